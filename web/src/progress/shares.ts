import type { AppData, DayMap, Habit } from '../store/types';
import { type DayNumber, dayNumberOf, dayNumberOfKey, keyOfDayNumber } from './day-numbers';
import { isCompleted, isSkipped } from './goals';
import { activeHabits, dayMapOf } from './overview';
import { creationDay } from './stats';

export interface Participant {
  habit: Habit;
  days: DayMap;
  created: DayNumber;
}

/** Active habits with their maps and creation days, resolved once for a walk over many days. */
export function participants(data: AppData): Participant[] {
  return activeHabits(data).map((habit) => ({
    habit,
    days: dayMapOf(data, habit.id),
    created: creationDay(habit),
  }));
}

/** Done (completed or skipped) and eligible (created on or before the day) habits of one day. */
export function shareCounts(
  list: readonly Participant[],
  day: DayNumber,
): { done: number; eligible: number } {
  const key = keyOfDayNumber(day);
  let done = 0;
  let eligible = 0;
  for (const p of list) {
    if (p.created > day) continue;
    eligible++;
    const entry = p.days[key];
    if (isSkipped(entry) || isCompleted(p.habit, entry)) done++;
  }
  return { done, eligible };
}

/** Share of the habits that existed on the day and were done or skipped; null when none existed. */
export function dailyShare(data: AppData, key: string): number | null {
  const day = dayNumberOfKey(key);
  if (Number.isNaN(day)) return null;
  const { done, eligible } = shareCounts(participants(data), day);
  return eligible === 0 ? null : done / eligible;
}

/** Days among today and the 29 before it on which every eligible habit was done or skipped. */
export function perfectDays(data: AppData, now: Date = new Date()): number {
  const today = dayNumberOf(now);
  const list = participants(data);
  let count = 0;
  for (let day = today - 29; day <= today; day++) {
    const { done, eligible } = shareCounts(list, day);
    if (eligible > 0 && done >= eligible) count++;
  }
  return count;
}
