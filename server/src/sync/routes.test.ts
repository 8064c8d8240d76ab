/*
 * Exercises the sync endpoints over HTTP, on each database engine: what an upload may contain,
 * which stamp wins, and which old versions remain readable. Tests share one service and one
 * adjustable clock but each takes a fresh account, so stamps as small as 7 or 1000 never meet
 * another test's document. Most tests upload, then read back, because a refused upload must also
 * leave the stored copy as it was. A test that moves the clock has to put it back for the others.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { DAILY_VERSION_DAYS, RECENT_VERSIONS } from '../db/document-versions';
import { testClock } from '../testing/clock';
import { describeEachEngine } from '../testing/engines';
import { syncCaller } from '../testing/sync-caller';
import { startScratchService, type TestService } from '../testing/test-service';
import { MAX_AHEAD_MS, MAX_DEPTH } from './document-rules';

const DAY = 86_400_000;

/**
 * Builds objects nested exactly `depth` levels, counting the outermost as level 1, as isDocument
 * does: nested(1) is {} and nested(3) is { a: { a: {} } }.
 */
function nested(depth: number): object {
  let value: object = {};
  for (let i = 1; i < depth; i++) value = { a: value };
  return value;
}

describeEachEngine('sync', (engine) => {
  const clock = testClock();
  let service: TestService;
  let serial = 0;
  beforeAll(async () => {
    service = await startScratchService(engine, { clock, settings: { trustedProxies: ['127.0.0.1'] } });
  });
  afterAll(() => service.stop());

  // The growing serial gives each call a different account, even within one test.
  const account = () => syncCaller(service, ++serial);

  it('answers null and 0 before the first upload, then the stored pair with the service clock in Date', async () => {
    const me = await account();
    expect((await me.get()).body).toEqual({ data: null, updatedAt: 0 });
    const data = {
      habits: [{ id: 'h1', name: 'Вода 💧' }],
      unknown: { kept: [1, null, true] },
      __proto__x: 1,
    };
    expect((await me.put({ data, updatedAt: clock() - 5 })).status).toBe(200);
    const res = await me.get();
    expect(res.body).toEqual({ data, updatedAt: clock() - 5 });
    expect(Date.parse(res.headers.get('Date')!)).toBeGreaterThan(0);
  });

  it('keeps texts with NUL, control characters and lone surrogates exactly', async () => {
    const me = await account();
    // JSON text escapes control characters and lone surrogates, so they survive where the raw
    // characters could not be encoded as UTF-8 or held in a text column. The quote checks that the
    // text reaches the database as a value, not as part of a statement.
    const data = { note: 'a\u0000b\u0007c\ud800d\udfffe', "it's": "'; drop table documents; --" };
    expect((await me.put({ data, updatedAt: 7 })).status).toBe(200);
    expect((await me.get()).body).toEqual({ data, updatedAt: 7 });
  });

  it('keeps a member named __proto__ inside the document as data', async () => {
    const me = await account();
    // Sent as raw text: in an object literal, "__proto__": {...} would set the prototype, and
    // JSON.stringify would then leave the member out.
    const text = '{"data":{"habits":[],"__proto__":{"polluted":true}},"updatedAt":1000}';
    expect((await me.put(text)).status).toBe(200);
    const res = await me.get();
    // The member must be an own property of the document, and no other object may have gained
    // anything through the shared prototype.
    expect(Object.hasOwn(res.body.data, '__proto__')).toBe(true);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('decides by stamp: newer wins, older and equal-with-other-text get 409 with the stored copy', async () => {
    const me = await account();
    const stored = { data: { v: 2 }, updatedAt: 2000 };
    expect((await me.put(stored)).status).toBe(200);
    // The last case sends the stored pair again and gets 200, so a device that lost the answer can
    // repeat its upload without seeing a conflict.
    const cases: [unknown, number][] = [
      [{ data: { v: 1 }, updatedAt: 1999 }, 409],
      [{ data: { v: 3 }, updatedAt: 2000 }, 409],
      [stored, 200],
    ];
    for (const [body, status] of cases) {
      const res = await me.put(body);
      expect(res.status).toBe(status);
      if (status === 409) expect(res.body).toEqual(stored);
    }
    expect((await me.put({ data: { v: 4 }, updatedAt: 2001 })).status).toBe(200);
    expect((await me.get()).body).toEqual({ data: { v: 4 }, updatedAt: 2001 });
  });

  // The 1e999 case is raw text, because JSON.stringify would write Infinity as null. The text
  // 'ahead' is a marker that the test body replaces with a stamp one millisecond past the limit.
  it.each([
    ['an array', { data: [], updatedAt: 1 }, 'bad_document'],
    ['null', { data: null, updatedAt: 1 }, 'bad_document'],
    ['a string', { data: '{}', updatedAt: 1 }, 'bad_document'],
    ['a missing document', { updatedAt: 1 }, 'bad_request'],
    [`depth ${MAX_DEPTH + 1}`, { data: nested(MAX_DEPTH + 1), updatedAt: 1 }, 'bad_document'],
    [
      'a number too large for a double inside',
      '{"data":{"habits":[{"goal":1e999}]},"updatedAt":5}',
      'bad_document',
    ],
    ['stamp 0', { data: {}, updatedAt: 0 }, 'bad_stamp'],
    ['a negative stamp', { data: {}, updatedAt: -5 }, 'bad_stamp'],
    ['a fractional stamp', { data: {}, updatedAt: 1.5 }, 'bad_stamp'],
    ['a stamp as text', { data: {}, updatedAt: '1000' }, 'bad_stamp'],
    ['an unsafe integer', { data: {}, updatedAt: 2 ** 53 }, 'bad_stamp'],
    ['a stamp a day and a millisecond ahead', { data: {}, updatedAt: 'ahead' }, 'bad_stamp'],
  ])('refuses %s and keeps the stored copy', async (_, body, error) => {
    const me = await account();
    // Stored at stamp 10, so cases with updatedAt 1 are also too old. Getting 400 rather than 409
    // shows that the body is checked before stamps are compared.
    await me.put({ data: { kept: true }, updatedAt: 10 });
    const sent =
      (body as { updatedAt: unknown }).updatedAt === 'ahead'
        ? { data: {}, updatedAt: clock() + MAX_AHEAD_MS + 1 }
        : body;
    const res = await me.put(sent);
    expect([res.status, res.body]).toEqual([400, { error }]);
    expect((await me.get()).body).toEqual({ data: { kept: true }, updatedAt: 10 });
  });

  // Both limits are inclusive; the refusals above start one level and one millisecond further.
  it(`takes depth ${MAX_DEPTH} and a stamp a full day ahead`, async () => {
    const me = await account();
    expect((await me.put({ data: nested(MAX_DEPTH), updatedAt: clock() + MAX_AHEAD_MS })).status).toBe(200);
  });

  it('keeps the last writes in stamp order and serves each to its owner only', async () => {
    const me = await account();
    const other = await account();
    // Writes five more than are kept, so n 1 to 5 drop out and the oldest version left is n 6 with
    // stamp 106, whatever RECENT_VERSIONS is.
    for (let i = 1; i <= RECENT_VERSIONS + 5; i++) {
      expect((await me.put({ data: { n: i }, updatedAt: 100 + i })).status).toBe(200);
    }
    const { versions } = (await me.get('/api/sync/versions')).body;
    expect(versions.map((v: { updatedAt: number }) => v.updatedAt)).toEqual(
      Array.from({ length: RECENT_VERSIONS }, (_, i) => 100 + RECENT_VERSIONS + 5 - i),
    );
    // The size reported is that of the document's JSON text, not of its compressed form.
    expect(versions[0]).toMatchObject({ savedAt: clock(), bytes: '{"n":25}'.length });
    const oldest = versions.at(-1);
    expect((await me.get(`/api/sync/versions/${oldest.id}`)).body).toEqual({
      data: { n: 6 },
      updatedAt: 106,
    });
    // Another account's version, an id outside the accepted pattern and one with too many digits
    // all get the same 404, so the answer does not reveal that a version exists. The path is part
    // of the comparison to show which case failed.
    for (const path of [
      `/api/sync/versions/${oldest.id}`,
      '/api/sync/versions/0',
      '/api/sync/versions/x1',
      '/api/sync/versions/99999999999999999999',
    ]) {
      const res = await other.get(path);
      expect([path, res.status, res.body]).toEqual([path, 404, { error: 'not_found' }]);
    }
  });

  it(`keeps the last write of each of the previous ${DAILY_VERSION_DAYS} days beside the recent ones`, async () => {
    const me = await account();
    const start = clock();
    let stamp = 1000;
    // 40 days with three writes each, then a busy today.
    for (let day = 0; day < 40; day++) {
      // Days are counted by the service clock at the time of saving; the stamps merely rise by one
      // per write and say nothing about the day.
      clock.set(start + day * DAY);
      await me.renew();
      for (let i = 0; i < 3; i++) await me.put({ data: { day, i }, updatedAt: ++stamp });
    }
    clock.set(start + 40 * DAY);
    await me.renew();
    // Today's writes fill the recent places exactly, so whatever follows them in the list was kept
    // as a daily version.
    for (let i = 0; i < RECENT_VERSIONS; i++) await me.put({ data: { today: i }, updatedAt: ++stamp });
    const { versions } = (await me.get('/api/sync/versions')).body;
    // Newest first: day 39 gives 1000 + 117 + 3 = 1120, and the last one expected, day 10, gives
    // 1033.
    const daily = versions.slice(RECENT_VERSIONS).map((v: { updatedAt: number }) => v.updatedAt);
    // Day d's last write has stamp 1000 + 3d + 3; the previous 30 days are days 10 to 39.
    expect(daily).toEqual(Array.from({ length: DAILY_VERSION_DAYS }, (_, i) => 1000 + 3 * (39 - i) + 3));
    // The clock is shared by the whole suite, so it goes back to where this test found it.
    clock.set(start);
  });
});
