import type { Habit } from '../store/types';

export interface ReminderTime {
  /** The time as the habit stores it; it names the reminder in ids and fired keys. */
  text: string;
  hour: number;
  minute: number;
}

/** "HH:MM" of a real time of day, or null: "25:99" would make the phone refuse the whole schedule. */
export function parseReminderTime(text: string): ReminderTime | null {
  const match = /^(\d{1,2}):(\d{1,2})$/.exec(text);
  if (!match) return null;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  return hour <= 23 && minute <= 59 ? { text, hour, minute } : null;
}

/** The habit's usable reminder times in order; a `reminders` that is not a list of texts counts as empty. */
export function reminderTimes(habit: Habit): ReminderTime[] {
  const list: unknown = habit.reminders;
  if (!Array.isArray(list) || !list.every((t) => typeof t === 'string')) return [];
  return list.map(parseReminderTime).filter((t): t is ReminderTime => t !== null);
}

/** Habits whose reminders are due: every one that is not archived. */
export function remindedHabits(habits: readonly Habit[]): Habit[] {
  return habits.filter((h) => !h.archived);
}

const ID_RANGE = 2147480000;

/** The phone's id of one daily reminder: the same habit and time give the same id on every device. */
export function reminderId(habitId: string, time: string): number {
  let h = 0;
  for (const char of habitId + time) h = (Math.imul(h, 31) + char.charCodeAt(0)) | 0;
  return Math.abs(h) % ID_RANGE;
}

export function oneShotId(nowMs: number): number {
  return Math.floor(nowMs % ID_RANGE);
}
