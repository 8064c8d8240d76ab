/*
 * Supplies the reminder tests with a store, a fake for each platform and a ready-wired reminders
 * object. The fakes keep their state in open fields: a test sets permissions, failures or held
 * calls beforehand and reads the recorded notifications and calls afterwards. The wiring runs the
 * ticker at once as if in a single tab, and collects the visibility and resume callbacks so that a
 * test can trigger them by hand.
 */
import type { PermissionState } from '@capacitor/core';
import type { LocalNotificationSchema, LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { nativeNotifications } from '../platform/native-notifications';
import type { BrowserNotifications, NotificationContent } from '../platform/notifications';
import { createStore } from '../store/store';
import { fakeKv, makeHabit } from '../store/testing';
import type { Habit, Settings } from '../store/types';
import { createReminders, type RemindersDeps } from './reminders';

export { makeHabit };

export function storeWith(habits: Habit[], settings: Partial<Settings> = {}) {
  // Notifications are on unless `settings` says otherwise, since the spread comes last.
  const doc = { version: 1, habits, entries: {}, settings: { notificationsEnabled: true, ...settings } };
  return createStore(fakeKv({ 'tessarin-data-v1': JSON.stringify(doc) }));
}

/** The browser's notifications with a settable permission; what it shows is recorded in order. */
export function fakeBrowser(
  permission: NotificationPermission = 'granted',
  answer: NotificationPermission = permission,
) {
  // Also exposed as `shown` on the fake, so it must be filled in place, never replaced.
  const shown: Array<{ title: string } & NotificationContent> = [];
  const fake: BrowserNotifications & { shown: typeof shown; asked: number; state: NotificationPermission } = {
    shown,
    asked: 0,
    state: permission,
    supported: () => true,
    // Reads the state at each call, so an answer given to requestPermission counts from the next
    // check on.
    permission: () => fake.state,
    requestPermission: async () => {
      // Counted before any await, which lets a test check that the question was put synchronously.
      fake.asked++;
      fake.state = answer;
      return answer;
    },
    show: async (title: string, content: NotificationContent) => {
      shown.push({ title, ...content });
    },
  };
  return fake;
}

type Method = keyof LocalNotificationsPlugin;

/**
 * The shell's local-notification plugin as the phone behaves: a pending list keyed by id (a new
 * request replaces one with its id), a batch with an impossible time refused whole, and any call made
 * to fail on demand.
 */
export class FakeLocalNotifications implements LocalNotificationsPlugin {
  /**
   * A Map keeps insertion order, so tests can compare the values in the order they were scheduled.
   */
  pending = new Map<number, LocalNotificationSchema>();
  display: PermissionState = 'granted';
  exactAlarm: PermissionState = 'granted';
  channels: string[] = [];
  /**
   * Logged on entry, so calls that later fail or are still held back are included.
   */
  calls: Method[] = [];
  failing = new Set<Method>();
  /** Calls held back until the test lets them go, to interleave runs. */
  gates = new Map<Method, Promise<void>>();

  /**
   * The common start of the plugin calls the reminders use: log, wait at a gate if there is one,
   * then fail if told to. Failure is checked after the wait, so a test can still decide it while
   * the call is held.
   */
  private async enter(method: Method): Promise<void> {
    this.calls.push(method);
    await this.gates.get(method);
    if (this.failing.has(method)) throw new Error(`${method} failed`);
  }

  async schedule({ notifications }: { notifications: LocalNotificationSchema[] }) {
    await this.enter('schedule');
    // The whole batch is checked before anything is stored, so one bad time, such as hour 25,
    // leaves the pending list as it was.
    for (const n of notifications) {
      const on = n.schedule?.on;
      if (on && ((on.hour ?? 0) > 23 || (on.minute ?? 0) > 59)) throw new Error('invalid time');
    }
    for (const n of notifications) this.pending.set(n.id, n);
    return { notifications: notifications.map(({ id }) => ({ id })) };
  }
  async getPending() {
    await this.enter('getPending');
    // Leaves out the schedule; a test that needs it reads `pending` directly.
    return { notifications: [...this.pending.values()].map(({ id, title, body }) => ({ id, title, body })) };
  }
  async cancel({ notifications }: { notifications: Array<{ id: number }> }) {
    await this.enter('cancel');
    for (const { id } of notifications) this.pending.delete(id);
  }
  async createChannel(channel: { id: string }) {
    await this.enter('createChannel');
    this.channels.push(channel.id);
  }
  async requestPermissions() {
    await this.enter('requestPermissions');
    return { display: this.display };
  }
  async checkExactNotificationSetting() {
    await this.enter('checkExactNotificationSetting');
    return { exact_alarm: this.exactAlarm };
  }
  async changeExactNotificationSetting() {
    // Opening the setting changes nothing by itself: the state stays as the test set it.
    await this.enter('changeExactNotificationSetting');
    return { exact_alarm: this.exactAlarm };
  }
  /**
   * The return type `never` fits whatever result the interface asks of the methods below. Being
   * async, they reject rather than throw, so an unexpected call surfaces as a failed promise.
   */
  private unused(): never {
    throw new Error('not used by the reminders');
  }
  registerActionTypes = async () => this.unused();
  areEnabled = async () => this.unused();
  getDeliveredNotifications = async () => this.unused();
  removeDeliveredNotifications = async () => this.unused();
  removeAllDeliveredNotifications = async () => this.unused();
  deleteChannel = async () => this.unused();
  listChannels = async () => this.unused();
  checkPermissions = async () => this.unused();
  addListener = async () => this.unused();
  removeAllListeners = async () => this.unused();
}

/**
 * Each call gets its own session and callback lists, so two calls act like two tabs unless `over`
 * gives them something in common. Entries in `over` win over the defaults, which describe a
 * browser with permission granted.
 */
export function remindersFor(store: ReturnType<typeof storeWith>, over: Partial<RemindersDeps> = {}) {
  const session = fakeKv();
  const visible: Array<() => void> = [];
  const resumed: Array<() => void> = [];
  const reminders = createReminders({
    getData: store.getData,
    subscribe: store.subscribe,
    shell: false,
    browser: fakeBrowser(),
    loadNative: async () => nativeNotifications(new FakeLocalNotifications()),
    session,
    now: () => Date.now(),
    inOneTab: (task) => task(),
    onVisible: (callback) => visible.push(callback),
    onShellResume: (callback) => resumed.push(callback),
    ...over,
  });
  // The session returned is the one made here, even when `over` supplies another.
  return {
    ...reminders,
    session,
    // Runs the callbacks the ticker registered, so it does nothing before startReminders.
    becomeVisible: () => {
      for (const f of visible) f();
    },
    resume: () => {
      for (const f of resumed) f();
    },
  };
}
