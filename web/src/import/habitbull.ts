import { parseDay } from '../store/csv/csv-dates';
import { amount, csvTable } from './csv-table';
import {
  clip,
  createRounding,
  dayEntry,
  draftHabit,
  holdsSomething,
  note,
  settleCreatedAt,
} from './habit-draft';
import type { ImportedFile, ImportedHabit, ImportNote } from './imported';

const NO_VALUE = -2_000_000_000;

const COLUMNS = ['HabitName', 'HabitDescription', 'HabitCategory', 'CalendarDate', 'Value', 'CommentText'];

/**
 * A HabitBull CSV export: one row per habit and day with its value and comment. Dates are ISO or
 * month first (the app's American form). Null when the header is not HabitBull's.
 */
export function readHabitBull(text: string): ImportedFile | null {
  const table = csvTable(text, COLUMNS);
  if (!table) return null;
  const { rows, cell } = table;
  const problems: ImportNote[] = [];
  const rounding = createRounding();
  const byName = new Map<string, ImportedHabit>();
  for (const row of rows) {
    const name = clip(cell(row, 'HabitName'), 60);
    if (!name) {
      problems.push(note('rowHabit', undefined, row.line));
      continue;
    }
    const day = parseDay(cell(row, 'CalendarDate'), 'mdy');
    const value = amount(cell(row, 'Value') || '0');
    // The app writes this far negative number for a day that holds no value.
    if (value !== null && value <= NO_VALUE) continue;
    if (!day || value === null || value < 0) {
      problems.push(note(day ? 'rowValue' : 'rowDate', undefined, row.line));
      continue;
    }
    const key = name.toLocaleLowerCase();
    const habit = byName.get(key) ?? draftHabit(name);
    byName.set(key, habit);
    // Every row repeats its habit's description and category; the first that has one gives it.
    const { fields } = habit;
    if (!fields.description && cell(row, 'HabitDescription'))
      fields.description = clip(cell(row, 'HabitDescription'), 120);
    if (!fields.category && cell(row, 'HabitCategory'))
      fields.category = clip(cell(row, 'HabitCategory'), 40);
    const entry = dayEntry(rounding.whole(value), cell(row, 'CommentText'), false);
    if (holdsSomething(entry)) habit.days[day] = entry;
  }
  const habits = [...byName.values()];
  for (const habit of habits) settleCreatedAt(habit);
  return { source: 'habitbull', habits, problems, rounded: rounding.count() };
}
