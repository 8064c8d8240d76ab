/**
 * Runs `task` in one tab of the origin at a time: the tab holding the named lock keeps it while it lives,
 * the next waiting tab gets it when that one closes. Without Web Locks every tab runs it.
 */
export function inOneTabAtATime(name: string, task: () => void): void {
  if (typeof navigator === 'undefined' || !navigator.locks) {
    task();
    return;
  }
  navigator.locks
    .request(name, () => {
      task();
      return new Promise<never>(() => {});
    })
    .catch(task);
}

/** Calls back each time the page becomes visible again. */
export function onPageVisible(callback: () => void): void {
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') callback();
  });
}
