/**
 * A script for the page: `window.__watch()` starts recording frame gaps and long tasks and returns the
 * function that stops and hands them back — the longest stretch the page could not draw.
 */
export const WATCH = `
window.__watch = () => {
  const gaps = []; const tasks = []; let last = performance.now(); let on = true;
  const frame = (t) => { gaps.push(t - last); last = t; if (on) requestAnimationFrame(frame); };
  requestAnimationFrame(frame);
  const observer = new PerformanceObserver((list) => { for (const e of list.getEntries()) tasks.push(e.duration); });
  observer.observe({ type: 'longtask' });
  return () => { on = false; observer.disconnect(); return { gaps, tasks }; };
};`;
