import type { KeyValueStore } from '../platform/storage';
import type { DateKey } from '../progress/dates';

const FIRED_KEY = 'tessarin-fired';

export function firedKey(habitId: string, day: DateKey, time: string): string {
  return `${habitId}|${day}|${time}`;
}

/** The reminders this tab has shown; unreadable or missing text is an empty set. */
export function readFiredKeys(session: KeyValueStore): Set<string> {
  try {
    const parsed: unknown = JSON.parse(session.getItem(FIRED_KEY) ?? '[]');
    return new Set(Array.isArray(parsed) ? parsed.filter((k) => typeof k === 'string') : []);
  } catch {
    return new Set();
  }
}

/** Written before the notification is shown, so a failing one is not retried that day in this tab. */
export function markFired(session: KeyValueStore, key: string): void {
  const keys = readFiredKeys(session);
  keys.add(key);
  try {
    session.setItem(FIRED_KEY, JSON.stringify([...keys]));
  } catch {
    // A full session store: the reminder may show again after a reload, which beats not showing it.
  }
}
