/*
 * Checks both directions of the day form: from a stored entry to the editor's fields, and from the
 * fields back to an entry. The second table gives the stored entry, the form and the expected
 * result, so a row shows which fields are replaced, removed or carried over.
 */
import { describe, expect, it } from 'vitest';
import type { DayEntry } from '../../store/types';
import { formFromEntry, savedEntry } from './day-form';

describe('the day editor form', () => {
  it.each([
    ['no entry', undefined, { value: 0, note: '', skip: false }],
    ['a full entry', { value: 3, note: 'ok', skip: true }, { value: 3, note: 'ok', skip: true }],
    ['a note that is a number', { value: 1, note: 42 }, { value: 1, note: '', skip: false }],
    ['a skip that is not true', { value: 1, skip: 'yes' }, { value: 1, note: '', skip: false }],
  ])('starts from %s', (_, entry, form) => {
    // The cast lets rows carry fields of the wrong type, such as a note of 42, which must start as
    // empty text.
    expect(formFromEntry(entry as DayEntry | undefined)).toEqual(form);
  });

  // Stored entries come from files: their fields may have any type.
  it.each<[string, object | undefined, { value: number; note: string; skip: boolean }, object]>([
    ['a new day', undefined, { value: 1, note: '', skip: false }, { value: 1 }],
    [
      'a trimmed note',
      undefined,
      { value: 0, note: '  slept badly \n', skip: false },
      { value: 0, note: 'slept badly' },
    ],
    ['a skip with value 0', undefined, { value: 0, note: '', skip: true }, { value: 0, skip: true }],
    [
      'a skip that keeps its value',
      { value: 4 },
      { value: 4, note: '', skip: true },
      { value: 4, skip: true },
    ],
    [
      'a cleared day',
      { value: 2, note: 'x', skip: true },
      { value: 0, note: '   ', skip: false },
      { value: 0 },
    ],
    [
      'unknown fields kept',
      { value: 1, mood: 'good', at: { h: 9 } },
      { value: 2, note: 'n', skip: false },
      { value: 2, note: 'n', mood: 'good', at: { h: 9 } },
    ],
    [
      'a non-text note kept when none typed',
      { value: 1, note: 42 },
      { value: 1, note: '', skip: false },
      { value: 1, note: 42 },
    ],
    [
      'a non-text note replaced by a typed one',
      { value: 1, note: 42 },
      { value: 1, note: 'new', skip: false },
      { value: 1, note: 'new' },
    ],
    [
      'a note over 500 characters kept whole',
      { value: 1, note: 'a'.repeat(600) },
      { value: 1, note: 'a'.repeat(600), skip: false },
      { value: 1, note: 'a'.repeat(600) },
    ],
  ])('saves %s', (_, stored, form, expected) => {
    // Frozen, so a write to the stored entry would throw instead of passing unnoticed. The freeze
    // reaches the top level only; a new day stays undefined.
    const frozen = stored && (Object.freeze({ ...stored }) as DayEntry);
    // toEqual treats a key holding undefined like a missing one, so these rows check the values,
    // not whether a removed key is truly gone.
    expect(savedEntry(frozen, form)).toEqual(expected);
  });
});
