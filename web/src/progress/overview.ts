import type { AppData, DayMap, Habit } from '../store/types';
import { dayNumberOf, keyOfDayNumber } from './day-numbers';
import { isCompleted } from './goals';

const EMPTY_DAY_MAP: DayMap = Object.freeze({}) as DayMap;

/** A habit's day map; an empty one when the document has none (or an unusable one) for it. */
export function dayMapOf(data: AppData, habitId: string): DayMap {
  const days = data.entries?.[habitId];
  return days !== null && typeof days === 'object' ? days : EMPTY_DAY_MAP;
}

/** Non-archived habits in stored list order (not display order). */
export function activeHabits(data: AppData): Habit[] {
  const habits = Array.isArray(data.habits) ? data.habits : [];
  return habits.filter((h) => h !== null && typeof h === 'object' && !h.archived);
}

export function todayDoneCount(data: AppData, now: Date = new Date()): number {
  const key = keyOfDayNumber(dayNumberOf(now));
  return activeHabits(data).filter((h) => isCompleted(h, dayMapOf(data, h.id)[key])).length;
}
