import { computeHabitStats, dateKey, type HabitStats } from '../../progress';
import type { DayMap, Habit } from '../../store/types';

interface Figures {
  days: DayMap;
  today: string;
  stats: HabitStats;
}

const figuresByHabit = new WeakMap<Habit, Figures>();

/**
 * A habit's statistics, shared by the card, the detail and the overview. They are kept per habit and
 * recomputed when its day map or today's date changes: a screen left open overnight then counts the streak
 * up to the new day. Identities suffice because the store never changes a document in place (the rule at `createStore`).
 */
export function habitStats(habit: Habit, days: DayMap, now: Date = new Date()): HabitStats {
  const today = dateKey(now);
  let figures = figuresByHabit.get(habit);
  if (figures?.days !== days || figures.today !== today) {
    figures = { days, today, stats: computeHabitStats(habit, days, now) };
    figuresByHabit.set(habit, figures);
  }
  return figures.stats;
}
