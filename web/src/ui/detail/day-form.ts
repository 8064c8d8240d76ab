import type { DayEntry } from '../../store/types';

/** What the day editor edits; everything else of the stored entry rides along untouched. */
export interface DayForm {
  value: number;
  note: string;
  skip: boolean;
}

/** The editor's starting state. Only a text note is shown and only `skip: true` ticks the box (as counting does). */
export function formFromEntry(entry: DayEntry | undefined): DayForm {
  return {
    value: entry?.value ?? 0,
    note: typeof entry?.note === 'string' ? entry.note : '',
    skip: entry?.skip === true,
  };
}

/**
 * The entry to store: the stored one with value, note and skip set or removed. A note that is not text
 * (from an imported file) is not shown, so it stays unless the user typed a note over it.
 */
export function savedEntry(stored: DayEntry | undefined, form: DayForm): DayEntry {
  const next: DayEntry = { ...stored, value: form.value };
  const note = form.note.trim();
  if (note) next.note = note;
  else if (stored === undefined || typeof stored.note === 'string') delete next.note;
  if (form.skip) next.skip = true;
  else delete next.skip;
  return next;
}
