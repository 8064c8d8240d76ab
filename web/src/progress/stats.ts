/*
 * Computes one habit's streaks, completion rates and perfect weeks as of a given moment. Dates
 * become day numbers first, and the week and month bounds derived from them fix a single range
 * that is read once into a history. The counts here index its status strip by day minus `first`,
 * and the streak walkers receive the same history, so a walk that reaches further needs a wider
 * range.
 */
import type { DayMap, Habit } from '../store/types';
import {
  type DayNumber,
  dayNumberOf,
  dayNumberOfKey,
  monthOrdinal,
  monthSpan,
  weekStartOfDay,
} from './day-numbers';
import { readHistory } from './history';
import { dayStreaks, monthStreaks, type Streaks, weekStreaks } from './streaks';

export type StreakUnit = 'days' | 'weeks' | 'months';

export interface HabitStats {
  currentStreak: number;
  bestStreak: number;
  streakUnit: StreakUnit;
  totalCompletions: number;
  completedDays: number;
  completionRate: number;
  /**
   * Divides by 30 whatever the habit's age: ten marked days on a ten-day-old habit give 10/30.
   */
  last30Rate: number;
  perfectWeeks: number;
  /** Denominator of `completionRate`, for the exact percentage: `percent(completedDays, daysSinceCreation)`. */
  daysSinceCreation: number;
  /** Numerator of `last30Rate` (over 30): days of the last 30 completed or skipped. */
  last30Count: number;
}

export function streakUnitOf(habit: Habit): StreakUnit {
  // A goal type this version does not know counts as daily.
  if (habit.goalType === 'weekly') return 'weeks';
  // Interval habits land on 'days' too; only the gap passed to `dayStreaks` sets them apart.
  return habit.goalType === 'monthly' ? 'months' : 'days';
}

export const creationDay = (habit: Habit): DayNumber => dayNumberOfKey(habit.createdAt);

export function computeHabitStats(habit: Habit, days: DayMap, now: Date = new Date()): HabitStats {
  const today = dayNumberOf(now);
  const created = creationDay(habit);
  const thisWeek = weekStartOfDay(today);
  const createdWeek = weekStartOfDay(created);
  const thisMonth = monthOrdinal(today);
  const createdMonth = monthOrdinal(created);
  // The strip covers every day a walk below reads: the week before creation, the creation month,
  // the last 30 days, and the current week and month to their ends.
  const [createdMonthFirst] = monthSpan(createdMonth);
  const [thisMonthFirst, thisMonthLength] = monthSpan(thisMonth);
  const first = Math.min(createdWeek - 7, createdMonthFirst, today - 29);
  const last = Math.max(thisWeek + 6, thisMonthFirst + thisMonthLength - 1, today);
  const history = readHistory(habit, days, first, last);
  const { status } = history;

  let last30Count = 0;
  for (let n = today - 29; n <= today; n++) if (status[n - first] !== 0) last30Count++;

  let perfectWeeks = 0;
  for (let week = createdWeek; week <= thisWeek; week += 7) {
    let perfect = true;
    // Clipped to creation and today, so days outside that span cannot spoil a week, and the
    // current week counts while nothing is missed yet.
    for (let n = Math.max(week, created); n <= Math.min(week + 6, today) && perfect; n++) {
      perfect = status[n - first] !== 0;
    }
    if (perfect) perfectWeeks++;
  }

  const streakUnit = streakUnitOf(habit);
  let streaks: Streaks;
  if (streakUnit === 'days') {
    // With `goalTimes` 3, completions on days 10 and 13 still link; zero or less falls back to 1.
    const gap = habit.goalType === 'interval' ? Math.max(1, habit.goalTimes) : 1;
    streaks = dayStreaks(history, gap, today);
  } else if (streakUnit === 'weeks') {
    streaks = weekStreaks(habit, history, createdWeek, thisWeek);
  } else {
    streaks = monthStreaks(habit, history, createdMonth, thisMonth);
  }

  // Creation day counts as day one; a creation date three days ahead would give -2, so the floor
  // keeps the divisor positive.
  const daysSinceCreation = Math.max(1, today - created + 1);
  return {
    currentStreak: streaks.current,
    bestStreak: streaks.best,
    streakUnit,
    totalCompletions: history.totalCompletions,
    completedDays: history.completedDays,
    completionRate: Math.min(1, history.completedDays / daysSinceCreation),
    last30Rate: last30Count / 30,
    perfectWeeks,
    daysSinceCreation,
    last30Count,
  };
}
