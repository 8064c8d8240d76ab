/*
 * Runs the reminders as the phone shell does, through the real notification adapter over a fake
 * plugin. Tests change the store or the plugin's settings, let promises and timers run with
 * `settle`, then inspect the plugin's pending list and its log of calls. Some calls are made to
 * fail or are held back, to check that runs recover and do not overlap.
 */
import type { PermissionState } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nativeNotifications } from '../platform/native-notifications';
import { FakeLocalNotifications, makeHabit, remindersFor, storeWith } from './testing';

beforeEach(() => {
  // Month 2 is March, as Date counts from 0. The fixed noon keeps times worked out from the clock
  // predictable.
  vi.useFakeTimers({ now: new Date(2025, 2, 1, 12, 0) });
});
afterEach(() => {
  vi.useRealTimers();
});

/** The reminders in the phone shell over a fake plugin, with two habits unless told otherwise. */
function inShell(habits = [makeHabit({ id: 'abc', reminders: ['08:00', '21:30'] })], settings = {}) {
  const plugin = new FakeLocalNotifications();
  const store = storeWith(habits, settings);
  // Only the plugin is fake: the adapter over it is the application's own, so these tests cover it
  // as well.
  const reminders = remindersFor(store, { shell: true, loadNative: async () => nativeNotifications(plugin) });
  return { plugin, store, reminders };
}

/** Lets every pending promise and every timer up to `ms` run. */
async function settle(ms = 0): Promise<void> {
  // The async form lets promise callbacks run between timers. With 0 it lets a run's chain of
  // awaits finish without moving the clock.
  await vi.advanceTimersByTimeAsync(ms);
}

describe('permission in the phone shell', () => {
  it.each<[PermissionState, PermissionState | 'fails', boolean, boolean]>([
    ['granted', 'granted', true, false],
    ['granted', 'denied', true, true],
    ['granted', 'fails', true, false],
    ['denied', 'granted', false, false],
    ['prompt', 'denied', false, false],
  ])(
    'display %s, exact alarms %s: yields %s, opens the alarm setting: %s',
    async (display, exact, yes, opened) => {
      const { plugin, reminders } = inShell();
      plugin.display = display;
      if (exact === 'fails') plugin.failing.add('checkExactNotificationSetting');
      else plugin.exactAlarm = exact;
      await expect(reminders.requestNotificationPermission()).resolves.toBe(yes);
      // The setting opens only when the exact-alarm check answers something other than granted.
      // When the check fails nothing opens, and the result is still true.
      expect(plugin.calls.includes('changeExactNotificationSetting')).toBe(opened);
      // Follows the display answer alone; exact alarms affect punctuality, not whether reminders
      // may be shown.
      expect(reminders.notificationsAllowed()).toBe(display === 'granted');
    },
  );

  it('yields false when the permission call itself fails', async () => {
    const { plugin, reminders } = inShell();
    plugin.failing.add('requestPermissions');
    await expect(reminders.requestNotificationPermission()).resolves.toBe(false);
  });

  it('never asks at start-up', async () => {
    const { plugin, reminders } = inShell();
    reminders.startReminders();
    await settle(10_000);
    expect(plugin.calls).not.toContain('requestPermissions');
  });
});

describe('scheduling in the phone shell', () => {
  it('schedules one daily request per time of every active habit, with stable ids', async () => {
    const habits = [
      makeHabit({ id: 'abc', icon: '💧', name: 'Water', reminders: ['08:00', '21:30'] }),
      makeHabit({ id: 'old', reminders: ['09:00'], archived: true }),
      makeHabit({ id: 'run', description: 'Five km', reminders: ['25:99', '07:15'] }),
    ];
    const { plugin, reminders } = inShell(habits, { lang: 'en' });
    reminders.startReminders();
    await settle();
    // Three requests remain: the archived habit adds none, and neither does the impossible time
    // 25:99. Had 25:99 been passed on, the fake would have refused the whole batch, valid times
    // included.
    expect([...plugin.pending.values()]).toEqual([
      {
        id: 1210266000,
        title: '💧 Water',
        body: 'Habit reminder',
        channelId: 'reminders',
        schedule: { on: { hour: 8, minute: 0 }, allowWhileIdle: true },
      },
      expect.objectContaining({
        title: '💧 Water',
        schedule: { on: { hour: 21, minute: 30 }, allowWhileIdle: true },
      }),
      expect.objectContaining({
        body: 'Five km',
        schedule: { on: { hour: 7, minute: 15 }, allowWhileIdle: true },
      }),
    ]);
    expect(plugin.channels).toEqual(['reminders']);
    // Planned again, the same reminders come back under the same ids: nothing piles up.
    const ids = [...plugin.pending.keys()];
    // Awaiting the returned promise waits for the whole run, so the list is complete when it is
    // read.
    await reminders.rescheduleNativeReminders();
    expect([...plugin.pending.keys()]).toEqual(ids);
  });

  it('cancels every reminder 2500 ms after notifications are turned off, and schedules none until on', async () => {
    const { plugin, store, reminders } = inShell();
    reminders.startReminders();
    await settle();
    expect(plugin.pending.size).toBe(2);
    store.updateSettings({ notificationsEnabled: false });
    // 100 ms short of the delay, so the old reminders must still be pending.
    await settle(2400);
    expect(plugin.pending.size).toBe(2);
    await settle(100);
    expect(plugin.pending.size).toBe(0);
    // A change while notifications are off still starts a run, which ends after cancelling. The
    // new time reaches the plugin only with the run that follows turning them on.
    store.updateHabit('abc', { reminders: ['10:00'] });
    await settle(3000);
    expect(plugin.pending.size).toBe(0);
    store.updateSettings({ notificationsEnabled: true });
    await settle(2500);
    expect([...plugin.pending.values()].map((n) => n.schedule?.on)).toEqual([{ hour: 10, minute: 0 }]);
  });

  it('merges a burst of changes into one run', async () => {
    const { plugin, store, reminders } = inShell();
    reminders.startReminders();
    await settle();
    // Drops the calls of the start-up run, so that only runs caused by the burst are counted.
    plugin.calls = [];
    // The changes fall at 0, 1, 2, 3 and 4 seconds, each restarting the 2500 ms timer, so the
    // single run comes at 6.5 seconds.
    for (let i = 0; i < 5; i++) {
      store.updateHabit('abc', { name: `Water ${i}` });
      await settle(1000);
    }
    await settle(2500);
    // Each run asks for the pending list once, so this counts runs.
    expect(plugin.calls.filter((c) => c === 'getPending')).toHaveLength(1);
    expect([...plugin.pending.values()][0].title).toBe('💧 Water 4');
  });

  it('ends a run whose call fails and succeeds on the next change', async () => {
    const { plugin, store, reminders } = inShell();
    // The list is read before anything is cancelled or scheduled, so a failure here ends the run
    // with the plugin unchanged.
    plugin.failing.add('getPending');
    reminders.startReminders();
    await settle();
    expect(plugin.pending.size).toBe(0);
    plugin.failing.clear();
    store.updateHabit('abc', { name: 'Tea' });
    await settle(2500);
    expect(plugin.pending.size).toBe(2);
  });

  it('runs one at a time, so a slow older run cannot bring back an archived habit', async () => {
    const { plugin, store, reminders } = inShell();
    let release!: () => void;
    // The executor runs synchronously, so `release` is set before the next line; the `!` in its
    // declaration tells the compiler so.
    plugin.gates.set('schedule', new Promise((done) => (release = done)));
    reminders.startReminders();
    await settle();
    // The first run waits at its schedule call while the habit is archived and the timer fires.
    store.updateHabit('abc', { archived: true });
    // The timer fires while the first run is still held, so it starts no second run but asks for
    // one more pass afterwards.
    await settle(2500);
    // Clearing the map frees later calls only. The waiting call already holds the promise and
    // needs `release`.
    plugin.gates.clear();
    release();
    await settle();
    // The held call does add the archived habit's two reminders; the extra pass then cancels them
    // and schedules none.
    expect(plugin.pending.size).toBe(0);
  });

  it('plans again when the application returns to the foreground', async () => {
    const { plugin, reminders } = inShell();
    reminders.startReminders();
    await settle();
    // Emptied behind the scheduler's back, so a full list afterwards can only come from the run
    // that the resume starts, and that run waits for no delay.
    plugin.pending.clear();
    reminders.resume();
    await settle();
    expect(plugin.pending.size).toBe(2);
  });
});

describe('the test notification in the phone shell', () => {
  it('creates the channel again after a failure and schedules a one-shot 700 ms ahead', async () => {
    const { plugin, reminders } = inShell([], { lang: 'en' });
    plugin.failing.add('createChannel');
    await expect(reminders.sendTestNotification()).resolves.toBe(true);
    plugin.failing.clear();
    await reminders.sendTestNotification();
    await reminders.sendTestNotification();
    // The first call fails, the second succeeds and the third is skipped because the channel
    // exists by then. The failed creation does not stop the first notification from being
    // scheduled.
    expect(plugin.calls.filter((c) => c === 'createChannel')).toHaveLength(2);
    expect(plugin.channels).toEqual(['reminders']);
    const [shot] = plugin.pending.values();
    // No timer has been advanced, so Date.now() still gives the instant the notification was
    // planned from.
    expect(shot).toMatchObject({
      title: 'Tessarin',
      body: 'Notifications work! Habit reminders will look like this.',
      channelId: 'reminders',
      schedule: { at: new Date(Date.now() + 700), allowWhileIdle: true },
    });
  });

  it('shows nothing and yields false without permission', async () => {
    const { plugin, reminders } = inShell();
    plugin.display = 'denied';
    await expect(reminders.sendTestNotification()).resolves.toBe(false);
    expect(plugin.calls).not.toContain('schedule');
  });
});
