import type { DateKey } from '../progress/dates';
import type { DayEntry } from '../store/types';
import type { ImportedHabit, ImportNote } from './imported';

/** A text cut to the length the document allows, counted in code points so no emoji is split. */
export function clip(text: string, max: number): string {
  const trimmed = text.trim();
  // No more code units than the limit means no more code points either: the common case costs nothing.
  return trimmed.length <= max ? trimmed : [...trimmed].slice(0, max).join('');
}

/** A habit as a reader builds it up: name clipped, days filled in as the file gives them. */
export function draftHabit(name: string): ImportedHabit {
  return { name: clip(name, 60), fields: {}, days: {}, unsupported: [] };
}

/** Counts the decimal amounts a reader had to round to the whole numbers a day holds. */
export function createRounding() {
  let rounded = 0;
  return {
    /** A file's amount as a whole number of at least 0. */
    whole(value: number): number {
      const whole = Math.max(0, Math.round(value));
      if (whole !== value && value > 0) rounded += 1;
      return whole;
    },
    count: () => rounded,
  };
}

/** A day entry with a note only when there is one and a skip only when it is one. */
export function dayEntry(value: number, note: string, skip: boolean): DayEntry {
  const entry: DayEntry = { value };
  const text = clip(note, 500);
  if (text) entry.note = text;
  if (skip) entry.skip = true;
  return entry;
}

/** Whether an entry is worth keeping: a day with nothing in it is not stored. */
export const holdsSomething = (e: DayEntry): boolean => e.value > 0 || Boolean(e.note) || e.skip === true;

/**
 * Sets a habit's creation day to the earlier of the day the file gives (when it gives one) and its first
 * entry, so its rates count all of its history.
 */
export function settleCreatedAt(habit: ImportedHabit, fileDay?: DateKey | null): void {
  const days = Object.keys(habit.days).sort();
  const first = [fileDay ?? undefined, days[0]].filter((d): d is DateKey => Boolean(d)).sort()[0];
  if (first) habit.fields.createdAt = first;
}

/** A quantity target the editor can hold (2 to 1000), or null when the goal is a plain yes or no. */
export function quantityTarget(goal: number): number | null {
  const whole = Math.round(goal);
  return whole >= 2 ? Math.min(1000, whole) : null;
}

/** A note of the preview's, with its values and line where it has them. */
export function note(code: string, values?: ImportNote['values'], line?: number): ImportNote {
  const made: ImportNote = { code };
  if (line !== undefined) made.line = line;
  if (values) made.values = values;
  return made;
}
