import type { DayMap, Habit } from '../store/types';
import { type DayNumber, dayNumberOfKey } from './day-numbers';
import { isCompleted, isSkipped } from './goals';

export const COMPLETED = 1;
export const SKIPPED = 2;

/** One pass over a habit's day map: everything the statistics need, so no key is parsed twice. */
export interface History {
  totalCompletions: number;
  completedDays: number;
  /** Day numbers of the completed entries with a well-formed key, ascending. */
  completed: DayNumber[];
  /** Day numbers of the skip entries with a well-formed key, ascending. */
  skips: DayNumber[];
  /** Day number of `status[0]`. */
  first: DayNumber;
  /** COMPLETED, SKIPPED or 0 for each day from `first` to the `last` asked for. */
  status: Uint8Array;
}

function ascending(list: number[], sorted: boolean): number[] {
  return sorted ? list : list.sort((a, b) => a - b);
}

export function readHistory(habit: Habit, days: DayMap, first: DayNumber, last: DayNumber): History {
  const status = new Uint8Array(Math.max(0, last - first + 1));
  const completed: number[] = [];
  const skips: number[] = [];
  let completedSorted = true;
  let skipsSorted = true;
  let totalCompletions = 0;
  let completedDays = 0;
  for (const key of Object.keys(days)) {
    const entry = days[key];
    const skipped = isSkipped(entry);
    const done = !skipped && isCompleted(habit, entry);
    if (!skipped) totalCompletions += entry.value;
    if (done) completedDays++;
    if (!done && !skipped) continue;
    const n = dayNumberOfKey(key);
    if (Number.isNaN(n)) continue;
    if (n >= first && n <= last) status[n - first] = done ? COMPLETED : SKIPPED;
    if (done) {
      if (completed.length > 0 && completed[completed.length - 1] > n) completedSorted = false;
      completed.push(n);
    } else {
      if (skips.length > 0 && skips[skips.length - 1] > n) skipsSorted = false;
      skips.push(n);
    }
  }
  return {
    totalCompletions,
    completedDays,
    completed: ascending(completed, completedSorted),
    skips: ascending(skips, skipsSorted),
    first,
    status,
  };
}

/** Number of values in an ascending list that are below `bound`. */
export function countBelow(list: number[], bound: number): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (list[mid] < bound) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}
