import {
  civilOf,
  type DateKey,
  dayNumberOfKey,
  keyOfDayNumber,
  mondayIndexOfDay,
  weekdayOfDay,
} from '../../progress';
import { weekCount } from './grid-geometry';

export interface Column {
  keys: DateKey[];
  /** Month index whose 1st lies in this column, or -1. */
  month: number;
}

let lastColumns: { key: string; columns: Column[] } | null = null;

/**
 * Week columns, oldest first; the last one is the current display week. Every card of the main screen asks
 * for the same columns, so the last answer is kept and shared (nobody changes it).
 */
export function buildColumns(today: DateKey, weeks: number, weekStartsMonday: boolean): Column[] {
  const key = `${today} ${weeks} ${weekStartsMonday}`;
  if (lastColumns?.key !== key) lastColumns = { key, columns: columnsOf(today, weeks, weekStartsMonday) };
  return lastColumns.columns;
}

// Day numbers step by plain arithmetic, which a clock change or a skipped midnight cannot disturb.
function columnsOf(today: DateKey, weeks: number, weekStartsMonday: boolean): Column[] {
  const count = weekCount(weeks);
  const day = dayNumberOfKey(today);
  const weekStart = day - (weekStartsMonday ? mondayIndexOfDay(day) : weekdayOfDay(day));
  const columns: Column[] = [];
  for (let n = count - 1; n >= 0; n--) {
    const start = weekStart - 7 * n;
    const keys: DateKey[] = [];
    let month = -1;
    for (let i = 0; i < 7; i++) {
      const [, m, d] = civilOf(start + i);
      if (d === 1) month = m - 1;
      keys.push(keyOfDayNumber(start + i));
    }
    columns.push({ keys, month });
  }
  return columns;
}
