import { computeHabitStats, type HabitStats } from '../../progress';
import type { DayMap, Habit } from '../../store/types';
import type { Strings } from '../texts';

/**
 * Statistics per day map, so the press that reaches the goal and the redraw after it count only once.
 * Keyed by identity, which holds because the store never changes a document in place (see store.ts).
 */
const statsByDays = new WeakMap<DayMap, { habit: Habit; stats: HabitStats }>();

export function statsOf(habit: Habit, days: DayMap): HabitStats {
  const known = statsByDays.get(days);
  if (known?.habit === habit) return known.stats;
  const stats = computeHabitStats(habit, days);
  statsByDays.set(days, { habit, stats });
  return stats;
}

/** The word after a streak figure: clean days for a daily habit to quit, else the streak's own unit. */
export function unitLabel(habit: Habit, stats: HabitStats, t: Strings): string {
  if (habit.type === 'quit' && habit.goalType === 'daily') return t.cleanDays;
  if (stats.streakUnit === 'days') return t.daysShort;
  return stats.streakUnit === 'weeks' ? t.weeksShort : t.monthsShort;
}
