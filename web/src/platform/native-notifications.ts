/*
 * Narrows the local-notifications plugin to plain strings, ids and void results, so callers never
 * unpack its result objects. The import above all else here is type-only and vanishes when
 * compiled; the plugin's code arrives through the dynamic import in loadNativeNotifications, which
 * hands it to the wrapper. Both loading functions check the build mode before they import
 * anything.
 */
import type { LocalNotificationSchema, LocalNotificationsPlugin } from '@capacitor/local-notifications';

export type { LocalNotificationSchema as NativeRequest };

export interface NativeChannel {
  id: string;
  name: string;
  description: string;
  /**
   * A literal type, so a channel with another importance does not compile.
   */
  importance: 4;
}

/** The phone shell's local-notification service: the seven operations the reminders use. */
export interface NativeNotifications {
  requestDisplayPermission(): Promise<string>;
  exactAlarmState(): Promise<string>;
  openExactAlarmSetting(): Promise<void>;
  createChannel(channel: NativeChannel): Promise<void>;
  schedule(requests: LocalNotificationSchema[]): Promise<void>;
  pendingIds(): Promise<number[]>;
  cancel(ids: number[]): Promise<void>;
}

/**
 * Takes the plugin as an argument and loads nothing, so another object of the same shape can stand
 * in.
 */
export function nativeNotifications(plugin: LocalNotificationsPlugin): NativeNotifications {
  return {
    requestDisplayPermission: async () => (await plugin.requestPermissions()).display,
    exactAlarmState: async () => (await plugin.checkExactNotificationSetting()).exact_alarm,
    openExactAlarmSetting: async () => {
      await plugin.changeExactNotificationSetting();
    },
    createChannel: (channel) => plugin.createChannel(channel),
    schedule: async (notifications) => {
      await plugin.schedule({ notifications });
    },
    pendingIds: async () => (await plugin.getPending()).notifications.map((n) => n.id),
    // The plugin wants objects, not bare ids: [3, 7] becomes [{ id: 3 }, { id: 7 }].
    cancel: (ids) => plugin.cancel({ notifications: ids.map((id) => ({ id })) }),
  };
}

/** Loads the shell's plugin; only the shell's build carries its code, so browsers never fetch it. */
export async function loadNativeNotifications(): Promise<NativeNotifications> {
  if (import.meta.env.MODE !== 'shell') throw new Error('the plugin comes with the phone shell build only');
  const { LocalNotifications } = await import('@capacitor/local-notifications');
  return nativeNotifications(LocalNotifications);
}

/** Calls back whenever the shell's application comes back to the foreground. */
export async function onShellResume(callback: () => void): Promise<void> {
  // Returns quietly where loadNativeNotifications rejects, since there is no result a caller could
  // be left without.
  if (import.meta.env.MODE !== 'shell') return;
  const { App } = await import('@capacitor/app');
  await App.addListener('resume', callback);
}
