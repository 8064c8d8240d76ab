/*
 * Checks which sync uploads a running service takes, and with what stamp, once for each database
 * engine. An upload that names a base must match the stored stamp, or it gets 409 with the stored
 * copy; an accepted one is stamped with the client's time or the stored stamp plus one, whichever
 * is larger. The tests share a service and a clock, but each opens its own account, so stored
 * copies don't carry over between them. Within a test the order of uploads matters.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { testClock } from '../testing/clock';
import { describeEachEngine } from '../testing/engines';
import { syncCaller } from '../testing/sync-caller';
import { startScratchService, type TestService } from '../testing/test-service';

// Uploads that name the stored stamp they were based on, and the cheap check for a changed copy.
describeEachEngine('sync against a base', (engine) => {
  const clock = testClock();
  let service: TestService;
  let serial = 0;
  beforeAll(async () => {
    // With loopback as a configured proxy, X-Forwarded-For is believed for the per-address limits.
    service = await startScratchService(engine, { clock, settings: { trustedProxies: ['127.0.0.1'] } });
  });
  afterAll(() => service.stop());

  // The counter rises before each use, so no two accounts in one engine's run get the same number.
  const account = () => syncCaller(service, ++serial);

  // The largest base lies far beyond the upload's own 5000, yet the answer is 5000: with no stored
  // stamp the base neither blocks the write nor affects the result.
  it.each([0, 7, 10 ** 12])(
    'takes any base %s while nothing is stored, with the client stamp',
    async (base) => {
      const me = await account();
      const res = await me.put({ data: { v: 1 }, updatedAt: 5000, baseUpdatedAt: base });
      expect([res.status, res.body]).toEqual([200, { updatedAt: 5000 }]);
      expect((await me.get()).body).toEqual({ data: { v: 1 }, updatedAt: 5000 });
    },
  );

  it('takes only an upload based on the stored stamp, and answers the stored copy otherwise', async () => {
    const me = await account();
    const stored = { data: { v: 1 }, updatedAt: 5000 };
    await me.put({ ...stored, baseUpdatedAt: 0 });
    // The rows run in order on one account. The first five leave stamp 5000 in place, the retry
    // included, since it repeats the stored data. Then base 5000 with client time 10 gives 5001,
    // and base 5001 with client time 9000 gives 9000, which makes 5001 stale for the last row.
    const cases: [string, object, number, unknown][] = [
      ['a base behind', { data: { v: 2 }, updatedAt: 6000, baseUpdatedAt: 4999 }, 409, stored],
      ['a base ahead', { data: { v: 2 }, updatedAt: 6000, baseUpdatedAt: 5001 }, 409, stored],
      ['a device that never held a copy', { data: { v: 2 }, updatedAt: 6000, baseUpdatedAt: 0 }, 409, stored],
      ['no base and an older stamp', { data: { v: 2 }, updatedAt: 4000 }, 409, stored],
      [
        'a retry of the stored text on a stale base',
        { data: { v: 1 }, updatedAt: 9, baseUpdatedAt: 1 },
        200,
        { updatedAt: 5000 },
      ],
      [
        'the right base from a clock behind',
        { data: { v: 2 }, updatedAt: 10, baseUpdatedAt: 5000 },
        200,
        { updatedAt: 5001 },
      ],
      [
        'the right base from a clock ahead',
        { data: { v: 3 }, updatedAt: 9000, baseUpdatedAt: 5001 },
        200,
        { updatedAt: 9000 },
      ],
      [
        'a stale base after that',
        { data: { v: 4 }, updatedAt: 9500, baseUpdatedAt: 5001 },
        409,
        { data: { v: 3 }, updatedAt: 9000 },
      ],
    ];
    for (const [name, body, status, answer] of cases) {
      const res = await me.put(body);
      // The name is compared too, so that a failure shows which row broke.
      expect([name, res.status, res.body]).toEqual([name, status, answer]);
    }
    expect((await me.get()).body).toEqual({ data: { v: 3 }, updatedAt: 9000 });
  });

  it('moves the stamp forward on every write from a device whose clock is far behind', async () => {
    const me = await account();
    // With T as the clock's time, the first write is stored at T. The five that follow claim an
    // hour earlier, so each gets the stored stamp plus one, ending at T+5.
    let base = (await me.put({ data: { n: 0 }, updatedAt: clock(), baseUpdatedAt: 0 })).body.updatedAt;
    for (let n = 1; n <= 5; n++) {
      const res = await me.put({ data: { n }, updatedAt: clock() - 3_600_000, baseUpdatedAt: base });
      expect(res.body.updatedAt).toBe(base + 1);
      base = res.body.updatedAt;
    }
    // An old client's upload now has to beat the service's order, not the slow clock.
    expect((await me.put({ data: { old: true }, updatedAt: clock() + 1 })).status).toBe(409);
    // Without a base the client's stamp has to be newer than T+5: T+1 loses, T+10 wins and is kept
    // as sent. The clock must stand still between its two readings here.
    expect((await me.put({ data: { old: true }, updatedAt: clock() + 10 })).body).toEqual({
      updatedAt: clock() + 10,
    });
  });

  // 2 ** 53 is one past the largest safe integer. The last row names the correct base, so only
  // `restore` can cause its refusal.
  it.each([
    ['a negative base', { baseUpdatedAt: -1 }, 'bad_stamp'],
    ['a fractional base', { baseUpdatedAt: 1.5 }, 'bad_stamp'],
    ['a base as text', { baseUpdatedAt: '5000' }, 'bad_stamp'],
    ['a null base', { baseUpdatedAt: null }, 'bad_stamp'],
    ['an unsafe base', { baseUpdatedAt: 2 ** 53 }, 'bad_stamp'],
    ['restore as text', { baseUpdatedAt: 5000, restore: 'yes' }, 'bad_request'],
  ])('refuses %s and keeps the stored copy', async (_, fields, error) => {
    const me = await account();
    await me.put({ data: { kept: true }, updatedAt: 5000, baseUpdatedAt: 0 });
    // The stamp 6000 is newer than the stored 5000, so a bad base that was merely ignored would
    // let this upload overwrite the copy.
    const res = await me.put({ data: { lost: true }, updatedAt: 6000, ...fields });
    expect([res.status, res.body]).toEqual([400, { error }]);
    expect((await me.get()).body).toEqual({ data: { kept: true }, updatedAt: 5000 });
  });

  it('tags the copy with its stamp and answers 304 without a body while the tag still holds', async () => {
    const me = await account();
    const unchanged = async (tag: string) => {
      const res = await me.get('/api/sync', { 'If-None-Match': tag });
      return [res.status, res.body, res.headers.get('ETag'), res.headers.get('Cache-Control')];
    };
    // An account with nothing stored still has a tag, "0", which stops matching after the first
    // write.
    expect((await me.get()).headers.get('ETag')).toBe('"0"');
    expect(await unchanged('"0"')).toEqual([304, '', '"0"', 'no-store']);
    await me.put({ data: { v: 1 }, updatedAt: 5000, baseUpdatedAt: 0 });
    const fresh = await me.get('/api/sync', { 'If-None-Match': '"0"' });
    expect([fresh.status, fresh.body, fresh.headers.get('ETag')]).toEqual([
      200,
      { data: { v: 1 }, updatedAt: 5000 },
      '"5000"',
    ]);
    // A weak tag, a list containing the current tag and the wildcard all count as a match.
    for (const tag of ['"5000"', 'W/"5000"', '"1", "5000"', '*']) {
      expect(await unchanged(tag)).toEqual([304, '', '"5000"', 'no-store']);
    }
    // Tags must match whole and quoted: a shorter or longer number, or the bare digits, brings the
    // full copy.
    for (const tag of ['"500"', '5000', '"50000"']) expect((await unchanged(tag))[0]).toBe(200);
    // The 409 carries the tag of the copy that stayed stored, not one for the refused upload.
    const refused = await me.put({ data: { v: 2 }, updatedAt: 6000, baseUpdatedAt: 0 });
    expect([refused.status, refused.headers.get('ETag')]).toEqual([409, '"5000"']);
  });
});
