/*
 * Drives `lazyFunction` through loaders whose outcome the test controls, covering calls queued
 * before the code arrives and recovery after a rejected load.
 */
import { describe, expect, it } from 'vitest';
import { lazyFunction } from './lazy';

describe('lazyFunction', () => {
  it('runs calls made before its code arrived in their order, and later calls at once', async () => {
    const calls: string[] = [];
    let arrive = () => {};
    const fn = lazyFunction(
      () =>
        new Promise<(x: string) => void>((resolve) => {
          arrive = () => resolve((x) => calls.push(x));
        }),
    );
    fn('a');
    fn('b');
    expect(calls).toEqual([]);
    // The first call ran the loader synchronously, so `arrive` is already the real resolver.
    arrive();
    // Both queued calls hooked onto this same promise earlier, so they run before the await
    // continues.
    await fn.preload();
    expect(calls).toEqual(['a', 'b']);
    fn('c');
    expect(calls).toEqual(['a', 'b', 'c']);
  });

  it('drops the calls of a failed load and loads again on the next call', async () => {
    const calls: string[] = [];
    let attempts = 0;
    const fn = lazyFunction(() =>
      ++attempts === 1 ? Promise.reject(new Error('offline')) : Promise.resolve((x: string) => calls.push(x)),
    );
    fn('lost');
    await fn.preload().catch(() => {});
    // By now the failed load is forgotten, so the next call starts attempt 2.
    await new Promise((r) => setTimeout(r, 0));
    fn('kept');
    await fn.preload();
    expect([attempts, calls]).toEqual([2, ['kept']]);
  });
});
