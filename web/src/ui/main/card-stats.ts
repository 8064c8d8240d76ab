import type { HabitStats } from '../../progress';
import type { Habit } from '../../store/types';
import type { Strings } from '../texts';

/** The word after a streak figure: clean days for a daily habit to quit, else the streak's own unit. */
export function unitLabel(habit: Habit, stats: HabitStats, t: Strings): string {
  if (habit.type === 'quit' && habit.goalType === 'daily') return t.cleanDays;
  if (stats.streakUnit === 'days') return t.daysShort;
  return stats.streakUnit === 'weeks' ? t.weeksShort : t.monthsShort;
}
