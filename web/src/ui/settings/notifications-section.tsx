import { useRef, useState } from 'preact/hooks';
import type { Settings } from '../../store/types';
import type { Strings } from '../texts';

/** The reminders' side of the dialog. */
export interface NotificationControls {
  /** Asks for permission when needed; true when notifications may be shown. */
  requestNotificationPermission(): Promise<boolean>;
  /** True when a test notification was shown. */
  sendTestNotification(): Promise<boolean>;
  /** Whether notifications may be shown here now, found without asking. */
  notificationsAllowed(): boolean;
}

interface Props {
  t: Strings;
  settings: Settings;
  set: (patch: Partial<Settings>) => void;
  controls: NotificationControls;
}

const answer = (ask: () => Promise<boolean>): Promise<boolean> =>
  ask().then(
    (yes) => yes === true,
    () => false,
  );

export function NotificationsSection({ t, settings, set, controls }: Props) {
  const [asking, setAsking] = useState(false);
  const [testing, setTesting] = useState(false);
  // An answer that arrives late is judged against the settings as they are then, not as they were.
  const latest = useRef(settings);
  latest.current = settings;

  const onToggle = async (on: boolean) => {
    if (!on) {
      set({ notificationsEnabled: false });
      return;
    }
    setAsking(true);
    const granted = await answer(() => controls.requestNotificationPermission());
    setAsking(false);
    set({ notificationsEnabled: granted });
  };

  const onTest = async () => {
    setTesting(true);
    const sent = await answer(() => controls.sendTestNotification());
    setTesting(false);
    if (!sent) alert(t.notifTestFail);
    else if (latest.current.notificationsEnabled !== true) set({ notificationsEnabled: true });
  };

  const enabled = settings.notificationsEnabled === true;
  return (
    <>
      <label class="settings-check">
        <input
          type="checkbox"
          checked={enabled}
          disabled={asking}
          onChange={(e) => onToggle(e.currentTarget.checked)}
        />
        {t.notificationsOn}
      </label>
      {enabled && !asking && !controls.notificationsAllowed() && (
        <p class="settings-warning" role="status">
          {t.notifTestFail}
        </p>
      )}
      <p class="settings-hint">{t.notificationsHint}</p>
      <button type="button" class="btn settings-test" disabled={testing} onClick={onTest}>
        {t.notifTest}
      </button>
    </>
  );
}
