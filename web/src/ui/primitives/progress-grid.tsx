import { useEffect, useState } from 'preact/hooks';
import { type DateKey, todayKey } from '../../progress';
import type { DayMap, Habit } from '../../store/types';
import { gridCode, loadGridCode } from './grid-code';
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
  /** Drawn before the first paint rather than once it is seen: a dialog's grid, which opens in view. */
  opensInView?: boolean;
}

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
  const code = gridCode();
  const [, setLoaded] = useState(code !== null);
  // Judged by the first drawing, not by the time the effect runs: code that arrives in between (a reload
  // while the chunk is cached) finds the promise settled, and the grid is drawn.
  useEffect(() => {
    if (!code) loadGridCode().then((loaded) => loaded && setLoaded(true));
  }, []);
  if (!code) return <Placeholder {...props} />;
  return <code.MemoGridView {...props} today={todayKey()} />;
}
