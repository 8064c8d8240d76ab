import {
  civilOf,
  type DateKey,
  dayNumberOfKey,
  keyOfDayNumber,
  mondayIndexOfDay,
  weekdayOfDay,
} from '../../progress';
import { cellGap } from '../main/grid-size';

/** Room around the cells for the outlines, which reach 2 px beyond a cell's edge. */
export const GRID_PAD = 2;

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
