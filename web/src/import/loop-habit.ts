import type { DateKey } from '../progress/dates';
import type { DayEntry } from '../store/types';
import type { ImportedHabit, ImportNote } from './imported';
import { nearestPaletteColor } from './palette-color';

/** What the other tracker's habit list and its backup both say about one habit, before any day. */
export interface LoopHabit {
  name: string;
  description: string;
  numeric: boolean;
  /** Its goal: `times` in every `days` days. */
  times: number;
  days: number;
  /** "#rrggbb", or null when the file gives none. */
  color: string | null;
  unit: string;
  target: number;
  /** A quantity to stay under rather than to reach. */
  atMost: boolean;
  archived: boolean;
  reminder: { time: string; everyDay: boolean } | null;
  /** The name of the group the habit sits in, in versions that group habits; empty otherwise. */
  group?: string;
}

/** One day of that tracker, as its files encode it; null for a value it never writes. */
export type LoopDay =
  { kind: 'yes' } | { kind: 'skip' } | { kind: 'none' } | { kind: 'amount'; amount: number };

// Text values of newer exports and the integer codes of older ones and of the backup. Skip has been 3
// and, in some versions, -3. An automatic yes is what the tracker computed from the goal, not a mark.
const CODES: Record<string, LoopDay['kind']> = {
  YES_MANUAL: 'yes',
  '2': 'yes',
  SKIP: 'skip',
  '3': 'skip',
  '-3': 'skip',
  YES_AUTO: 'none',
  '1': 'none',
  NO: 'none',
  '0': 'none',
  UNKNOWN: 'none',
  '-1': 'none',
};

/** A stored value: a code for a yes-or-no habit; thousandths of the amount for a quantity. */
export function loopDay(raw: string, numeric: boolean): LoopDay | null {
  const text = raw.trim();
  if (numeric) {
    if (text === 'SKIP') return { kind: 'skip' };
    if (Object.hasOwn(CODES, text) && !/^\d+$/.test(text)) return { kind: 'none' };
    if (!/^-?\d+$/.test(text)) return null;
    const n = Number(text);
    return n < 0 ? { kind: 'none' } : { kind: 'amount', amount: n / 1000 };
  }
  return Object.hasOwn(CODES, text) ? ({ kind: CODES[text] } as LoopDay) : null;
}

const clip = (text: string, max: number) => [...text.trim()].slice(0, max).join('');

/** A day entry for the document, or null for a day that holds nothing; counts amounts it had to round. */
export function loopEntry(day: LoopDay, note: string, rounded: { count: number }): DayEntry | null {
  const entry: DayEntry = { value: 0 };
  if (day.kind === 'yes') entry.value = 1;
  else if (day.kind === 'amount') entry.value = Math.round(day.amount);
  else if (day.kind === 'skip') entry.skip = true;
  const text = clip(note, 500);
  if (text) entry.note = text;
  if (!(entry.value > 0 || entry.skip || entry.note)) return null;
  if (day.kind === 'amount' && entry.value !== day.amount) rounded.count += 1;
  return entry;
}

/** The goal in this application's terms, and a note where the tracker's has no equivalent. */
function goal(h: LoopHabit): { fields: ImportedHabit['fields']; note?: ImportNote } {
  const { times, days } = h;
  if (!(times >= 1 && days >= 1)) return { fields: {} };
  if (times >= days) return { fields: { goalType: 'daily', goalTimes: 1 } };
  if (days === 7) return { fields: { goalType: 'weekly', goalTimes: times } };
  if (days === 30 || days === 31) return { fields: { goalType: 'monthly', goalTimes: times } };
  if (times === 1 && days <= 30) return { fields: { goalType: 'interval', goalTimes: days } };
  return { fields: {}, note: { code: 'goalInDays', values: { habit: h.name, times, count: days } } };
}

/** The habit's settings that come over, what does not, and its days with its creation day. */
export function loopImported(
  h: LoopHabit,
  days: Record<DateKey, DayEntry>,
  firstDay: DateKey | null,
): ImportedHabit {
  const unsupported: ImportNote[] = [];
  const g = goal(h);
  if (g.note) unsupported.push(g.note);
  const fields: ImportedHabit['fields'] = { type: 'build', archived: h.archived, ...g.fields };
  const description = clip(h.description, 120);
  if (description) fields.description = description;
  const color = h.color === null ? null : nearestPaletteColor(h.color);
  if (color) fields.color = color;
  if (h.numeric) {
    fields.targetValue = Math.min(1000, Math.max(1, Math.round(h.target)));
    fields.unit = clip(h.unit, 20);
    if (h.atMost) unsupported.push({ code: 'loopAtMost', values: { habit: h.name, target: h.target } });
  } else fields.targetValue = 1;
  if (h.reminder) {
    fields.reminders = [h.reminder.time];
    if (!h.reminder.everyDay) {
      unsupported.push({ code: 'reminderSomeDays', values: { habit: h.name, time: h.reminder.time } });
    }
  }
  const category = clip(h.group ?? '', 40);
  if (category) fields.category = category;
  if (firstDay) fields.createdAt = firstDay;
  return { name: clip(h.name, 60), fields, days, unsupported };
}
