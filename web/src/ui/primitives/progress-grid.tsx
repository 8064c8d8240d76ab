import { useEffect, useState } from 'preact/hooks';
import { type DateKey, todayKey } from '../../progress';
import type { DayMap, Habit } from '../../store/types';
import { cellGeometry, GRID_PAD } from './grid-geometry';
import './progress-grid.css';

export interface ProgressGridProps {
  habit: Habit;
  days: DayMap;
  weeks: number;
  cell?: number;
  weekStartsMonday?: boolean;
  labels?: boolean;
  lang?: string;
  onDayClick?: (key: DateKey) => void;
}

// The grid's drawing code loads beside the start-up script, not inside it: a grid is drawn once it is in
// view, which is after the first paint, so the code arrives in time without making the first paint wait.
type GridCode = typeof import('./grid-view');
let gridCode: GridCode | null = null;
const gridLoaded: Promise<GridCode> = import('./grid-view').then((m) => (gridCode = m));

/** The month row's height above the cells. */
const MONTH_ROW = 13;

/** Holds the grid's place, at its size, until its code is in. */
function Placeholder({ habit, cell = 11, labels = false }: ProgressGridProps) {
  const { height: cells, gap } = cellGeometry(cell, 0);
  const height = cells + (labels ? MONTH_ROW + gap : 0) + 2 * GRID_PAD;
  return <div class="progress-grid" role="img" aria-label={habit.name} style={{ height: `${height}px` }} />;
}

/** One habit's history as week columns of day cells, newest week on the right, drawn as one picture. */
export function ProgressGrid(props: ProgressGridProps) {
  const [, setLoaded] = useState(false);
  // Judged by the first drawing, not by the time the effect runs: code that arrives in between (a reload
  // while the chunk is cached) would otherwise leave the placeholder in place for good.
  const drawnLoaded = gridCode !== null;
  useEffect(() => {
    if (!drawnLoaded) gridLoaded.then(() => setLoaded(true));
  }, []);
  if (!gridCode) return <Placeholder {...props} />;
  return <gridCode.MemoGridView {...props} today={todayKey()} />;
}
