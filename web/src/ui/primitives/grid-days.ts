import { type DateKey, isCompleted, isSkipped } from '../../progress';
import type { DayMap, Habit } from '../../store/types';
import { withAlpha } from './colors';
import type { Column } from './grid-cells';
import type { CellGeometry } from './grid-geometry';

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
