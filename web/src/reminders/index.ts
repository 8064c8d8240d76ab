/*
 * Connects the reminder logic to the real store, clock, storage, tab lock and platform services,
 * and exports the resulting functions. The choice between phone shell and browser is made once, as
 * the module loads.
 */
import { loadNativeNotifications, onShellResume } from '../platform/native-notifications';
import { browserNotifications } from '../platform/notifications';
import { isPhoneShell } from '../platform/phone-shell';
import { memoryStorage } from '../platform/storage';
import { inOneTabAtATime, onPageVisible } from '../platform/tab-lock';
import { store } from '../store';
import { createReminders } from './reminders';

function sessionStore() {
  try {
    // Reading this property can itself throw when the browser blocks storage.
    return window.sessionStorage;
  } catch {
    return memoryStorage();
  }
}

/** The application's reminders; this module loads after the first paint. */
export const { startReminders, requestNotificationPermission, sendTestNotification, notificationsAllowed } =
  createReminders({
    getData: store.getData,
    subscribe: store.subscribe,
    shell: isPhoneShell(),
    browser: browserNotifications,
    loadNative: loadNativeNotifications,
    session: sessionStore(),
    now: () => Date.now(),
    inOneTab: (task) => inOneTabAtATime('tessarin-reminders', task),
    onVisible: onPageVisible,
    // A failed registration is swallowed; reminders then work without replanning on resume.
    onShellResume: (callback) => void onShellResume(callback).catch(() => {}),
  });
