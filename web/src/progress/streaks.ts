import type { Habit } from '../store/types';
import { type DayNumber, monthSpan } from './day-numbers';
import { requiredCompletions } from './goals';
import { COMPLETED, countBelow, type History, SKIPPED } from './history';

export interface Streaks {
  current: number;
  best: number;
}

/**
 * Daily and interval streaks count completed days. Two completions are linked when the distance
 * between them, less the skip days in between, is at most the allowed gap; the streak is alive
 * while today is within that gap of the last completion, skips up to today discounted.
 */
export function dayStreaks(history: History, gap: number, today: DayNumber): Streaks {
  const { completed, skips } = history;
  if (completed.length === 0) return { current: 0, best: 0 };
  const skipsBetween = (x: DayNumber, y: DayNumber) =>
    Math.max(0, countBelow(skips, y) - countBelow(skips, x + 1));
  let run = 1;
  let best = 1;
  for (let i = 1; i < completed.length; i++) {
    const x = completed[i - 1];
    const y = completed[i];
    run = y - x - skipsBetween(x, y) <= gap ? run + 1 : 1;
    if (run > best) best = run;
  }
  const last = completed[completed.length - 1];
  const alive = today - last - skipsBetween(last, today + 1) <= gap;
  return { current: alive ? run : 0, best };
}

/** Counts of the period from `first` for `length` days, read from the history's status strip. */
function periodDone(history: History, goalTimes: number, first: DayNumber, length: number): boolean {
  let skips = 0;
  let completed = 0;
  const from = first - history.first;
  for (let i = from; i < from + length; i++) {
    const s = history.status[i];
    if (s === SKIPPED) skips++;
    else if (s === COMPLETED) completed++;
  }
  return completed >= requiredCompletions(goalTimes, length, skips);
}

/**
 * Weekly streaks. The current week never breaks a streak; the current walk looks one week before
 * the creation week, because a week filled in later through the calendar may precede it.
 */
export function weekStreaks(
  habit: Habit,
  history: History,
  createdWeek: DayNumber,
  thisWeek: DayNumber,
): Streaks {
  const { goalTimes } = habit;
  const done = (week: DayNumber) => periodDone(history, goalTimes, week, 7);
  let current = done(thisWeek) ? 1 : 0;
  for (let week = thisWeek - 7; week >= createdWeek - 7 && done(week); week -= 7) current++;
  let run = 0;
  let best = 0;
  for (let week = createdWeek; week <= thisWeek; week += 7) {
    if (done(week)) best = Math.max(best, ++run);
    else if (week !== thisWeek) run = 0;
  }
  return { current, best: Math.max(best, current) };
}

/** Monthly streaks over the months from creation to today; the current month never resets the run. */
export function monthStreaks(
  habit: Habit,
  history: History,
  createdMonth: number,
  thisMonth: number,
): Streaks {
  const { goalTimes } = habit;
  let run = 0;
  let best = 0;
  for (let month = createdMonth; month <= thisMonth; month++) {
    const [first, length] = monthSpan(month);
    if (periodDone(history, goalTimes, first, length)) best = Math.max(best, ++run);
    else if (month !== thisMonth) run = 0;
  }
  return { current: run, best };
}
