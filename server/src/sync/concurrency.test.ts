import { afterAll, beforeAll, expect, it } from 'vitest';
import { RECENT_VERSIONS } from '../db/document-versions';
import { describeEachEngine } from '../testing/engines';
import { startTwoInstances, type TestService } from '../testing/test-service';

const CLIENTS = 50;
const WRITES = 20;
const SKEW_MS = 5 * 60_000;

interface Ack {
  updatedAt: number;
  data: { client: number; write: number };
}

// Many devices of one account write at once with clocks minutes apart, as after a network comes back.
describeEachEngine('concurrent sync writes', (engine) => {
  let pair: Awaited<ReturnType<typeof startTwoInstances>>;
  let instances: TestService[];
  beforeAll(async () => {
    pair = await startTwoInstances(engine);
    instances = [pair.one, pair.two];
  });
  afterAll(() => pair.stop());

  it(`keeps the greatest acknowledged stamp and the last ${RECENT_VERSIONS} accepted writes`, async () => {
    const [first] = instances;
    const signUp = await first.call('POST', '/api/auth/register', {
      email: 'many@example.com',
      password: 'password1',
    });
    const { accountId } = (await first.services.sessions.authenticate(signUp.body.access))!;
    const statuses = new Map<number, number>();
    const acks: Ack[] = [];

    await Promise.all(
      Array.from({ length: CLIENTS }, async (_, client) => {
        const { access } = await first.services.sessions.issue(accountId);
        const via = instances[client % instances.length];
        const skew = Math.round(((client / (CLIENTS - 1)) * 2 - 1) * SKEW_MS);
        for (let write = 0; write < WRITES; write++) {
          const body = { data: { client, write }, updatedAt: Date.now() + skew };
          const res = await via.call('PUT', '/api/sync', body, { Authorization: `Bearer ${access}` });
          statuses.set(res.status, (statuses.get(res.status) ?? 0) + 1);
          if (res.status === 200) acks.push(body);
        }
      }),
    );

    expect([...statuses.keys()].every((status) => status === 200 || status === 409)).toBe(true);
    const byStamp = [...acks].sort((a, b) => b.updatedAt - a.updatedAt);
    const stored = await first.call('GET', '/api/sync', undefined, {
      Authorization: `Bearer ${signUp.body.access}`,
    });
    expect(stored.body).toEqual(byStamp[0]);

    const history = await first.call('GET', '/api/sync/versions', undefined, {
      Authorization: `Bearer ${signUp.body.access}`,
    });
    const recent = history.body.versions
      .slice(0, RECENT_VERSIONS)
      .map((v: { updatedAt: number }) => v.updatedAt);
    expect(recent).toEqual(byStamp.slice(0, RECENT_VERSIONS).map((ack) => ack.updatedAt));
  });
});
