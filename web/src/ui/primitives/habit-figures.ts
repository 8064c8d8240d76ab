import { computeHabitStats, dateKey, type HabitStats, type MonthRate, monthlyRates } from '../../progress';
import type { DayMap, Habit } from '../../store/types';

interface Figures {
  days: DayMap;
  today: string;
  stats?: HabitStats;
  rates?: MonthRate[];
}

/**
 * A habit's statistics and month rates, shared by the card, the detail and the overview. They are kept
 * per habit and recomputed when its day map or today's date changes: a screen left open overnight then
 * counts the streak up to the new day. The document is never changed in place, so identities suffice.
 */
const figuresByHabit = new WeakMap<Habit, Figures>();

function figuresOf(habit: Habit, days: DayMap, now: Date): Figures {
  const today = dateKey(now);
  let figures = figuresByHabit.get(habit);
  if (!figures || figures.days !== days || figures.today !== today) {
    figures = { days, today };
    figuresByHabit.set(habit, figures);
  }
  return figures;
}

export function habitStats(habit: Habit, days: DayMap, now: Date = new Date()): HabitStats {
  const figures = figuresOf(habit, days, now);
  figures.stats ??= computeHabitStats(habit, days, now);
  return figures.stats;
}

export function habitMonthRates(habit: Habit, days: DayMap, now: Date = new Date()): MonthRate[] {
  const figures = figuresOf(habit, days, now);
  figures.rates ??= monthlyRates(habit, days, now);
  return figures.rates;
}
