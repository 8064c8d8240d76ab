/*
 * Renders the day editor alone and drives it as a user would, by buttons, text field and checkbox.
 * The helper that opens it returns an array which fills as the editor saves, so a test presses
 * first and then compares the whole stored entry. Texts are looked up by their English or Russian
 * wording, so the language passed in decides which names the queries must use.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { makeHabit } from '../../store/testing';
import type { DayEntry, Habit, Lang } from '../../store/types';
import { DayEditor } from './day-editor';

// Unmounts the editor after each test; the queries search the whole document and would otherwise
// find two.
afterEach(cleanup);

/**
 * The returned array is live: it is empty at first and gets one entry per save. The date passed to
 * onSave is dropped, and closing does nothing, so the editor stays on the page after Save.
 */
function open(habit: Habit, lang: Lang, entry?: DayEntry, date = '2025-01-07') {
  const saved: DayEntry[] = [];
  render(
    <DayEditor
      habit={habit}
      date={date}
      entry={entry}
      lang={lang}
      onSave={(_, e) => saved.push(e)}
      onClose={() => {}}
    />,
  );
  return saved;
}

/**
 * A function, so that each call reads the output as it stands after the latest click.
 */
const value = () => document.querySelector('.day-editor-value')?.textContent;

describe('the day editor', () => {
  it.each([
    [makeHabit({ targetValue: 8, unit: 'стаканов' }), 'ru', '7 января 2025 г.', 'Цель: 8 стаканов'],
    [makeHabit({ targetValue: 8, unit: 'glasses' }), 'en', '07/01/2025', 'Target: 8 glasses'],
    [makeHabit(), 'ru', '7 января 2025 г.', 'За этот день'],
    [makeHabit(), 'en', '07/01/2025', 'This day'],
  ] as const)('titles and captions the day', (habit, lang, title, caption) => {
    open(habit, lang);
    expect(screen.getByRole('heading').textContent).toBe(title);
    expect(document.querySelector('.day-editor-caption')?.textContent).toBe(caption);
  });

  it('steps down to 0 at least, up without a bound, and fills a quantity to its target', () => {
    // From 1 the two steps down give 0 and 0 again, the fill button sets 8, and one step up gives
    // 9, past the target.
    const saved = open(makeHabit({ targetValue: 8 }), 'en', { value: 1 });
    fireEvent.click(screen.getByRole('button', { name: '−1' }));
    fireEvent.click(screen.getByRole('button', { name: '−1' }));
    expect(value()).toBe('0');
    fireEvent.click(screen.getByRole('button', { name: 'Mark done' }));
    fireEvent.click(screen.getByRole('button', { name: '+1' }));
    expect(value()).toBe('9');
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(saved).toEqual([{ value: 9 }]);
  });

  it('lets a yes-or-no day go above 1 and has no fill button', () => {
    const saved = open(makeHabit(), 'en', { value: 1 });
    expect(screen.queryByRole('button', { name: 'Mark done' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '+1' }));
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(saved).toEqual([{ value: 2 }]);
  });

  it('shows a stored note over the typing limit whole and saves it unchanged', () => {
    // The length limit of a text area restrains typing, not a value set by code, so 600 characters
    // stay whole beside a limit of 500.
    const note = 'n'.repeat(600);
    const saved = open(makeHabit(), 'en', { value: 0, note });
    const field = screen.getByRole('textbox') as HTMLTextAreaElement;
    expect(field.value).toBe(note);
    expect(field.maxLength).toBe(500);
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(saved).toEqual([{ value: 0, note }]);
  });

  it('starts empty for a note that is not text and a skip that is not true', () => {
    // These values break the entry type on purpose, hence the casts: a numeric note and a skip of
    // 1 must not reach the form.
    open(makeHabit(), 'en', { value: 2, note: 5 as unknown as string, skip: 1 as unknown as boolean });
    expect((screen.getByRole('textbox') as HTMLTextAreaElement).value).toBe('');
    expect((screen.getByRole('checkbox') as HTMLInputElement).checked).toBe(false);
  });

  it('stores nothing on cancel', () => {
    const saved = open(makeHabit(), 'en');
    fireEvent.click(screen.getByRole('button', { name: '+1' }));
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(saved).toEqual([]);
  });
});
