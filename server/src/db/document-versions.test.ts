/*
 * Checks which history rows survive pruning, once per engine. The tests share one database but
 * each makes its own account, and pruning works per account, so they cannot disturb one another.
 * Time comes only from the `savedAt` each write passes, so weeks of history run without waiting or
 * fake clocks.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { describeEachEngine, type ScratchDb, scratchDb } from '../testing/engines';
import { createAccount } from './accounts';
import {
  DAILY_VERSION_DAYS,
  listVersions,
  PROTECTED_DAYS,
  PROTECTED_VERSIONS,
  RECENT_VERSIONS,
} from './document-versions';
import { type IncomingDocument, writeDocument } from './documents';
import { type Db, openDb } from './open';

const DAY = 86_400_000;
/**
 * A whole multiple of DAY, because pruning cuts days at UTC midnight: offsets below DAY stay in
 * one day.
 */
const MIDNIGHT = Date.UTC(2026, 0, 1);

/**
 * An empty one names no base, as an old client's upload does; such a write wins only with a newer
 * stamp.
 */
type Upload = Pick<IncomingDocument, 'base' | 'restore'>;

describeEachEngine('document versions', (engine) => {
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

  // Keeps the last stored stamp, so the default upload is always based on the current copy. The
  // serial makes each text different; a repeated text could pass as an identical retry and add no
  // version.
  async function account() {
    const { id } = (await createAccount(db.kysely, {}, 0))!;
    let stored = 0;
    let serial = 0;
    return {
      /** One upload at `savedAt`, by default based on what is stored; answers the stamp now stored. */
      async write(savedAt: number, upload: (stored: number) => Upload = (base) => ({ base })) {
        const outcome = await writeDocument(db.kysely, id, {
          data: JSON.stringify({ n: ++serial }),
          updatedAt: savedAt,
          compressed: new Uint8Array([serial & 255]),
          savedAt,
          ...upload(stored),
        });
        if (outcome.kind !== 'saved') throw new Error(`write ${serial}: ${outcome.kind}`);
        stored = outcome.updatedAt;
        return stored;
      },
      versions: () => listVersions(db.kysely, id),
    };
  }

  it(`keeps ${RECENT_VERSIONS} writes and one a day for ${DAILY_VERSION_DAYS} days after 35 days of 20 writes a day`, async () => {
    const me = await account();
    const spacing = DAY / 20;
    for (let day = 0; day < 35; day++) {
      for (let i = 0; i < 20; i++) await me.write(MIDNIGHT + day * DAY + i * spacing);
    }
    const versions = await me.versions();
    // The last write falls on day 34, whose 20 writes fill the recent places. The daily window is
    // the 30 days before it, days 4 to 33, each left with its write at 19 * 72 minutes, 22:48.
    expect(versions).toHaveLength(RECENT_VERSIONS + DAILY_VERSION_DAYS);
    const lastOfDay = (day: number) => MIDNIGHT + day * DAY + 19 * spacing;
    expect(versions.slice(0, RECENT_VERSIONS).every((v) => v.savedAt >= MIDNIGHT + 34 * DAY)).toBe(true);
    expect(versions.slice(RECENT_VERSIONS).map((v) => v.savedAt)).toEqual(
      Array.from({ length: DAILY_VERSION_DAYS }, (_, i) => lastOfDay(33 - i)),
    );
  });

  it.each<[string, boolean, Upload, (stored: number) => Upload]>([
    ['an upload naming no base over a based version', true, { base: 0 }, () => ({})],
    ['a restore over a based version', true, { base: 0 }, (base) => ({ base, restore: true })],
    ["a restore over an old client's version", true, {}, () => ({ restore: true })],
    ['an upload based on it', false, { base: 0 }, (base) => ({ base })],
    ["an old client's upload over an old client's version", false, {}, () => ({})],
  ])('after %s, the replaced version survives 25 later writes: %s', async (_, kept, first, replace) => {
    const me = await account();
    const replaced = await me.write(MIDNIGHT, () => first);
    await me.write(MIDNIGHT + 1000, replace);
    for (let i = 0; i < 25; i++) await me.write(MIDNIGHT + 2000 + i * 1000);
    const stamps = async () => (await me.versions()).map((v) => v.updatedAt);
    // All 27 writes share one day, so the daily rule adds nothing: 20 recent rows, plus the pinned
    // one if any.
    expect(await stamps()).toHaveLength(RECENT_VERSIONS + (kept ? 1 : 0));
    expect((await stamps()).includes(replaced)).toBe(kept);
    // Once the protection runs out, the version goes like any other.
    await me.write(MIDNIGHT + (PROTECTED_DAYS + 1) * DAY);
    // The pin ends 30 days after the write at MIDNIGHT + 1000, before this write on day 31.
    expect((await stamps()).includes(replaced)).toBe(false);
  });

  it(`pins at most the ${PROTECTED_VERSIONS} newest replaced versions`, async () => {
    const me = await account();
    await me.write(MIDNIGHT, () => ({ base: 0 }));
    for (let i = 1; i <= PROTECTED_VERSIONS + 5; i++) {
      await me.write(MIDNIGHT + i * 1000, (base) => ({ base, restore: true }));
    }
    // These 25 writes push the pinned rows out of the recent 20; a row matching both rules would
    // count once and lower the total.
    for (let i = 0; i < 25; i++) await me.write(MIDNIGHT + DAY / 2 + i * 1000);
    expect(await me.versions()).toHaveLength(RECENT_VERSIONS + PROTECTED_VERSIONS);
  });
});
