/*
 * Exercises `createAdmission` on real timers: null means the wait ran out, a function means the
 * request was let in and holds its share until that function is called. Each test builds its own
 * admission, so nothing held carries over.
 */
import { describe, expect, it } from 'vitest';
import { createAdmission } from './admission';

const WAIT_MS = 50;

describe('admission', () => {
  it('shares a budget first come first served, and turns away whoever waits too long', async () => {
    const admission = createAdmission({ shared: 10, waitMs: WAIT_MS });
    const a = await admission.enter('a', 6);
    const b = await admission.enter('b', 4);
    expect([a, b].every(Boolean)).toBe(true);
    // Full: a small share waits behind a bigger one that came first, so big ones are not starved.
    const c = admission.enter('c', 5);
    const d = admission.enter('d', 1);
    a!();
    expect(await c).toBeTypeOf('function');
    expect(await d).toBeTypeOf('function');
    // `b`, `c` and `d` now hold 4 + 5 + 1 = 10, so `e` times out; the zero amount after it skips
    // the shared budget and gets in.
    expect(await admission.enter('e', 5)).toBeNull();
    expect(await admission.enter('e', 0)).toBeTypeOf('function');
  });

  it('lets one request per caller in at a time, even for light work', async () => {
    const admission = createAdmission({ shared: 10, waitMs: WAIT_MS });
    const first = await admission.enter('a', 0);
    expect(await admission.enter('a', 0)).toBeNull();
    const waiting = admission.enter('a', 3);
    first!();
    const second = await waiting;
    expect(second).toBeTypeOf('function');
    second!();
    // Asking for all 10 succeeds only if `second` gave its 3 back.
    expect(await admission.enter('x', 10)).toBeTypeOf('function');
  });

  it('gives back the caller’s turn when the shared budget does not come free', async () => {
    const admission = createAdmission({ shared: 10, waitMs: WAIT_MS });
    await admission.enter('a', 10);
    expect(await admission.enter('b', 1)).toBeNull();
    expect(await admission.enter('b', 0)).toBeTypeOf('function');
  });

  it('admits those queued behind one that gave up', async () => {
    const admission = createAdmission({ shared: 10, waitMs: WAIT_MS });
    const a = await admission.enter('a', 8);
    const big = admission.enter('b', 10);
    // The pause puts the deadline of `c` about 10 ms after that of `b`, so the 2 free units can
    // still reach `c` once `b` gives up.
    await new Promise((done) => setTimeout(done, 10));
    const small = admission.enter('c', 2);
    expect(await big).toBeNull();
    expect(await small).toBeTypeOf('function');
    a!();
  });
});
