export interface NotificationContent {
  body: string;
  /** Shown again under the same tag, a notification replaces the earlier one instead of piling up. */
  tag?: string;
}

/** The browser's system notifications, as the reminders use them. */
export interface BrowserNotifications {
  supported(): boolean;
  permission(): NotificationPermission;
  /** Must be called inside the user's press, before anything is awaited. */
  requestPermission(): Promise<NotificationPermission>;
  show(title: string, content: NotificationContent): Promise<void>;
}

/** An absolute path: resolved against a page such as /app/x, a relative one would miss the icon. */
export const NOTIFICATION_ICON = '/icons/icon-192.png';

function showDirectly(title: string, options: NotificationOptions): void {
  try {
    const notification = new Notification(title, options);
    notification.onclick = () => {
      focus();
      notification.close();
    };
  } catch {
    // Some browsers (phones) only show notifications through a worker.
  }
}

export const browserNotifications: BrowserNotifications = {
  supported: () => typeof Notification !== 'undefined',
  permission: () => Notification.permission,
  requestPermission: () => Notification.requestPermission(),
  async show(title, { body, tag }) {
    const options: NotificationOptions = { body, tag, icon: NOTIFICATION_ICON };
    // Only an active worker can show one; while it is still installing, the page shows it itself.
    const registration = await navigator.serviceWorker?.getRegistration().catch(() => undefined);
    if (registration?.active) {
      try {
        await registration.showNotification(title, { ...options, badge: NOTIFICATION_ICON });
        return;
      } catch {
        // Fall through to a direct one.
      }
    }
    showDirectly(title, options);
  },
};
