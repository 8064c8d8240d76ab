import type { DayMap, Habit } from '../store/types';
import { civilOf, dayNumberOf, keyOfDayNumber, monthOrdinal, monthSpan } from './day-numbers';
import { isCompleted } from './goals';

export interface MonthRate {
  /** Month index 0 to 11, "|", four-digit year. */
  label: string;
  rate: number;
  /** Numerator and denominator of `rate`, for the exact percentage. */
  completed: number;
  counted: number;
}

/** Twelve months, oldest first; the current month counts its days up to today. */
export function monthlyRates(habit: Habit, days: DayMap, now: Date = new Date()): MonthRate[] {
  const today = dayNumberOf(now);
  const thisMonth = monthOrdinal(today);
  const rates: MonthRate[] = [];
  for (let d = 11; d >= 0; d--) {
    const ordinal = thisMonth - d;
    const [first, length] = monthSpan(ordinal);
    const counted = d === 0 ? civilOf(today)[2] : length;
    let completed = 0;
    for (let n = first; n < first + counted; n++)
      if (isCompleted(habit, days[keyOfDayNumber(n)])) completed++;
    const year = Math.floor(ordinal / 12);
    rates.push({
      label: `${ordinal - year * 12}|${String(year).padStart(4, '0')}`,
      rate: completed / counted,
      completed,
      counted,
    });
  }
  return rates;
}
