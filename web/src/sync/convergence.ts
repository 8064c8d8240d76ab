/** How often an open, visible page asks whether another device wrote. */
export const LOOK_EVERY_MS = 3 * 60_000;

/**
 * Makes an open page pick up other devices' changes: a look when the person comes back to it (focus, the
 * page shown again), when the device is back online, and every few minutes while it is visible.
 */
export function watchForChanges(
  engine: { look(): void; online(): void },
  win: Pick<Window, 'addEventListener' | 'setInterval'>,
  doc: Pick<Document, 'addEventListener' | 'visibilityState'>,
): void {
  win.addEventListener('focus', engine.look);
  win.addEventListener('online', engine.online);
  doc.addEventListener('visibilitychange', () => {
    if (doc.visibilityState === 'visible') engine.look();
  });
  win.setInterval(() => {
    if (doc.visibilityState === 'visible') engine.look();
  }, LOOK_EVERY_MS);
}
