import {
  civilOf,
  type DateKey,
  dayNumberOfKey,
  isCompleted,
  isSkipped,
  keyOfDayNumber,
  mondayIndexOfDay,
  weekdayOfDay,
} from '../../progress';
import type { DayMap, Habit } from '../../store/types';
import { cellGap } from '../main/grid-size';
import { withAlpha } from './colors';

/** The largest grid any screen shows; a wild `weeks` value must not draw thousands of cells. */
const MAX_WEEKS = 52;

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
  const count = Number.isFinite(weeks) ? Math.min(MAX_WEEKS, Math.max(0, Math.floor(weeks))) : 0;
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

/**
 * What a day cell shows. Theme colours are named by their role (`empty`, `skip`); a habit shade is the
 * colour itself, so cells of one shade can be filled as one path.
 */
export type CellFill = 'future' | 'empty' | 'skip' | { color: string };

export function cellFill(k: DateKey, today: DateKey, habit: Habit, color: string, days: DayMap): CellFill {
  // Keys compare in calendar order, so this is the "later than today" test without parsing.
  if (k > today) return 'future';
  const entry = days[k];
  if (isCompleted(habit, entry)) return { color };
  if (isSkipped(entry)) return 'skip';
  const value = entry?.value ?? 0;
  if (value > 0) return { color: withAlpha(color, Math.min(0.85, 0.25 + (0.6 * value) / habit.targetValue)) };
  return 'empty';
}

/** Sizes of the cell area in CSS px: cell edge, gap, and the whole width and height. */
export interface CellGeometry {
  cell: number;
  gap: number;
  width: number;
  height: number;
}

export function cellGeometry(cell: number, weeks: number): CellGeometry {
  const gap = cellGap(cell);
  const span = (n: number) => (n > 0 ? n * cell + (n - 1) * gap : 0);
  return { cell, gap, width: span(weeks), height: span(7) };
}

/** Top-left corner of a cell, in CSS px from the cell area's origin. */
export const cellOrigin = (g: CellGeometry, column: number, row: number): [number, number] => [
  column * (g.cell + g.gap),
  row * (g.cell + g.gap),
];

/** The non-future day under a point of the cell area, or null for a gap, a future day or outside. */
export function dayAt(
  g: CellGeometry,
  columns: Column[],
  today: DateKey,
  x: number,
  y: number,
): DateKey | null {
  const step = g.cell + g.gap;
  const column = Math.floor(x / step);
  const row = Math.floor(y / step);
  if (x < 0 || y < 0 || x - column * step >= g.cell || y - row * step >= g.cell) return null;
  const k = columns[column]?.keys[row];
  return k !== undefined && k <= today ? k : null;
}
