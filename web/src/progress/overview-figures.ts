import type { AppData, Habit } from '../store/types';
import { dayNumberOf, keyOfDayNumber, weekStartOfDay } from './day-numbers';
import { isCompleted } from './goals';
import { activeHabits, dayMapOf } from './overview';
import { computeHabitStats, type HabitStats } from './stats';

export interface HabitWithStats {
  habit: Habit;
  stats: HabitStats;
}

export interface WeeklyQuest {
  count: number;
  target: number;
  reached: boolean;
}

/** Statistics of every active habit, computed once per drawing; the figures below derive from it. */
export function activeHabitStats(data: AppData, now: Date = new Date()): HabitWithStats[] {
  return activeHabits(data).map((habit) => ({
    habit,
    stats: computeHabitStats(habit, dayMapOf(data, habit.id), now),
  }));
}

export function overviewTotal(list: readonly HabitWithStats[]): number {
  let total = 0;
  for (const { stats } of list) total += stats.totalCompletions;
  return total;
}

/** The first habit with the strictly greatest current streak, or null when every streak is 0. */
export function bestCurrentStreak(list: readonly HabitWithStats[]): HabitWithStats | null {
  let best: HabitWithStats | null = null;
  for (const item of list) {
    if (item.stats.currentStreak > (best ? best.stats.currentStreak : 0)) best = item;
  }
  return best;
}

/** Up to five habits with a live streak, greatest first; ties keep list order (the sort is stable). */
export function streakLeaders(list: readonly HabitWithStats[]): HabitWithStats[] {
  return list
    .filter((item) => item.stats.currentStreak > 0)
    .sort((a, b) => b.stats.currentStreak - a.stats.currentStreak)
    .slice(0, 5);
}

/**
 * The week's target: computed in doubles from left to right and rounded with halves up, as the
 * figure has always been shown (25 habits give 122.49999999999999, so 122).
 */
export function questTarget(activeCount: number): number {
  return Math.max(5, Math.round(activeCount * 7 * 0.7));
}

/** Completions of the evaluation week so far, over the active habits; skips and creation play no part. */
export function weeklyQuest(data: AppData, now: Date = new Date()): WeeklyQuest {
  const today = dayNumberOf(now);
  const habits = activeHabits(data);
  let count = 0;
  for (let day = weekStartOfDay(today); day <= today; day++) {
    const key = keyOfDayNumber(day);
    for (const h of habits) if (isCompleted(h, dayMapOf(data, h.id)[key])) count++;
  }
  const target = questTarget(habits.length);
  return { count, target, reached: count >= target };
}
