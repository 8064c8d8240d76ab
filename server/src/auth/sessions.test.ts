/*
 * Checks the session rules through the HTTP API against two service instances that share one
 * clock, repeated for each database engine. Most cases sign up a fresh account, exchange its
 * refresh token and then use the resulting access token on `/api/me`. Switching between instances
 * shows that rotation and revocation rest on stored rows, not on the memory of one process. Time
 * moves by hand, so the limits are tested at their exact millisecond. The cases share the database
 * and the clock, which keeps running forward from one case to the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testClock } from '../testing/clock';
import { describeEachEngine } from '../testing/engines';
import { slowUpdates } from '../testing/slow-updates';
import { startTwoInstances, type TestService } from '../testing/test-service';
import { REFRESH_PER_SESSION } from './limits';
import {
  ABSOLUTE_TTL_MS,
  ACCESS_TTL_MS,
  IDLE_TTL_MS,
  ONE_TIME_CODE_TTL_MS,
  ROTATION_GRACE_MS,
} from './sessions';

describeEachEngine('sessions', (engine) => {
  const clock = testClock();
  let instances: Awaited<ReturnType<typeof startTwoInstances>>;
  let one: TestService;
  let two: TestService;
  // Makes each e-mail address new. The cases share a database, so a repeated address would meet
  // the account of an earlier case.
  let serial = 0;

  beforeAll(async () => {
    instances = await startTwoInstances(engine, { clock });
    ({ one, two } = instances);
  });
  afterAll(() => instances.stop());

  async function signUp(): Promise<{ access: string; refresh: string }> {
    serial++;
    const res = await one.call('POST', '/api/auth/register', {
      email: `s${serial}@example.com`,
      password: 'password1',
    });
    expect(res.status).toBe(200);
    return res.body;
  }
  // Goes to instance `one` unless told otherwise; passing `two` tests that a token issued by one
  // instance is honoured by the other.
  const refresh = (token: string, via = one) => via.call('POST', '/api/auth/refresh', { refresh: token });
  const me = (access: string, via = one) =>
    via.call('GET', '/api/me', undefined, { Authorization: `Bearer ${access}` });

  it('rotates the refresh token on every exchange', async () => {
    const first = await signUp();
    const second = await refresh(first.refresh);
    expect(second.status).toBe(200);
    expect(second.body.refresh).not.toBe(first.refresh);
    expect((await me(second.body.access)).status).toBe(200);
    const third = await refresh(second.body.refresh, two);
    expect(third.status).toBe(200);
    expect((await me(third.body.access, one)).status).toBe(200);
  });

  it('answers a token shown again within the grace window with the same pair', async () => {
    const first = await signUp();
    const a = await refresh(first.refresh);
    // The window includes its last millisecond: `rotate` compares with `<=`, so 30,000 ms after
    // the rotation still counts as within it.
    clock.advance(ROTATION_GRACE_MS);
    const b = await refresh(first.refresh, two);
    expect(b.status).toBe(200);
    // The pair can be equal although only hashes are stored, because both instances derive the
    // successor from the presented token. That needs the same secret on both.
    expect(b.body).toEqual(a.body);
    expect((await refresh(a.body.refresh)).status).toBe(200);
  });

  it('gives ten parallel exchanges over two instances one pair and keeps the family alive', async () => {
    const first = await signUp();
    // Five requests go to each instance. One wins the conditional UPDATE; the losers find the
    // token rotated 0 ms ago with its successor unused, and so answer with the derived pair.
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) => refresh(first.refresh, i % 2 === 0 ? one : two)),
    );
    expect(answers.map((answer) => answer.status)).toEqual(Array(10).fill(200));
    expect(new Set(answers.map((answer) => JSON.stringify(answer.body))).size).toBe(1);
    expect((await me(answers[0].body.access)).status).toBe(200);
    expect((await refresh(answers[0].body.refresh, two)).status).toBe(200);
  });

  describe('ends the whole family when a rotated token comes back', () => {
    it.each([
      ['after the grace window', false],
      ['after its successor was used', true],
    ])('%s', async (_, useSuccessor) => {
      const first = await signUp();
      const second = await refresh(first.refresh);
      let current = second.body;
      // Here the clock stands still, so the replay falls inside the grace window and is refused
      // because the successor has itself been rotated. The other branch leaves the successor
      // unused and goes 1 ms past the window.
      if (useSuccessor) current = (await refresh(second.body.refresh)).body;
      else clock.advance(ROTATION_GRACE_MS + 1);
      const replay = await refresh(first.refresh, two);
      expect([replay.status, replay.body]).toEqual([401, { error: 'bad_refresh' }]);
      // The newest pair was not replayed itself, yet it has to stop working too: `rotate` deletes
      // the family row, and the tokens must go with it.
      expect((await refresh(current.refresh)).status).toBe(401);
      expect((await me(current.access)).status).toBe(401);
    });
  });

  it('revokes the previous access token on rotation and keeps a family to a few rows however often it refreshes', async () => {
    const first = await signUp();
    // Looked up before the loop, since the row of the first token is pruned by the second rotation
    // and could not lead to the family afterwards.
    const family = (await one.services.sessions.familyOfRefresh(first.refresh))!;
    const familyRows = async () => {
      const count = await one.db.kysely
        .selectFrom('refresh_tokens')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('family_id', '=', family)
        .executeTakeFirstOrThrow();
      // The type argument of `countAll` converts nothing at run time, and a PostgreSQL driver may
      // hand a count over as text.
      return Number(count.n);
    };
    let previous = first;
    let current = first;
    for (let i = 0; i < 20; i++) {
      const next = (await refresh(current.refresh)).body;
      expect((await me(current.access)).status).toBe(401);
      expect((await me(next.access)).status).toBe(200);
      [previous, current] = [current, next];
      // Steps just past the window so that the next rotation prunes. A token rotated at 0 is
      // deleted by the rotation at 30,001, because 0 < 30,001 - 30,000.
      clock.advance(ROTATION_GRACE_MS + 1);
    }
    // One row is the token rotated last, the other its unused successor.
    expect(await familyRows()).toBe(2);
    // A pruned generation is refused; the one rotated last still ends the family when it comes back.
    expect((await refresh(first.refresh)).status).toBe(401);
    // The refusal above found no row for the first token, so there was no family to end. The next
    // replay still has its row and does end it.
    expect((await me(current.access)).status).toBe(200);
    expect((await refresh(previous.refresh)).status).toBe(401);
    expect((await me(current.access)).status).toBe(401);
  });

  it('limits the exchanges of one session, not of the others', async () => {
    let { refresh: token } = await signUp();
    const statuses: number[] = [];
    // Runs `max + 1` times, so the last request is the one over the limit. Each success presents a
    // new token next time, so a count kept per token would not reach the limit.
    for (let i = 0; i <= REFRESH_PER_SESSION.max; i++) {
      const res = await refresh(token);
      statuses.push(res.status);
      if (res.status === 200) token = res.body.refresh;
      else
        expect([res.body, Number(res.headers.get('Retry-After'))]).toEqual([{ error: 'rate_limited' }, 60]);
    }
    expect(statuses).toEqual([...Array(REFRESH_PER_SESSION.max).fill(200), 429]);
    expect((await refresh((await signUp()).refresh)).status).toBe(200);
    clock.advance(60_000);
    // The refused request left the token unrotated, so the same one works once the minute has
    // passed.
    expect((await refresh(token)).status).toBe(200);
  });

  it('lets an access token live 15 minutes', async () => {
    const { access } = await signUp();
    clock.advance(ACCESS_TTL_MS - 1);
    expect((await me(access)).status).toBe(200);
    // Expiry is exclusive: the token works at 899,999 ms and is refused at 900,000, when
    // `expires_at` equals the clock.
    clock.advance(1);
    expect([(await me(access)).status, (await me(access)).body]).toEqual([401, { error: 'unauthorized' }]);
  });

  it('expires a refresh token unused for 60 days', async () => {
    const { refresh: token } = await signUp();
    // Exactly 60 days is already too late, as `created_at` must be later than `now - IDLE_TTL_MS`.
    clock.advance(IDLE_TTL_MS);
    expect((await refresh(token)).status).toBe(401);
  });

  it('ends a family 365 days after sign-in however often it is used', async () => {
    let { refresh: token } = await signUp();
    const started = clock();
    // Refreshes every 30 days, twelve times, up to day 360. The token is then only 5 days old on
    // day 365, so idleness cannot explain the refusal.
    while (clock() + IDLE_TTL_MS / 2 < started + ABSOLUTE_TTL_MS) {
      clock.advance(IDLE_TTL_MS / 2);
      const next = await refresh(token);
      expect(next.status).toBe(200);
      token = next.body.refresh;
    }
    clock.set(started + ABSOLUTE_TTL_MS);
    expect((await refresh(token)).status).toBe(401);
  });

  it('revokes the family on logout, at once and on every instance', async () => {
    const session = await signUp();
    // A session of another account, already refreshed once, which the logout must leave alone.
    const other = (await refresh((await signUp()).refresh)).body;
    const out = await one.call('POST', '/api/auth/logout', { refresh: session.refresh });
    expect([out.status, out.body]).toEqual([200, {}]);
    expect((await me(session.access, two)).status).toBe(401);
    expect((await refresh(session.refresh, two)).status).toBe(401);
    expect((await me(other.access)).status).toBe(200);
  });

  it.runIf(engine === 'postgres')(
    'signs a family out while one of its tokens is being exchanged',
    async () => {
      const session = await signUp();
      // An exchange locks the family row before it updates `refresh_tokens`. Slowing that update
      // gives the logout, sent 150 ms later, time to meet an exchange still in progress.
      const undo = await slowUpdates(one.services.db, 'refresh_tokens', 0.4);
      try {
        const exchange = refresh(session.refresh, one);
        await new Promise((done) => setTimeout(done, 150));
        const out = await two.call('POST', '/api/auth/logout', { refresh: session.refresh });
        expect([out.status, out.body]).toEqual([200, {}]);
        const exchanged = await exchange;
        // Either request may win. If the exchange did, the pair it has just handed out must be
        // dead as well.
        if (exchanged.status === 200) expect((await me(exchanged.body.access, two)).status).toBe(401);
        expect((await me(session.access)).status).toBe(401);
      } finally {
        // Undone even when an assertion fails, because the following cases use the same database.
        await undo();
      }
    },
  );

  // Logout answers {} to any token; what cannot be a token at all is a bad request.
  it.each([
    ['an unknown token', 'unknown-token', 200],
    ['an unknown code', 'otc_unknown', 200],
    ['an empty text', '', 400],
    ['5000 characters', 'x'.repeat(5000), 400],
    ['a NUL inside', 'tok\u0000en', 400],
  ])('refuses %s with 401, never 429, and logout answers %i', async (_, token, logoutStatus) => {
    // Repeated to show that bad tokens keep getting 401. A text starting with `otc_` is tried as a
    // code first and then as a refresh token, and is refused by both.
    for (let i = 0; i < 3; i++) expect((await refresh(token)).status).toBe(401);
    expect((await one.call('POST', '/api/auth/logout', { refresh: token })).status).toBe(logoutStatus);
  });

  it('exchanges a one-time code once, within 60 seconds, for a new family', async () => {
    const { access } = await signUp();
    // The sign-up helper returns just the tokens, so the account id is read back from the access
    // token.
    const caller = await one.services.sessions.authenticate(access);
    const code = await one.services.sessions.issueOneTimeCode(caller!.accountId);
    expect(code).toMatch(/^otc_[A-Za-z0-9_-]{43}$/);
    const exchanged = await refresh(code, two);
    expect(exchanged.status).toBe(200);
    expect((await me(exchanged.body.access)).status).toBe(200);
    // The first use deleted the code's row. Unlike a replayed refresh token, a reused code leads
    // to no family, so the session it opened lives on, as the next line checks.
    expect((await refresh(code)).status).toBe(401);
    expect((await refresh(exchanged.body.refresh)).status).toBe(200);

    const late = await one.services.sessions.issueOneTimeCode(caller!.accountId);
    clock.advance(ONE_TIME_CODE_TTL_MS);
    expect((await refresh(late)).status).toBe(401);
  });

  it('lets parallel exchanges of one code yield one family', async () => {
    const { access } = await signUp();
    const caller = await one.services.sessions.authenticate(access);
    const code = await one.services.sessions.issueOneTimeCode(caller!.accountId);
    const answers = await Promise.all(Array.from({ length: 6 }, (_, i) => refresh(code, i % 2 ? one : two)));
    // Codes have no grace window: the DELETE returns the row to one request, and the other five
    // get nothing.
    expect(answers.filter((answer) => answer.status === 200)).toHaveLength(1);
  });
});
