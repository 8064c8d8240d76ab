/*
 * Runs the throttle against a real scratch database on each engine, with a clock moved by hand.
 * Hits go through fresh throttle instances, so the count can only persist in the database. The
 * tests of one engine share that database and clock, so each uses its own subjects.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { type Db, openDb } from '../db/open';
import { testClock } from '../testing/clock';
import { describeEachEngine, type ScratchDb, scratchDb } from '../testing/engines';
import { createThrottle, type Limit } from './throttle';

const MINUTE = 60_000;
/**
 * One share is windowMs / max = 60,000 ms, so room for one hit returns each minute.
 */
const limit: Limit = { name: 'test', max: 10, windowMs: 10 * MINUTE };

describeEachEngine('throttle', (engine) => {
  const clock = testClock();
  let scratch: ScratchDb;
  let db: Db;
  beforeAll(async () => {
    scratch = await scratchDb(engine);
    db = await openDb(scratch.location);
  });
  afterAll(async () => {
    await db.close();
    await scratch.drop();
  });

  // The key stays fixed because the subject's digest, and so its counter, depends on it.
  const throttle = () => createThrottle(db.kysely, clock, Buffer.alloc(32, 1));
  const burst = async (subject: string, hits: number) => {
    const results = [];
    for (let i = 0; i < hits; i++) results.push(await throttle().hit(limit, subject));
    return results.map((result) => result.ok);
  };

  it('never lets a burst across a clock boundary through twice the limit', async () => {
    // One millisecond before a ten-minute mark; advancing by 2 crosses it, yet frees far less than
    // one 60,000 ms share.
    clock.set(Date.UTC(2026, 5, 1, 12, 10) - 1);
    expect(await burst('edge', limit.max)).toEqual(Array(limit.max).fill(true));
    clock.advance(2);
    expect(await burst('edge', limit.max)).toEqual(Array(limit.max).fill(false));
  });

  it('gives room back gradually, and a refused hit takes none of it', async () => {
    await burst('steady', limit.max);
    const refused = await throttle().hit(limit, 'steady');
    expect(refused).toEqual({ ok: false, retryAfterSeconds: 60 });
    clock.advance(MINUTE);
    // One minute frees one share: the first hit takes it, the second is refused.
    expect(await burst('steady', 2)).toEqual([true, false]);
    clock.advance(limit.windowMs);
    expect(await burst('steady', limit.max + 1)).toEqual([...Array(limit.max).fill(true), false]);
    expect(await burst('other', 1)).toEqual([true]);
  });

  it('counts every one of many parallel hits', async () => {
    // The clock stands still, so no room returns between these overlapping hits and exactly ten
    // may pass.
    const results = await Promise.all(Array.from({ length: 30 }, () => throttle().hit(limit, 'parallel')));
    expect(results.filter((result) => result.ok)).toHaveLength(limit.max);
  });
});
