import { makeHabit as makeStoreHabit } from '../store/testing';
import type { DayEntry, DayMap, Habit } from '../store/types';
import { addDays, dateKey, parseDateKey, startOfDay, startOfWeek } from './dates';

/** Thursdays whose last weeks hold the daylight-saving changes of the zones the suites run under. */
export const THURSDAYS = [
  new Date(2024, 5, 13, 15, 30),
  new Date(2024, 8, 12, 0, 30),
  new Date(2024, 2, 14, 23, 59),
  new Date(2024, 10, 7, 9, 0),
  new Date(2024, 3, 11, 12, 0),
];

/** The shared test habit, created at the start of the year the suites run in. */
export const makeHabit = (fields: Partial<Habit> = {}): Habit =>
  makeStoreHabit({ createdAt: '2024-01-01', ...fields });

/** The key n days before the day of `now` (n below zero: after it). */
export function ago(now: Date, n: number): string {
  return dateKey(addDays(startOfDay(now), -n));
}

/** The key of day `index` (0 Monday) of the evaluation week `weeks` before the one holding `now`. */
export function weekDay(now: Date, weeks: number, index: number): string {
  return dateKey(addDays(startOfWeek(now), -7 * weeks + index));
}

export const DONE: DayEntry = { value: 1 };
export const SKIP: DayEntry = { value: 0, skip: true };

/** A day map from keys; a bare key is a completed yes-or-no day. */
export function dayMap(done: string[], skips: string[] = [], more: Record<string, DayEntry> = {}): DayMap {
  const days: DayMap = {};
  for (const key of done) days[key] = DONE;
  for (const key of skips) days[key] = SKIP;
  return { ...days, ...more };
}

export const nextDay = (now: Date): Date => addDays(now, 1);
export const keyDate = (key: string, hour = 12): Date => {
  const d = parseDateKey(key);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), hour);
};
