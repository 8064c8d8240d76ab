/*
 * Checks that the storage lease runs tasks one at a time within and across tabs, survives a
 * vanished holder and is released after a failure.
 */
import { describe, expect, it } from 'vitest';
import { fakeKv } from '../store/testing';
import { storageLease } from './tab-lock';

/**
 * Caps each wait at 5 ms, so the lease's 50 ms polls pass quickly in real time.
 */
const sleep = (ms: number) => new Promise<void>((done) => setTimeout(done, Math.min(ms, 5)));

describe('the storage lease, where Web Locks are missing', () => {
  it('lets the tasks of two tabs and of one tab run one at a time', async () => {
    const kv = fakeKv();
    const tabs = [storageLease(kv, Date.now, sleep), storageLease(kv, Date.now, sleep)];
    let running = 0;
    let most = 0;
    const task = async () => {
      running += 1;
      most = Math.max(most, running);
      await sleep(5);
      running -= 1;
    };
    // Tab 0 gets three tasks and tab 1 two, which exercises both the line inside a tab and the
    // contest over storage.
    await Promise.all([0, 1, 0, 1, 0].map((tab) => tabs[tab]('refresh', task)));
    expect(most).toBe(1);
    expect(kv.map.has('tessarin-lock-refresh')).toBe(false);
  });

  it('takes over a lease its holder left behind once the lease has run out', async () => {
    // The lease ended 1 ms ago, so it counts as free.
    const kv = fakeKv({ 'tessarin-lock-refresh': `gone ${Date.now() - 1}` });
    await expect(storageLease(kv, Date.now, sleep)('refresh', async () => 'ran')).resolves.toBe('ran');
  });

  it('gives the lease back when the task fails', async () => {
    const kv = fakeKv();
    const lease = storageLease(kv, Date.now, sleep);
    await expect(lease('refresh', async () => Promise.reject(new Error('x')))).rejects.toThrow('x');
    await expect(lease('refresh', async () => 'next')).resolves.toBe('next');
  });
});
