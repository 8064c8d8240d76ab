/*
 * Drives two instances of the service on the same storage with many simultaneous uploads and
 * checks that the stored document and its history come out as if the writes had run one after
 * another. The first test sends bare stamps, where the greatest accepted stamp must win. The other
 * two name a base with each upload, so an upload is accepted only if nothing was stored since that
 * base. Each test signs up its own account, collects the acknowledged writes while the clients
 * run, and only then compares them with what the service returns. The whole suite runs once per
 * database engine.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { RECENT_VERSIONS } from '../db/document-versions';
import { describeEachEngine } from '../testing/engines';
import { slowUpdates } from '../testing/slow-updates';
import { startTwoInstances, type TestService } from '../testing/test-service';

const CLIENTS = 50;
const WRITES = 20;
/**
 * Five minutes either way, well inside the day that a stamp may run ahead, so no upload here is
 * refused for its stamp alone.
 */
const SKEW_MS = 5 * 60_000;
const FINAL_TRIES = 200;

interface Ack {
  updatedAt: number;
  data: { client: number; write: number };
}

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

// Many devices of one account write at once with clocks minutes apart, as after a network comes back.
describeEachEngine('concurrent sync writes', (engine) => {
  let pair: Awaited<ReturnType<typeof startTwoInstances>>;
  let instances: TestService[];
  beforeAll(async () => {
    pair = await startTwoInstances(engine);
    instances = [pair.one, pair.two];
  });
  afterAll(() => pair.stop());

  // Registers through the first instance and resolves the account id from the access token it
  // returns. Each device() call then issues a separate session for that same account, so the
  // clients differ in session but write to one document.
  async function signUp(email: string) {
    const res = await pair.one.call('POST', '/api/auth/register', { email, password: 'password1' });
    const { accountId } = (await pair.one.services.sessions.authenticate(res.body.access))!;
    const device = async () => {
      const { access } = await pair.one.services.sessions.issue(accountId);
      return { Authorization: `Bearer ${access}` };
    };
    return {
      device,
      // Reads go through the first instance even when the last write went through the second, so
      // they also show that both see the same stored copy.
      read: async (path = '/api/sync') => (await pair.one.call('GET', path, undefined, await device())).body,
    };
  }

  // Spreads the clients evenly from -SKEW_MS to +SKEW_MS: client 0 is 300000 ms behind, client 49
  // is 300000 ms ahead, and client 25 gets (25 / 49 * 2 - 1) * 300000, rounded to 6122. Rounding
  // matters because a fractional stamp is refused.
  const skewOf = (client: number) => Math.round(((client / (CLIENTS - 1)) * 2 - 1) * SKEW_MS);

  it(`keeps the greatest acknowledged stamp and the last ${RECENT_VERSIONS} accepted writes`, async () => {
    const account = await signUp('many@example.com');
    const statuses = new Map<number, number>();
    const acks: Ack[] = [];

    await Promise.all(
      Array.from({ length: CLIENTS }, async (_, client) => {
        const auth = await account.device();
        // Even clients use the first instance and odd ones the second, so an order kept only in
        // one process's memory would not pass.
        const via = instances[client % instances.length];
        for (let write = 0; write < WRITES; write++) {
          const body = { data: { client, write }, updatedAt: Date.now() + skewOf(client) };
          const res = await via.call('PUT', '/api/sync', body, auth);
          statuses.set(res.status, (statuses.get(res.status) ?? 0) + 1);
          // Without a base the stamp is stored as sent, so the request body itself serves as the
          // expected stored copy.
          if (res.status === 200) acks.push(body);
        }
      }),
    );

    // A conflict is an ordinary outcome here; any other status, such as a server error from a lock
    // or a deadlock, fails the test.
    expect([...statuses.keys()].every((status) => status === 200 || status === 409)).toBe(true);
    // Sorted newest first, because answers arrive in a different order from the stamps. Accepted
    // stamps are distinct: an equal stamp with other data gets 409.
    const byStamp = [...acks].sort((a, b) => b.updatedAt - a.updatedAt);
    expect(await account.read()).toEqual(byStamp[0]);
    const recent = (await account.read('/api/sync/versions')).versions
      .slice(0, RECENT_VERSIONS)
      .map((v: { updatedAt: number }) => v.updatedAt);
    expect(recent).toEqual(byStamp.slice(0, RECENT_VERSIONS).map((ack) => ack.updatedAt));
  });

  it('lets exactly one of two uploads on the same base win, and shows the other the winner', async () => {
    const account = await signUp('two@example.com');
    const auth = await account.device();
    // Base 0 says that the device never held a stored copy, which is true for the first upload of
    // a new account.
    let base = (
      await pair.one.call(
        'PUT',
        '/api/sync',
        { data: { round: -1 }, updatedAt: Date.now(), baseUpdatedAt: 0 },
        auth,
      )
    ).body.updatedAt;
    // On PostgreSQL each write holds its row lock a while, so the second one surely meets the first.
    const undo =
      engine === 'postgres' ? await slowUpdates(pair.one.services.db, 'documents', 0.3) : undefined;
    // The slowdown is undone in the finally block, so a failed round does not leave it on for the
    // next test.
    try {
      for (let round = 0; round < 6; round++) {
        const bodies = instances.map((_, w) => ({
          data: { round, w },
          // Different stamps: by stamp alone, the second to arrive could win as well.
          updatedAt: Date.now() + w,
          baseUpdatedAt: base,
        }));
        const answers = await Promise.all(
          instances.map((via, w) => via.call('PUT', '/api/sync', bodies[w], auth)),
        );
        // Answers come in instance order, whichever won, so the statuses are sorted before the
        // comparison.
        expect(answers.map((answer) => answer.status).sort()).toEqual([200, 409]);
        const winner = answers.findIndex((answer) => answer.status === 200);
        // With two uploads, 1 - winner is the index of the loser. Its 409 must carry the winner's
        // data under the stamp the service answered with, not the one the winner sent.
        expect(answers[1 - winner].body).toEqual({
          data: bodies[winner].data,
          updatedAt: answers[winner].body.updatedAt,
        });
        expect(answers[winner].body.updatedAt).toBeGreaterThan(base);
        // The next round must start from the acknowledged stamp; with an older base both uploads
        // would be refused.
        base = answers[winner].body.updatedAt;
      }
    } finally {
      await undo?.();
    }
    expect((await account.read()).updatedAt).toBe(base);
  });

  it('loses no change of any device when every upload names its base', async () => {
    const account = await signUp('based@example.com');
    const statuses = new Map<number, number>();
    const acks: { updatedAt: number; marks: string[] }[] = [];

    await Promise.all(
      Array.from({ length: CLIENTS }, async (_, client) => {
        const auth = await account.device();
        const via = instances[client % instances.length];
        // The marks stand for the device's local document. The set only grows, so an upload that
        // is refused loses nothing locally.
        const marks = new Set<string>();
        let base = 0;
        // One upload of the whole local document; a refused one takes the stored copy's changes in.
        const upload = async () => {
          // A sorted snapshot: later additions to the set do not change what this upload is
          // recorded as having held.
          const data = { marks: [...marks].sort() };
          const body = { data, updatedAt: Date.now() + skewOf(client), baseUpdatedAt: base };
          const res = await via.call('PUT', '/api/sync', body, auth);
          statuses.set(res.status, (statuses.get(res.status) ?? 0) + 1);
          if (res.status === 200) {
            // The base comes from the answer, since the service may store a later stamp than the
            // one sent by a device whose clock is behind.
            base = res.body.updatedAt;
            acks.push({ updatedAt: base, marks: data.marks });
            return true;
          }
          // Merge first, then adopt the stored stamp as base. Taking the new base without the
          // stored marks would let the next upload overwrite other devices' changes.
          for (const mark of res.body.data.marks) marks.add(mark);
          base = res.body.updatedAt;
          return false;
        };
        let synced = false;
        // A refused upload is not repeated at once; its mark goes out with the next write. Only
        // the outcome of the last upload matters after the loop, because each upload carries the
        // whole set.
        for (let write = 0; write < WRITES; write++) {
          marks.add(`${client}.${write}`);
          synced = await upload();
        }
        // Runs only while the last upload was refused. After 200 failed tries it throws, so a
        // client that starves gives a clear error instead of an endless loop.
        for (let tries = 0; !synced; tries++) {
          if (tries === FINAL_TRIES) throw new Error(`client ${client} never got its changes stored`);
          // A random wait of up to 20 ms spreads the clients out, so they do not keep colliding in
          // step.
          await pause(Math.random() * 20);
          synced = await upload();
        }
      }),
    );

    expect([...statuses.keys()].every((status) => status === 200 || status === 409)).toBe(true);
    // All 1000 marks, from 0.0 to 49.19, each written by exactly one client.
    const everyMark = Array.from({ length: CLIENTS }, (_, c) =>
      Array.from({ length: WRITES }, (_, w) => `${c}.${w}`),
    );
    const stored = await account.read();
    expect(new Set(stored.data.marks)).toEqual(new Set(everyMark.flat()));
    // In the service's order each acknowledged write holds everything acknowledged before it.
    acks.sort((a, b) => a.updatedAt - b.updatedAt);
    // Comparing neighbours is enough: if each write holds all marks of the one before it, it holds
    // those of every earlier one too.
    for (let i = 1; i < acks.length; i++) {
      expect(acks[i].updatedAt).toBeGreaterThan(acks[i - 1].updatedAt);
      const held = new Set(acks[i].marks);
      expect(acks[i - 1].marks.filter((mark) => !held.has(mark))).toEqual([]);
    }
    expect(stored).toEqual({ data: { marks: acks.at(-1)!.marks }, updatedAt: acks.at(-1)!.updatedAt });
  });
});
