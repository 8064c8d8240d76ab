import type { AppData, DayMap, Habit } from '../store/types';
import { dayNumberOf, keyOfDayNumber } from './day-numbers';
import { isCompleted } from './goals';

const EMPTY_DAY_MAP: DayMap = Object.freeze({}) as DayMap;

/** A habit's day map; an empty one when the document has none for it. */
export const dayMapOf = (data: AppData, habitId: string): DayMap => data.entries[habitId] ?? EMPTY_DAY_MAP;

/** Non-archived habits in stored list order (not display order). */
export const activeHabits = (data: AppData): Habit[] => data.habits.filter((h) => !h.archived);

export function todayDoneCount(data: AppData, now: Date = new Date()): number {
  const key = keyOfDayNumber(dayNumberOf(now));
  return activeHabits(data).filter((h) => isCompleted(h, dayMapOf(data, h.id)[key])).length;
}
