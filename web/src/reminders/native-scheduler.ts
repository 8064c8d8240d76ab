import type { NativeChannel, NativeNotifications, NativeRequest } from '../platform/native-notifications';
import type { AppData } from '../store/types';
import { reminderBody, reminderTitle } from './notification-text';
import { remindedHabits, reminderId, reminderTimes } from './times';

export const CHANNEL: NativeChannel = {
  id: 'reminders',
  name: 'Напоминания',
  description: 'Напоминания о привычках',
  importance: 4,
};

/** One daily request per reminder time of every habit that is not archived. */
export function dailyRequests(data: AppData): NativeRequest[] {
  return remindedHabits(data.habits).flatMap((habit) =>
    reminderTimes(habit).map((time) => ({
      id: reminderId(habit.id, time.text),
      title: reminderTitle(habit),
      body: reminderBody(habit, data.settings.lang),
      channelId: CHANNEL.id,
      schedule: { on: { hour: time.hour, minute: time.minute }, allowWhileIdle: true },
    })),
  );
}

export interface SchedulerDeps {
  getData: () => AppData;
  native: () => Promise<NativeNotifications>;
}

export function createNativeScheduler({ getData, native }: SchedulerDeps) {
  let channelCreated = false;
  let running: Promise<void> | null = null;
  let again = false;

  /** Created once per run of the application; a failure is tried again next time. */
  async function ensureReminderChannel(service: NativeNotifications): Promise<void> {
    if (channelCreated) return;
    try {
      await service.createChannel(CHANNEL);
      channelCreated = true;
    } catch {
      // The next notification tries again.
    }
  }

  /** Replaces every pending reminder with the document's, read as the run starts. */
  async function replaceAll(): Promise<void> {
    const service = await native();
    const data = getData();
    const pending = await service.pendingIds();
    if (pending.length > 0) await service.cancel(pending);
    if (!data.settings.notificationsEnabled) return;
    await ensureReminderChannel(service);
    const requests = dailyRequests(data);
    if (requests.length > 0) await service.schedule(requests);
  }

  /**
   * One run at a time: an older run finishing after a newer one would bring back the reminders of a
   * habit archived meanwhile. A call during a run asks for one more run once it ends.
   */
  function rescheduleNativeReminders(): Promise<void> {
    if (running) {
      again = true;
      return running;
    }
    running = (async () => {
      do {
        again = false;
        // A failed call ends this run; the next change starts another.
        await replaceAll().catch(() => {});
      } while (again);
      running = null;
    })();
    return running;
  }

  return { rescheduleNativeReminders, ensureReminderChannel };
}
