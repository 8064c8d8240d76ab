import { afterNextPaint } from '../../platform/after-paint';

/**
 * The application's one-time start-up actions, run in this order at the main screen's first display:
 * reminders, automatic sync, the signed-in user's refresh, the sign-in return carried by the address,
 * and the phone shell's deep-link listener. Each subsystem adds its action here as it arrives.
 */
const STARTUP_ACTIONS: Array<() => void> = [
  // Reminders load once the first screen is painted: nothing on screen waits for them.
  () =>
    afterNextPaint(() => {
      import('../../reminders').then(
        (m) => m.startReminders(),
        () => {},
      );
    }),
];

let started = false;

export function runStartupActions(): void {
  if (started) return;
  started = true;
  for (const action of STARTUP_ACTIONS) action();
}
