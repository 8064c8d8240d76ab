/*
 * Runs the browser side of the reminders against a fake clock, a fake notification service and
 * in-memory stores. A helper sets the clock, builds a store and starts the ticker; the tests then
 * move time and read the tags of what was shown, which hold habit, day and time. Setting the clock
 * fires no timer, so a jump takes effect only when time is advanced afterwards or the tab is made
 * visible. The daylight-saving tests work out their instants from the zone they run in, and the
 * last group covers asking for permission.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dateKey } from '../progress/dates';
import { fakeKv } from '../store/testing';
import { fakeBrowser, makeHabit, remindersFor, storeWith } from './testing';

const MINUTE = 60_000;
/**
 * Months count from 1 here, so at(2025, 3, 1, 7, 5) is 1 March, 07:05 local time.
 */
const at = (y: number, m: number, d: number, h: number, min: number, s = 0) =>
  new Date(y, m - 1, d, h, min, s);

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Starts the ticker at `start` with one habit; its notifications and session come back for checks. */
function tickerAt(start: Date, habit = makeHabit({ id: 'abc', reminders: ['07:05'] }), over = {}) {
  // The clock must stand at `start` before the reminders do, because startReminders ticks at once
  // and reads the time then.
  vi.setSystemTime(start);
  const browser = fakeBrowser();
  const store = storeWith([habit]);
  const reminders = remindersFor(store, { browser, ...over });
  reminders.startReminders();
  return { browser, store, reminders };
}

describe('the browser ticker', () => {
  it('shows a reminder once in its minute, not again after a reload, and again the next day', () => {
    const { browser, reminders } = tickerAt(at(2025, 3, 1, 7, 4, 50));
    // From 07:04:50 this runs to 07:06:00, through the whole of 07:05, so a second showing within
    // that minute would be recorded.
    vi.advanceTimersByTime(70_000);
    expect(browser.shown).toEqual([
      { title: '💧 Water', body: 'Не забудьте про привычку', tag: 'abc|2025-03-01|07:05' },
    ]);
    // A reload keeps the tab's session store: a new ticker in the same minute shows nothing.
    const reloaded = remindersFor(storeWith([makeHabit({ id: 'abc', reminders: ['07:05'] })]), {
      browser,
      session: reminders.session,
    });
    reloaded.startReminders();
    vi.advanceTimersByTime(20_000);
    expect(browser.shown).toHaveLength(1);
    // The first ticker still runs beside the reloaded one, on the same session and browser. One
    // new tag for 2 March therefore also shows that a key marked by one of them holds the other
    // back.
    vi.setSystemTime(at(2025, 3, 2, 7, 5, 10));
    vi.advanceTimersByTime(20_000);
    expect(browser.shown.map((n) => n.tag)).toEqual(['abc|2025-03-01|07:05', 'abc|2025-03-02|07:05']);
  });

  it.each([
    ['en', 'Take a walk', 'Take a walk'],
    ['en', '', 'Habit reminder'],
    ['ru', '', 'Не забудьте про привычку'],
  ])('in %s with the description %j the body is %j', (lang, description, body) => {
    // The clock is already inside the reminder's minute, so the tick made by startReminders shows
    // it and no timer has to run.
    vi.setSystemTime(at(2025, 3, 1, 7, 5));
    const browser = fakeBrowser();
    const store = storeWith([makeHabit({ reminders: ['07:05'], description })], { lang: lang as 'en' });
    remindersFor(store, { browser }).startReminders();
    expect(browser.shown.map((n) => n.body)).toEqual([body]);
  });

  it.each([
    ['an archived habit', { archived: true }, {}, 'granted'],
    ['notifications turned off', {}, { notificationsEnabled: false }, 'granted'],
    ['permission not given', {}, {}, 'default'],
    ['permission refused', {}, {}, 'denied'],
  ] as const)('shows nothing for %s and never asks', (_, habit, settings, permission) => {
    vi.setSystemTime(at(2025, 3, 1, 7, 5));
    const browser = fakeBrowser(permission);
    const store = storeWith([makeHabit({ reminders: ['07:05'], ...habit })], settings);
    remindersFor(store, { browser }).startReminders();
    // A full minute passes, so the later ticks are covered as well as the one at the start.
    vi.advanceTimersByTime(60_000);
    expect(browser.shown).toEqual([]);
    expect(browser.asked).toBe(0);
  });

  it('forgets a deleted habit at once', () => {
    const { browser, store } = tickerAt(at(2025, 3, 1, 7, 4, 30));
    // The habit goes 30 seconds before its minute, and the advance ends at 07:05:30, inside it.
    store.deleteHabit('abc');
    vi.advanceTimersByTime(60_000);
    expect(browser.shown).toEqual([]);
  });

  it('covers the minutes a throttled tab slept through, each under its own day', () => {
    const habit = makeHabit({ id: 'abc', reminders: ['23:59', '00:01'] });
    const { browser } = tickerAt(at(2025, 3, 1, 23, 58, 30), habit, {});
    // A hidden tab's timer fires late: the next tick comes two and a half minutes later.
    vi.setSystemTime(at(2025, 3, 2, 0, 1, 0));
    vi.advanceTimersByTime(20_000);
    // The late tick runs on 2 March, yet 23:59 keeps the day it belonged to, and the older minute
    // comes first.
    expect(browser.shown.map((n) => n.tag)).toEqual(['abc|2025-03-01|23:59', 'abc|2025-03-02|00:01']);
  });

  it('does not catch up after a device slept, and ticks when the tab shows again', () => {
    const habit = makeHabit({ id: 'abc', reminders: ['08:10', '08:20'] });
    const { browser, reminders } = tickerAt(at(2025, 3, 1, 8, 0, 0), habit);
    vi.setSystemTime(at(2025, 3, 1, 8, 20, 5));
    // The tick comes from the visibility callback, with no timer advanced. The gap is twenty
    // minutes: 08:10 is long past and stays unshown, while 08:20 is the current minute.
    reminders.becomeVisible();
    expect(browser.shown.map((n) => n.tag)).toEqual(['abc|2025-03-01|08:20']);
  });

  it('lets one tab of several tick, and tags each notification with its key', () => {
    vi.setSystemTime(at(2025, 3, 1, 7, 5));
    const browser = fakeBrowser();
    let holder = false;
    // Stands in for the tab lock: the first caller keeps it for good and a later caller's task is
    // dropped.
    const inOneTab = (task: () => void) => {
      if (holder) return;
      holder = true;
      task();
    };
    for (let tab = 0; tab < 2; tab++) {
      const store = storeWith([makeHabit({ id: 'abc', reminders: ['07:05'] })]);
      // Separate session stores leave the second tab unaware of what the first has shown, so the
      // lock alone keeps the result to one notification.
      remindersFor(store, { browser, inOneTab, session: fakeKv() }).startReminders();
    }
    vi.advanceTimersByTime(60_000);
    expect(browser.shown.map((n) => n.tag)).toEqual(['abc|2025-03-01|07:05']);
  });
});

/** The instants in `year` at which this zone's clocks jump, found by scanning its offsets. */
function clockChanges(year: number): { forward?: number; back?: number } {
  const found: { forward?: number; back?: number } = {};
  const offset = (t: number) => new Date(t).getTimezoneOffset();
  // Steps through the year by the hour and looks closer only where the offset differs between the
  // two ends of a step.
  for (let t = at(year, 1, 1, 0, 0).getTime(); t < at(year + 1, 1, 1, 0, 0).getTime(); t += 3600_000) {
    if (offset(t) === offset(t + 3600_000)) continue;
    let lo = t;
    let hi = t + 3600_000;
    // Halves the hour in whole minutes. `lo` keeps the old offset and `hi` the new one throughout,
    // so `hi` ends as the first minute after the change.
    while (hi - lo > MINUTE) {
      const mid = lo + Math.floor((hi - lo) / 2 / MINUTE) * MINUTE;
      if (offset(mid) === offset(lo)) lo = mid;
      else hi = mid;
    }
    // getTimezoneOffset is UTC minus local time, so it falls when clocks go forward: from -60 to
    // -120 where UTC+1 becomes UTC+2.
    if (offset(hi) < offset(lo)) found.forward = hi;
    else found.back = hi;
  }
  return found;
}

const wall = (t: number) => {
  const d = new Date(t);
  return { day: dateKey(d), time: `${pad(d.getHours())}:${pad(d.getMinutes())}` };
};

describe(`daylight-saving days in ${Intl.DateTimeFormat().resolvedOptions().timeZone}`, () => {
  const { forward, back } = clockChanges(2025);

  it.runIf(forward !== undefined)('fires a time the jump skipped once, right after the jump', () => {
    // The wall clock half an hour into the skipped stretch, which no instant shows.
    // (A local Date cannot be built for it: it would slide past the jump.)
    const b = new Date(forward! - MINUTE);
    // UTC serves as a calendar without jumps. If the last minute before the change reads 01:59,
    // adding 31 gives 02:30, and a carry into the next day would come out right too. The result
    // must be read back with the UTC getters.
    const skipped = new Date(
      Date.UTC(b.getFullYear(), b.getMonth(), b.getDate(), b.getHours(), b.getMinutes() + 31),
    );
    const time = `${pad(skipped.getUTCHours())}:${pad(skipped.getUTCMinutes())}`;
    const skippedDay = skipped.toISOString().slice(0, 10);
    const { browser } = tickerAt(
      new Date(forward! - 10 * MINUTE),
      makeHabit({ id: 'abc', reminders: [time] }),
    );
    // Ends 30 seconds after the jump, so a reminder held back until later would fail the test.
    vi.advanceTimersByTime(10 * MINUTE + 30_000);
    expect(browser.shown.map((n) => n.tag)).toEqual([`abc|${skippedDay}|${time}`]);
    vi.advanceTimersByTime(60 * MINUTE);
    expect(browser.shown).toHaveLength(1);
  });

  it.runIf(back !== undefined)('fires a time in the repeated hour once', () => {
    // If 03:00 goes back to 02:00, this reads 02:30, a time the clock has already shown 30 minutes
    // before the change.
    const { day, time } = wall(back! + 30 * MINUTE);
    const { browser } = tickerAt(new Date(back! - 90 * MINUTE), makeHabit({ id: 'abc', reminders: [time] }));
    // The start is 90 minutes before the change, so the two showings of that time come 60 and 120
    // minutes in, and both lie within the 180.
    vi.advanceTimersByTime(180 * MINUTE);
    expect(browser.shown.map((n) => n.tag)).toEqual([`abc|${day}|${time}`]);
  });
});

describe('permission and the test notification in a browser', () => {
  it.each<[string, boolean, NotificationPermission, NotificationPermission, boolean, number]>([
    ['no notifications at all', false, 'default', 'granted', false, 0],
    ['already granted', true, 'granted', 'granted', true, 0],
    ['granted when asked', true, 'default', 'granted', true, 1],
    ['refused when asked', true, 'default', 'denied', false, 1],
  ])('%s: yields %s', async (_, supported, state, answer, yes, asked) => {
    const browser = fakeBrowser(state, answer);
    // Replaces the fake's constant true. In the first row the answer would be yes, so only this
    // check can produce the false.
    browser.supported = () => supported;
    const reminders = remindersFor(storeWith([]), { browser });
    await expect(reminders.requestNotificationPermission()).resolves.toBe(yes);
    expect(browser.asked).toBe(asked);
  });

  it('asks inside the press, before anything is awaited', () => {
    const browser = fakeBrowser('default', 'granted');
    // The promise is deliberately not awaited: the fake counts the question synchronously, so an
    // await placed before it would leave the count at 0.
    void remindersFor(storeWith([]), { browser }).requestNotificationPermission();
    expect(browser.asked).toBe(1);
  });

  it.each([
    ['granted', [{ title: 'Tessarin', body: 'Notifications work! Habit reminders will look like this.' }]],
    ['denied', []],
  ] as const)('with permission %s the test shows %j', async (answer, shown) => {
    // Starting from 'default' makes the test notification ask first; the fake then takes on the
    // answer, which decides whether anything is shown.
    const browser = fakeBrowser('default', answer);
    const reminders = remindersFor(storeWith([], { lang: 'en' }), { browser });
    await expect(reminders.sendTestNotification()).resolves.toBe(answer === 'granted');
    expect(browser.shown).toEqual(shown);
  });
});
