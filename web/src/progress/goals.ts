import type { DayEntry, DayMap, Habit } from '../store/types';
import { dayNumberOf, keyOfDayNumber, monthSpan } from './day-numbers';

export function isCompleted(habit: Habit, entry: DayEntry | null | undefined): boolean {
  return entry != null && !entry.skip && entry.value >= habit.targetValue;
}

export function isSkipped(entry: DayEntry | null | undefined): boolean {
  return entry != null && entry.skip === true;
}

/**
 * Completions a period of n days with s skip days needs: at least 1, and goalTimes scaled by the
 * days that were not skipped, rounded up. Whole-number ceiling, so 3 × 7 / 7 can never become 4.
 */
export function requiredCompletions(goalTimes: number, n: number, skips: number): number {
  const numerator = goalTimes * (n - skips);
  // A quotient of whole numbers is either exact or at least 1/n away from the next whole number,
  // so flooring it cannot be pushed across by rounding.
  const ceiling = Number.isInteger(numerator)
    ? Math.floor((numerator + n - 1) / n)
    : Math.ceil(numerator / n);
  return Math.max(1, ceiling);
}

/** Whether `length` days from `first` meet the goal; the shared rule of weeks and months. */
function periodDone(habit: Habit, days: DayMap, first: number, length: number): boolean {
  let skips = 0;
  let completed = 0;
  for (let n = first; n < first + length; n++) {
    const entry = days[keyOfDayNumber(n)];
    if (isSkipped(entry)) skips++;
    else if (isCompleted(habit, entry)) completed++;
  }
  return completed >= requiredCompletions(habit.goalTimes, length, skips);
}

/** Every day of the week counts, also days before creation and after today. */
export function evaluateWeek(habit: Habit, days: DayMap, weekStart: Date): boolean {
  return periodDone(habit, days, dayNumberOf(weekStart), 7);
}

/** Every day of the month counts; the month index carries into the year (−1, 12). */
export function evaluateMonth(habit: Habit, days: DayMap, year: number, month: number): boolean {
  const [first, length] = monthSpan(year * 12 + month);
  return periodDone(habit, days, first, length);
}
