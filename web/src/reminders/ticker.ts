import type { BrowserNotifications } from '../platform/notifications';
import type { KeyValueStore } from '../platform/storage';
import { type DateKey, dateKey } from '../progress/dates';
import type { AppData } from '../store/types';
import { firedKey, markFired, readFiredKeys } from './fired-keys';
import { reminderBody, reminderTitle } from './notification-text';
import { remindedHabits, reminderTimes } from './times';

const MINUTE = 60_000;
/** A hidden tab's timers may sleep about a minute; a longer gap is a sleeping device, not caught up. */
export const CATCH_UP_MINUTES = 5;
export const TICK_MS = 20_000;

interface WallMinute {
  day: DateKey;
  hour: number;
  minute: number;
}

/** Minutes counted on the local wall clock, so a daylight-saving jump shows as a gap. */
function wallNumber(d: Date): number {
  return Date.UTC(d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes()) / MINUTE;
}

function fromWallNumber(n: number): WallMinute {
  const d = new Date(n * MINUTE);
  const day = dateKey(new Date(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate()));
  return { day, hour: d.getUTCHours(), minute: d.getUTCMinutes() };
}

/**
 * The local times of day that fall due in the minute starting at `t`: its own, and, right after a jump
 * forward, the ones the jump skipped, so a reminder set inside the skipped hour still fires once.
 */
export function wallMinutesAt(t: number): WallMinute[] {
  const here = wallNumber(new Date(t));
  const before = wallNumber(new Date(t - MINUTE));
  const due: WallMinute[] = [];
  for (let n = Math.max(before + 1, here - 24 * 60); n < here; n++) due.push(fromWallNumber(n));
  due.push(fromWallNumber(here));
  return due;
}

export interface TickerDeps {
  getData: () => AppData;
  notifications: BrowserNotifications;
  session: KeyValueStore;
  now: () => number;
}

/**
 * The browser's reminder tick. Each tick covers every minute since the one before (a throttled tab
 * wakes rarely), at most `CATCH_UP_MINUTES` back, each minute under its own day's key.
 */
export function createBrowserTicker({ getData, notifications, session, now }: TickerDeps) {
  let lastMinute: number | null = null;

  function minutesToCover(): number[] {
    const current = Math.floor(now() / MINUTE) * MINUTE;
    const caughtUp =
      lastMinute !== null && current > lastMinute && current - lastMinute <= CATCH_UP_MINUTES * MINUTE;
    const from = caughtUp ? lastMinute! + MINUTE : current;
    lastMinute = current;
    const minutes: number[] = [];
    for (let t = from; t <= current; t += MINUTE) minutes.push(t);
    return minutes;
  }

  function fire(data: AppData, due: WallMinute): void {
    for (const habit of remindedHabits(data.habits)) {
      for (const time of reminderTimes(habit)) {
        if (time.hour !== due.hour || time.minute !== due.minute) continue;
        const key = firedKey(habit.id, due.day, time.text);
        if (readFiredKeys(session).has(key)) continue;
        markFired(session, key);
        void notifications
          .show(reminderTitle(habit), { body: reminderBody(habit, data.settings.lang), tag: key })
          .catch(() => {});
      }
    }
  }

  return function browserReminderTick(): void {
    const minutes = minutesToCover();
    const data = getData();
    if (!data.settings.notificationsEnabled || !notifications.supported()) return;
    if (notifications.permission() !== 'granted') return;
    for (const t of minutes) for (const due of wallMinutesAt(t)) fire(data, due);
  };
}
