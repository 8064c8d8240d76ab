import { parseDay } from '../store/csv/csv-dates';
import { goalFromPeriod, type PeriodUnit } from './goal-period';
import { clip, dayEntry, draftHabit, holdsSomething, note, settleCreatedAt } from './habit-draft';
import type { ImportedFile, ImportedHabit, ImportNote } from './imported';
import { isObject, type JsonObject, num, parseJson, text } from './json-shape';

const PERIOD_UNITS: Record<string, PeriodUnit> = { D: 'day', W: 'week', M: 'month', Y: 'year' };

// The tracker marks a skipped day with this tag among the words of the day's text.
const SKIP_TAG = /(^|\s)#skip(?=\s|$)/i;

// Day records that name their day as text; Table Habit's habits, also listed under `habits`, count days.
const looksLikeHabit = (h: unknown): h is JsonObject =>
  isObject(h) &&
  typeof h.name === 'string' &&
  Array.isArray(h.records) &&
  !('freq_type' in h || 'record_date' in (h.records.find(isObject) ?? {}));

function readHabit(h: JsonObject, problems: ImportNote[]): ImportedHabit {
  const habit = draftHabit(h.name as string);
  habit.fields.archived = h.status === 'archive';
  const tags = Array.isArray(h.tags)
    ? h.tags.filter((t): t is string => typeof t === 'string' && t.trim() !== '')
    : [];
  if (tags.length > 0) habit.fields.category = clip(tags[0], 40);
  if (isObject(h.period)) {
    const unit = PERIOD_UNITS[text(h.period.period_type)];
    const times = num(h.period.target_count);
    const count = num(h.period.period_count);
    if (unit && times !== null && count !== null) {
      const goal = goalFromPeriod(habit.name, times, count, unit);
      Object.assign(habit.fields, goal.fields);
      if (goal.note) habit.unsupported.push(goal.note);
    }
  }
  (h.records as unknown[]).forEach((r, i) => {
    const day = isObject(r) ? parseDay(text(r.day), 'dmy') : null;
    if (!isObject(r) || !day || !/^\d{4}-\d{2}-\d{2}$/.test(text(r.day))) {
      problems.push(note('recordDate', { habit: habit.name, record: i + 1 }));
      return;
    }
    const words = text(r.text);
    const skip = SKIP_TAG.test(words);
    const entry = dayEntry(r.done === true && !skip ? 1 : 0, words.replace(SKIP_TAG, ' ').trim(), skip);
    // Records are kept in the order of the ticks: the last one of a day is how the day was left.
    if (holdsSomething(entry)) habit.days[day] = entry;
    else delete habit.days[day];
  });
  settleCreatedAt(habit);
  return habit;
}

/**
 * A Beaver Habit Tracker export: a JSON object whose `habits` each have a name and their day records
 * `{day, done, text}`. Null when the text is not of that shape. A soft-deleted habit is left out and said so.
 */
export function readBeaver(source: string): ImportedFile | null {
  const parsed = parseJson(source);
  if (!isObject(parsed) || !Array.isArray(parsed.habits) || !parsed.habits.some(looksLikeHabit)) return null;
  const problems: ImportNote[] = [];
  const habits: ImportedHabit[] = [];
  parsed.habits.forEach((h, i) => {
    if (!looksLikeHabit(h) || !clip(h.name as string, 60)) {
      problems.push(note('habitUnreadable', { record: i + 1 }));
    } else if (h.status === 'soft_delete') {
      problems.push(note('habitDeleted', { habit: clip(h.name as string, 60) }));
    } else {
      habits.push(readHabit(h, problems));
    }
  });
  return { source: 'beaver', habits, problems, rounded: 0 };
}
