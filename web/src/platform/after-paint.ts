/** `task` behind a latch: of its triggers, the first to fire runs it and the others do nothing. */
function once(task: () => void): () => void {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    task();
  };
}

/**
 * Runs `task` once the next frame is painted and the page is idle, so work that can wait does not delay
 * what the user sees. Hidden tabs paint no frames, so a timer makes sure the task still runs soon.
 */
export function afterNextPaint(task: () => void): void {
  const run = once(task);
  requestAnimationFrame(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 250 });
    else setTimeout(run, 0);
  });
  setTimeout(run, 500);
}

/**
 * Runs `task` in the first task after the next frame, without waiting for idle time: for what should follow
 * the frame at once, but need not be in it. A hidden tab paints no frames, so a timer stands in.
 */
export function afterNextFrame(task: () => void): void {
  const run = once(task);
  requestAnimationFrame(() => setTimeout(run, 0));
  setTimeout(run, 100);
}

/** Calls `task` whenever the page may be about to go away: hidden, or unloaded. */
export function whenLeavingPage(task: () => void): void {
  addEventListener('pagehide', task);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') task();
  });
}
