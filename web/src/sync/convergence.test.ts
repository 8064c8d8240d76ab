/*
 * Drives watchForChanges with bare event targets in place of the window and the document, and
 * records which engine callbacks run. Each case fixes the visibility, raises one event or advances
 * fake time, and compares the recorded calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LOOK_EVERY_MS, watchForChanges } from './convergence';

afterEach(() => vi.useRealTimers());

function watched(visibility: DocumentVisibilityState) {
  vi.useFakeTimers();
  const win = new EventTarget() as EventTarget & Pick<Window, 'setInterval'>;
  // Looks up the global setInterval only when called, after useFakeTimers has replaced it, so
  // advanceTimersByTime drives the watcher's timer.
  win.setInterval = ((fn: () => void, ms: number) => setInterval(fn, ms)) as unknown as Window['setInterval'];
  const doc = Object.assign(new EventTarget(), { visibilityState: visibility });
  const calls: string[] = [];
  watchForChanges({ look: () => calls.push('look'), online: () => calls.push('online') }, win, doc);
  return { win, doc, calls };
}

describe('an open page looking for other devices’ changes', () => {
  it.each<[string, DocumentVisibilityState, (w: ReturnType<typeof watched>) => void, string[]]>([
    ['focus', 'visible', (w) => w.win.dispatchEvent(new Event('focus')), ['look']],
    ['being shown again', 'visible', (w) => w.doc.dispatchEvent(new Event('visibilitychange')), ['look']],
    ['being hidden', 'hidden', (w) => w.doc.dispatchEvent(new Event('visibilitychange')), []],
    ['coming back online', 'hidden', (w) => w.win.dispatchEvent(new Event('online')), ['online']],
    ['the timer while visible', 'visible', () => vi.advanceTimersByTime(LOOK_EVERY_MS * 2), ['look', 'look']],
    ['the timer while hidden', 'hidden', () => vi.advanceTimersByTime(LOOK_EVERY_MS * 2), []],
  ])('on %s', (_case, visibility, event, calls) => {
    const w = watched(visibility);
    event(w);
    // The timer cases pass two periods, 6 minutes: two looks when visible, none when hidden,
    // because the visibility is asked at each tick.
    expect(w.calls).toEqual(calls);
  });
});
