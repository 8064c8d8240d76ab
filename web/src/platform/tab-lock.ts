/**
 * Runs `task` in one tab of the origin at a time: the tab holding the named lock keeps it while it lives,
 * the next waiting tab gets it when that one closes. Without Web Locks every tab runs it.
 */
export function inOneTabAtATime(name: string, task: () => void): void {
  let ran = false;
  const run = () => {
    if (ran) return;
    ran = true;
    task();
  };
  if (typeof navigator === 'undefined' || !navigator.locks) {
    run();
    return;
  }
  navigator.locks
    .request(name, () => {
      run();
      return new Promise<never>(() => {});
    })
    // Locks refused (an opaque origin, say): this tab ticks on its own.
    .catch(run);
}

/** Calls back each time the page becomes visible again. */
export function onPageVisible(callback: () => void): void {
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') callback();
  });
}
