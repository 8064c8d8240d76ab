import type { NativeNotifications } from '../platform/native-notifications';
import type { BrowserNotifications } from '../platform/notifications';
import type { KeyValueStore } from '../platform/storage';
import type { AppData } from '../store/types';
import { strings } from '../ui/texts';
import { createNativeScheduler } from './native-scheduler';
import { createBrowserTicker, TICK_MS } from './ticker';
import { oneShotId } from './times';

export const RESCHEDULE_DELAY_MS = 2500;
const ONE_SHOT_DELAY_MS = 700;

export interface RemindersDeps {
  getData: () => AppData;
  subscribe: (listener: () => void) => unknown;
  /** Fixed for the whole run: the phone shell's path or the browser's. */
  shell: boolean;
  browser: BrowserNotifications;
  loadNative: () => Promise<NativeNotifications>;
  session: KeyValueStore;
  now: () => number;
  /** Runs the ticker in one tab of the origin at a time. */
  inOneTab: (task: () => void) => void;
  onVisible: (callback: () => void) => void;
  onShellResume: (callback: () => void) => void;
}

export function createReminders(deps: RemindersDeps) {
  const { getData, browser, shell } = deps;
  let loading: Promise<NativeNotifications> | null = null;
  const native = (): Promise<NativeNotifications> => {
    loading ??= deps.loadNative().catch((error) => {
      loading = null;
      throw error;
    });
    return loading;
  };
  const scheduler = createNativeScheduler({ getData, native });
  let started = false;
  // The shell's last answer; before any, nothing speaks against showing notifications.
  let shellDisplayGranted = true;

  async function askShell(): Promise<boolean> {
    try {
      const service = await native();
      shellDisplayGranted = (await service.requestDisplayPermission()) === 'granted';
      if (!shellDisplayGranted) return false;
      try {
        // Without exact alarms a reminder may come many minutes late; the user may still say no.
        if ((await service.exactAlarmState()) !== 'granted') await service.openExactAlarmSetting();
      } catch {
        // The reminders work anyway, only less punctually.
      }
      return true;
    } catch {
      return false;
    }
  }

  /** In a browser the question is put before anything is awaited, while the user's press still counts. */
  function requestNotificationPermission(): Promise<boolean> {
    if (shell) return askShell();
    if (!browser.supported()) return Promise.resolve(false);
    if (browser.permission() === 'granted') return Promise.resolve(true);
    return browser.requestPermission().then(
      (answer) => answer === 'granted',
      () => false,
    );
  }

  function notificationsAllowed(): boolean {
    if (shell) return shellDisplayGranted;
    return browser.supported() && browser.permission() === 'granted';
  }

  async function showNotification(title: string, body: string): Promise<void> {
    if (shell) {
      const service = await native();
      await scheduler.ensureReminderChannel(service);
      const now = deps.now();
      await service.schedule([
        {
          id: oneShotId(now),
          title,
          body,
          channelId: 'reminders',
          schedule: { at: new Date(now + ONE_SHOT_DELAY_MS), allowWhileIdle: true },
        },
      ]);
      return;
    }
    if (!browser.supported() || browser.permission() !== 'granted') return;
    await browser.show(title, { body });
  }

  async function sendTestNotification(): Promise<boolean> {
    if (!(await requestNotificationPermission())) return false;
    const t = strings(getData().settings.lang);
    await showNotification(t.appName, t.notifTestBody);
    return true;
  }

  function startShell(): void {
    const { rescheduleNativeReminders } = scheduler;
    void rescheduleNativeReminders();
    let timer: ReturnType<typeof setTimeout> | undefined;
    deps.subscribe(() => {
      clearTimeout(timer);
      timer = setTimeout(rescheduleNativeReminders, RESCHEDULE_DELAY_MS);
    });
    // Back in the foreground, the plan is made again: the permission or the alarms setting may have changed.
    deps.onShellResume(() => void rescheduleNativeReminders());
  }

  function startBrowser(): void {
    const tick = createBrowserTicker({
      getData,
      notifications: browser,
      session: deps.session,
      now: deps.now,
    });
    deps.inOneTab(() => {
      tick();
      setInterval(tick, TICK_MS);
      deps.onVisible(tick);
    });
  }

  /** Only the first call has an effect; it never asks for permission. */
  function startReminders(): void {
    if (started) return;
    started = true;
    if (shell) startShell();
    else startBrowser();
  }

  return {
    startReminders,
    requestNotificationPermission,
    sendTestNotification,
    notificationsAllowed,
    showNotification,
    rescheduleNativeReminders: scheduler.rescheduleNativeReminders,
  };
}
