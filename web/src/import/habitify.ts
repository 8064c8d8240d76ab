import type { DateKey } from '../progress/dates';
import { parseDay, provenOrder } from '../store/csv/csv-dates';
import { amount, csvTable } from './csv-table';
import {
  clip,
  createRounding,
  dayEntry,
  draftHabit,
  note,
  quantityTarget,
  settleCreatedAt,
} from './habit-draft';
import type { ImportedFile, ImportedHabit, ImportNote } from './imported';

const COLUMNS = ['Habit', 'Date', 'Total log', 'Unit', 'Status'];

type Status = 'completed' | 'skipped' | 'failed';
const STATUSES = new Set<string>(['completed', 'skipped', 'failed']);

interface Day {
  day: DateKey;
  status: Status;
  total: number;
}

/** A habit's target: the least amount it was completed with, when that is a quantity at all. */
const targetOf = (days: Day[]) =>
  quantityTarget(
    Math.min(Number.POSITIVE_INFINITY, ...days.filter((d) => d.status === 'completed').map((d) => d.total)),
  );

/**
 * A Habitify CSV export: one row per habit and day with the day's total, its unit and whether it was
 * completed, skipped or failed. Only a completed day is done; a failed one keeps an amount that stayed
 * below the target. Null when the header is not Habitify's.
 */
export function readHabitify(text: string): ImportedFile | null {
  const table = csvTable(text, COLUMNS);
  if (!table) return null;
  const { rows, cell } = table;
  const problems: ImportNote[] = [];
  const rounding = createRounding();
  const order = provenOrder(rows.map((r) => cell(r, 'Date'))) ?? 'mdy';
  const groups = new Map<string, { name: string; unit: string; days: Day[] }>();
  for (const row of rows) {
    const name = clip(cell(row, 'Habit'), 60);
    const day = parseDay(cell(row, 'Date'), order);
    const total = amount(cell(row, 'Total log') || '0');
    const status = cell(row, 'Status').toLowerCase();
    const problem = !name
      ? 'rowHabit'
      : !day
        ? 'rowDate'
        : total === null || total < 0
          ? 'rowValue'
          : !STATUSES.has(status)
            ? 'rowStatus'
            : null;
    if (problem || !day || total === null) {
      problems.push(note(problem ?? 'rowValue', undefined, row.line));
      continue;
    }
    // The id tells apart two habits of one name; the name is the fallback for files without it.
    const key = cell(row, 'Habit ID') || name.toLocaleLowerCase();
    const group = groups.get(key) ?? { name, unit: '', days: [] };
    group.unit ||= clip(cell(row, 'Unit'), 20);
    group.days.push({ day, status: status as Status, total });
    groups.set(key, group);
  }

  const habits: ImportedHabit[] = [];
  for (const { name, unit, days } of groups.values()) {
    const habit = draftHabit(name);
    const target = targetOf(days);
    habit.fields.targetValue = target ?? 1;
    if (target) habit.fields.unit = unit;
    for (const { day, status, total } of days) {
      if (status === 'skipped') habit.days[day] = dayEntry(0, '', true);
      else if (status === 'completed')
        habit.days[day] = dayEntry(target ? Math.max(1, rounding.whole(total)) : 1, '', false);
      else if (target && total > 0 && Math.round(total) < target)
        habit.days[day] = dayEntry(rounding.whole(total), '', false);
      else delete habit.days[day];
    }
    settleCreatedAt(habit);
    habits.push(habit);
  }
  return { source: 'habitify', habits, problems, rounded: rounding.count() };
}
