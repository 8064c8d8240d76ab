/*
 * Drives the engine through failed exchanges and through the page being hidden or closed, on a
 * fake clock that starts at T0. Errors pushed into the service's failures queue are used up one
 * per request, so their number decides how many requests fail before one succeeds. Refused uploads
 * are counted in uploads too, which is how a retry becomes visible. Each test then advances the
 * clock over the engine's own delays and checks status, local habits and the requests made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, TransportError } from '../account/api-error';
import { agreed, doc, habit, LONG, settle, setup, T0 } from './engine-test-kit';
import { UPLOAD_DELAY_MS } from './sync-engine';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => vi.useRealTimers());

describe('failures', () => {
  it.each<[string, Error, boolean]>([
    ['out of reach', new TransportError('offline'), true],
    ['overloaded', new ApiError('http_503', 503), true],
    ['rate-limited', new ApiError('rate_limited', 429), true],
    ['a bad stamp', new ApiError('bad_stamp', 400), false],
    ['too large', new ApiError('too_large', 413), false],
    ['a refused session', new ApiError('http_401', 401), false],
  ])('%s: error, local data kept, retried %s', async (_case, failure, retried) => {
    const s = await agreed(doc([habit('x')]));
    s.store.addHabit(habit('y'));
    s.service.failures.push(failure);
    await s.engine.pushLocal();
    expect(s.engine.currentSyncStatus()).toBe('error');
    expect(s.names()).toHaveLength(2);
    // Exactly the first retry delay. The retry is a full cycle that finds habit y still unsent, so
    // a passing failure gives a second upload; the others stay at one.
    await vi.advanceTimersByTimeAsync(5000);
    expect(s.service.uploads.length).toBe(retried ? 2 : 1);
  });

  it('backs off from 5 s doubling to 5 minutes, and honours Retry-After', async () => {
    const s = setup({ local: doc([habit('x')]), localStamp: 100 });
    // The first sync and the eight measured retries use up nine, so no attempt in the loop
    // succeeds and resets the delay.
    for (let i = 0; i < 12; i++) s.service.failures.push(new TransportError('offline'));
    await s.engine.syncNow();
    const times: number[] = [];
    for (let i = 0; i < 8; i++) {
      const before = s.service.pulls.length;
      const start = Date.now();
      while (s.service.pulls.length === before) await vi.advanceTimersByTimeAsync(1000);
      times.push((Date.now() - start) / 1000);
    }
    // The seventh wait would double to 320 s and is capped at 300.
    expect(times).toEqual([5, 10, 20, 40, 80, 160, 300, 300]);

    const limited = await agreed(doc([habit('x')]));
    limited.store.addHabit(habit('y'));
    limited.service.failures.push(new ApiError('rate_limited', 429, 60));
    await limited.engine.pushLocal();
    // The wait is the longer of the first delay, 5 s, and Retry-After, 60 s: nothing may go out at
    // 59 s.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(limited.service.uploads).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(limited.service.uploads).toHaveLength(2);
  });

  it('stops waiting uploads and retries on sign-out, and sends nothing signed out', async () => {
    const s = await agreed(doc([habit('x')]));
    s.engine.startAutoSync();
    // The starting sync must finish first, or it would take the failure queued next.
    await settle();
    s.service.failures.push(new TransportError('offline'));
    s.store.updateHabit('x', { name: 'Changed' });
    s.changeSession();
    s.store.updateHabit('x', { name: 'Again' });
    await vi.advanceTimersByTimeAsync(LONG);
    s.engine.leaving();
    s.engine.look();
    expect(s.service.uploads).toEqual([]);
    expect(s.engine.lastExchange()).toBe(0);
  });
});

describe('leaving the page', () => {
  it('sends a waiting upload at once, small ones with keepalive, against the base', async () => {
    const s = await agreed(doc([habit('x')]));
    s.engine.startAutoSync();
    await settle();
    const base = await s.deps.bases.read();
    s.store.updateHabit('x', { name: 'Closing' });
    s.engine.leaving();
    await settle();
    expect(s.service.uploads).toEqual([
      expect.objectContaining({ options: { base: base!.stamp, restore: false, keepalive: true } }),
    ]);
    // Leaving cancels the timer, so its full delay brings no second upload.
    await vi.advanceTimersByTimeAsync(UPLOAD_DELAY_MS);
    expect(s.service.uploads).toHaveLength(1);
    expect(await s.deps.bases.read()).toMatchObject({ localStamp: s.store.localUpdatedAt() });
  });

  it('keeps a change whose send failed while hidden, and sends it when the device is back online', async () => {
    const s = await agreed(doc([habit('x')]));
    s.engine.startAutoSync();
    await settle();
    s.store.updateHabit('x', { name: 'Hidden' });
    // One failure for the direct send in leaving, one for the push run that takes over after it.
    s.service.failures.push(new TransportError('offline'), new TransportError('offline'));
    s.engine.leaving();
    await settle();
    expect(s.service.uploads).toHaveLength(2);
    s.engine.online();
    await settle();
    expect(s.service.doc().habits[0].name).toBe('Hidden');
    expect(s.engine.currentSyncStatus()).toBe('ok');
  });

  it('sends nothing when no upload is waiting', async () => {
    const s = await agreed(doc([habit('x')]));
    s.engine.startAutoSync();
    await settle();
    // With neither an upload nor a retry timer set, leaving returns at once.
    s.engine.leaving();
    expect(s.service.uploads).toEqual([]);
  });
});
