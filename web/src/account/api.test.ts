/*
 * Runs the account client against a scripted service and checks what it sends, stores and reports.
 * A case gives `fakeClient` a handler that answers by request, usually with the token pair `ann`
 * as a stored session, calls an `api` operation, and then looks at the result or error, the
 * recorded requests in `sent`, and the session's storage in `kv.map`. The order inside a case
 * matters: storage is seeded before the call and read after it settles. The clock case builds its
 * own transport instead, because it needs a controlled `now` and a fetch that takes time.
 */
import { describe, expect, it } from 'vitest';
import { ApiError, TransportError } from './api-error';
import { ACCESS_KEY, BASE_KEY, REFRESH_KEY, USER_KEY } from './session';
import { type FakeAnswer, fakeClient, fakeFetch, type SentRequest, serialLock } from './testing';
import { createTransport } from './transport';

/**
 * The `extra` member is there so that comparisons with the stored JSON show the record is kept
 * whole, unknown members included.
 */
const USER = { name: 'Ann', email: 'ann@example.com', since: 1, extra: { kept: true } };
const ann = { access: 'a1', refresh: 'r1' };

/**
 * A service with one session that rotates: `access` is accepted for /api/me, the refresh exchange answers
 * `exchange` (by default the next pair) and counts how often it was asked.
 */
function service(exchange?: (req: SentRequest, n: number) => FakeAnswer | 'offline') {
  // Starts at "a2" while `ann` holds "a1", so the first /api/me is refused and an exchange is
  // needed. That exchange raises the count to 1 and answers a2 and r2; a second one would answer
  // a3 and r3, which is how a needless exchange shows up in storage.
  let valid = 'a2';
  let exchanges = 0;
  const handler = (req: SentRequest): FakeAnswer | 'offline' => {
    if (req.path === '/api/auth/refresh') {
      exchanges += 1;
      // The count is raised first, so `n` is 1 on the first exchange. A custom answer leaves
      // `valid` untouched.
      if (exchange) return exchange(req, exchanges);
      valid = `a${exchanges + 1}`;
      return { body: { access: valid, refresh: `r${exchanges + 1}` } };
    }
    if (req.headers.Authorization !== `Bearer ${valid}`)
      return { status: 401, body: { error: 'unauthorized' } };
    return { body: USER };
  };
  // The count is handed out as a function because a plain number would be copied here as 0 and
  // miss later exchanges.
  return { handler, exchanges: () => exchanges };
}

/**
 * Filters a fixed list, so the result comes in the order access, refresh, user, base, whatever
 * order the entries were written in.
 */
const keys = (kv: { map: Map<string, string> }) =>
  [ACCESS_KEY, REFRESH_KEY, USER_KEY, BASE_KEY].filter((key) => kv.map.has(key));

describe('authorised requests', () => {
  it('meet a 401 with one exchange and one retry that carries the new token', async () => {
    const svc = service();
    const { api, sent, kv } = fakeClient(svc.handler, ann);
    await expect(api.fetchMe()).resolves.toEqual(USER);
    // The exchange's entry ends in a bare space because that request has no Authorization header:
    // the refused access token is not sent along with the refresh token.
    expect(sent.map((r) => `${r.path} ${r.headers.Authorization ?? ''}`)).toEqual([
      '/api/me Bearer a1',
      '/api/auth/refresh ',
      '/api/me Bearer a2',
    ]);
    expect(sent[1].body).toEqual({ refresh: 'r1' });
    expect(kv.map.get(REFRESH_KEY)).toBe('r2');
    expect(JSON.parse(kv.map.get(USER_KEY)!)).toEqual(USER);
  });

  it('do not retry a 401 of the retry, and keep the new session', async () => {
    // Everything but the exchange gets a 401, even with the new token, so a client that retried
    // without limit would never settle. Three requests are allowed: the first try, the exchange
    // and one retry.
    const { api, sent, kv } = fakeClient(
      (req) =>
        req.path === '/api/auth/refresh' ? { body: { access: 'a2', refresh: 'r2' } } : { status: 401 },
      ann,
    );
    await expect(api.fetchMe()).rejects.toMatchObject({ code: 'http_401', status: 401 });
    expect(sent).toHaveLength(3);
    expect(kv.map.get(REFRESH_KEY)).toBe('r2');
  });

  it('send no exchange for a 401 without a stored refresh token, and clear nothing', async () => {
    const { api, sent, kv } = fakeClient(() => ({ status: 401 }));
    // Only the access token is seeded, so there is nothing to exchange and the 401 goes straight
    // to the caller.
    kv.map.set(ACCESS_KEY, 'a1');
    await expect(api.fetchMe()).rejects.toMatchObject({ code: 'http_401' });
    expect(sent).toHaveLength(1);
    expect(kv.map.get(ACCESS_KEY)).toBe('a1');
  });

  // Each row gives the exchange's answer, the keys still stored afterwards and the class of the
  // error. Only the 401 empties storage; the other answers say nothing about whether the refresh
  // token is still good. The user key is never listed because `fetchMe` fails before it stores a
  // record.
  it.each<[string, FakeAnswer | 'offline', string[], unknown]>([
    ['refused (401)', { status: 401, body: { error: 'bad_token' } }, [], ApiError],
    [
      'rate-limited (429)',
      { status: 429, body: { error: 'rate_limited' } },
      [ACCESS_KEY, REFRESH_KEY],
      ApiError,
    ],
    ['failing (500)', { status: 500, raw: 'oops' }, [ACCESS_KEY, REFRESH_KEY], ApiError],
    ['out of reach', 'offline', [ACCESS_KEY, REFRESH_KEY], TransportError],
    [
      'answered with a page',
      { raw: '<html>', headers: { 'Content-Type': 'text/html' } },
      [ACCESS_KEY, REFRESH_KEY],
      TransportError,
    ],
  ])('end the session only when the exchange is refused: %s', async (_case, answer, left, kind) => {
    const { api, kv } = fakeClient(service(() => answer).handler, ann);
    // Turns the rejection into a value so its class and the storage can both be checked. Had the
    // call succeeded, `failure` would be the user record and the class check would fail.
    const failure = await api.fetchMe().catch((e) => e);
    expect(failure).toBeInstanceOf(kind);
    expect(keys(kv)).toEqual(left);
  });

  it('pass 429 and 5xx of the exchange on with their status, so the caller can try again later', async () => {
    const { api } = fakeClient(
      service(() => ({ status: 429, body: { error: 'rate_limited' }, headers: { 'Retry-After': '30' } }))
        .handler,
      ann,
    );
    await expect(api.fetchMe()).rejects.toMatchObject({ code: 'rate_limited', status: 429, retryAfter: 30 });
  });

  it('keep a session that another tab renewed while this exchange was refused', async () => {
    const { api, kv } = fakeClient(
      service(() => {
        // Stands for the other tab writing its token while the exchange of r1 is under way. When
        // the 401 arrives, the stored token is no longer the one that was refused, so clearing it
        // would sign out a good session. Using `kv` here works because the handler runs only after
        // `fakeClient` has returned.
        kv.map.set(REFRESH_KEY, 'r-other');
        return { status: 401 };
      }).handler,
      ann,
    );
    await expect(api.fetchMe()).rejects.toMatchObject({ status: 401 });
    expect(kv.map.get(REFRESH_KEY)).toBe('r-other');
  });

  it('run one exchange for five requests that meet a 401 together', async () => {
    const svc = service();
    const { api, kv } = fakeClient(svc.handler, ann);
    // All five calls start before any answer is handled, so each carries a1. The stored r2
    // confirms the count below: a second exchange would have left r3.
    const users = await Promise.all([1, 2, 3, 4, 5].map(() => api.fetchMe()));
    expect(users).toEqual([USER, USER, USER, USER, USER]);
    expect(svc.exchanges()).toBe(1);
    expect(kv.map.get(REFRESH_KEY)).toBe('r2');
  });

  it('retry without an exchange when another tab has already renewed the token', async () => {
    const svc = service();
    const { api, kv, lock } = fakeClient(svc.handler, ann);
    // The other tab holds the lock while it exchanges; this tab's 401 arrives meanwhile.
    let release = () => {};
    const otherTab = lock('tessarin-refresh', async () => {
      await new Promise<void>((done) => {
        release = done;
      });
      // "a2" is the token `service` accepts from the start, so the waiting request can succeed on
      // its retry with no exchange of its own.
      kv.map.set(ACCESS_KEY, 'a2');
      kv.map.set(REFRESH_KEY, 'r-other');
    });
    const mine = api.fetchMe();
    // A timer turn lets the pending promise steps run first, so this tab's 401 has arrived and
    // `release` has been replaced by the real resolver. Calling the initial empty function would
    // leave the lock held and the case hanging.
    await new Promise((done) => setTimeout(done, 0));
    release();
    await otherTab;
    await expect(mine).resolves.toEqual(USER);
    expect(svc.exchanges()).toBe(0);
    expect(kv.map.get(REFRESH_KEY)).toBe('r-other');
  });
});

describe('answers', () => {
  it.each<[string, FakeAnswer, string]>([
    ['the error code of the body', { status: 409, body: { error: 'email_taken' } }, 'email_taken'],
    ['the status when the body is not JSON', { status: 500, raw: 'Internal' }, 'http_500'],
    ['the status when the error is null', { status: 502, body: { error: null } }, 'http_502'],
  ])('name a failure by %s', async (_case, answer, code) => {
    const { api } = fakeClient(() => answer);
    await expect(api.loginEmail('a@b.c', 'password')).rejects.toEqual(new ApiError(code, answer.status!));
  });

  it.each<[string, FakeAnswer]>([
    ['a redirect', { opaqueRedirect: true }],
    ['a 3xx status', { status: 302 }],
    ['an HTML page with 200', { raw: '<html>Welcome to the hotel wifi</html>' }],
    ['an empty 200', { raw: '' }],
    ['missing tokens', { body: { user: USER } }],
    ['empty tokens', { body: { access: '', refresh: '', user: USER } }],
    ['a user that is not a record', { body: { access: 'a', refresh: 'r', user: 'Ann' } }],
  ])('treat %s as a transport failure of a sign-in and store nothing', async (_case, answer) => {
    // Starting from a stored session shows that a bad answer does not damage it either: `signIn`
    // decodes the answer before it touches the session, so r1 stays and no user is written.
    const { api, kv } = fakeClient(() => answer, ann);
    await expect(api.loginEmail('a@b.c', 'password')).rejects.toBeInstanceOf(TransportError);
    expect(kv.map.get(REFRESH_KEY)).toBe('r1');
    expect(kv.map.has(USER_KEY)).toBe(false);
  });

  it('never follow redirects, and send JSON only with a body', async () => {
    // One body serves both calls: it is a complete answer for the Telegram start but lacks the
    // tokens a sign-in needs. The rejected sign-in is expected, and its request is still recorded
    // for the header check.
    const { api, sent } = fakeClient(() => ({ body: { token: 't', botUrl: 'https://t.me/bot?start=x' } }));
    await api.startTelegramSignIn();
    expect(sent[0].headers).toEqual({});
    await expect(api.loginEmail('a@b.c', 'password')).rejects.toBeInstanceOf(TransportError);
    expect(sent[1].headers).toEqual({ 'Content-Type': 'application/json' });
  });

  // The offset is the header's time plus 500 ms, less the midpoint of the request. For the first
  // row that is 11:00:00.500 − 10:00:00.200 = 3,600,300 ms; for the second, 09:58:00.500 −
  // 10:00:00.200 = −119,700 ms. An empty list means the callback must not be called.
  it.each<[string, Record<string, string>, number[]]>([
    // Sent at 10:00:00.000, answered 400 ms later; the header's whole second is taken at its middle.
    ['an hour ahead', { Date: 'Wed, 23 Dec 2026 11:00:00 GMT' }, [3_600_300]],
    ['two minutes behind', { Date: 'Wed, 23 Dec 2026 09:58:00 GMT' }, [-119_700]],
    ['no date', {}, []],
    [
      'a page that is not the service',
      { Date: 'Wed, 23 Dec 2026 11:00:00 GMT', 'Content-Type': 'text/html' },
      [],
    ],
  ])('learn the service clock from an answer %s', async (_case, headers, offsets) => {
    const learnt: number[] = [];
    let clock = Date.UTC(2026, 11, 23, 10, 0, 0);
    const { session } = fakeClient(() => ({}));
    const { fetch } = fakeFetch(() => {
      // Moves the clock while the request is in flight, so `now` reads 400 ms later after the
      // answer than before it.
      clock += 400;
      return { body: {}, headers };
    });
    const transport = createTransport({
      origin: '',
      fetch,
      session,
      lock: serialLock(),
      now: () => clock,
      onClockOffset: (ms) => learnt.push(ms),
    });
    await transport.send('/api/auth/oauth', { method: 'GET' });
    expect(learnt).toEqual(offsets);
  });

  it('refuse a bot link that is not a web address', async () => {
    // The shape is otherwise that of a good answer, so the link's scheme alone causes the refusal.
    const { api } = fakeClient(() => ({ body: { token: 't', botUrl: 'javascript:alert(1)' } }));
    await expect(api.startTelegramSignIn()).rejects.toBeInstanceOf(TransportError);
  });
});

describe('sign-in and account operations', () => {
  it('store the pair and the user of a sign-in, forgetting what the last session knew', async () => {
    const { api, kv, sent } = fakeClient(() => ({ body: { access: 'A', refresh: 'R', user: USER } }));
    // A base left by the previous session must not survive into the new one.
    kv.map.set(BASE_KEY, '5');
    await expect(api.registerEmail('ann@example.com', 'password1')).resolves.toEqual(USER);
    expect(sent[0].body).toEqual({ email: 'ann@example.com', password: 'password1' });
    expect([kv.map.get(ACCESS_KEY), kv.map.get(REFRESH_KEY)]).toEqual(['A', 'R']);
    expect(JSON.parse(kv.map.get(USER_KEY)!)).toEqual(USER);
    expect(kv.map.has(BASE_KEY)).toBe(false);
  });

  it('tell session listeners of a sign-in and a sign-out', async () => {
    const { api, session } = fakeClient(() => ({ body: { access: 'A', refresh: 'R', user: USER } }));
    const seen: boolean[] = [];
    // Reading the state inside the listener proves that it has already changed when listeners are
    // told. Two entries also mean one notice per operation, although a sign-in stores both tokens
    // and a user.
    session.onChange(() => seen.push(session.isSignedIn()));
    await api.loginEmail('ann@example.com', 'password1');
    await api.logout();
    expect(seen).toEqual([true, false]);
  });

  it('store the record of a profile change from its user member', async () => {
    const { api, kv } = fakeClient(() => ({ body: { user: { ...USER, name: 'Bo' } } }), ann);
    await api.updateProfile({ name: 'Bo' });
    expect(JSON.parse(kv.map.get(USER_KEY)!).name).toBe('Bo');
  });

  it('sign out at once and quietly when the service is out of reach', async () => {
    const { api, kv, sent } = fakeClient(() => 'offline', ann);
    kv.map.set(BASE_KEY, '5');
    await expect(api.logout()).resolves.toBeUndefined();
    expect(keys(kv)).toEqual([]);
    // The request still carries r1 although storage is empty, because `logout` reads the token
    // before clearing the session.
    expect(sent[0].body).toEqual({ refresh: 'r1' });
  });

  it('end the session after a deletion, and keep it when the deletion is refused', async () => {
    const refused = fakeClient(() => ({ status: 403, body: { error: 'bad_credentials' } }), ann);
    await expect(refused.api.removeAccount('wrong')).rejects.toMatchObject({ code: 'bad_credentials' });
    expect(keys(refused.kv)).toEqual([ACCESS_KEY, REFRESH_KEY]);
    const done = fakeClient(() => ({ body: {} }), ann);
    await done.api.removeAccount('');
    // An empty password is sent as an empty string, not left out.
    expect(done.sent[0].body).toEqual({ password: '' });
    expect(keys(done.kv)).toEqual([]);
  });

  it('give a Telegram check nothing while pending, and the user once confirmed', async () => {
    // Answers are taken from the front, one per request, so the list must hold as many as the case
    // sends requests. The other queued cases work the same way.
    const answers: FakeAnswer[] = [
      { body: { pending: true } },
      { body: { access: 'A', refresh: 'R', user: USER } },
    ];
    const { api, kv } = fakeClient(() => answers.shift()!);
    await expect(api.checkTelegramSignIn('t')).resolves.toBeNull();
    expect(kv.map.has(REFRESH_KEY)).toBe(false);
    await expect(api.checkTelegramSignIn('t')).resolves.toEqual(USER);
    expect(kv.map.get(REFRESH_KEY)).toBe('R');
  });
});

describe('sync calls', () => {
  it('upload the prepared text with its stamp and base, and yield the stamp kept or the copy of a 409', async () => {
    const answers: FakeAnswer[] = [
      { body: { updatedAt: 8 } },
      { body: {} },
      { status: 409, body: { data: { version: 1, habits: [{ id: 'a' }] }, updatedAt: 9 } },
    ];
    const { api, sent } = fakeClient(() => answers.shift()!, ann);
    await expect(api.pushSync('{"version":1}', 7, { base: 5, restore: true })).resolves.toEqual({
      stored: 8,
    });
    expect(sent[0]).toMatchObject({
      method: 'PUT',
      path: '/api/sync',
      body: { data: { version: 1 }, updatedAt: 7, baseUpdatedAt: 5, restore: true },
    });
    // A service that does not name the stamp it kept kept the one it was sent.
    await expect(api.pushSync('{"version":1}', 7, { base: 0 })).resolves.toEqual({ stored: 7 });
    // A base of 0 is still sent; only an absent base is left out. The exact comparison also shows
    // that `restore` is omitted unless asked for.
    expect(sent[1].body).toEqual({ data: { version: 1 }, updatedAt: 7, baseUpdatedAt: 0 });
    const result = await api.pushSync('{"version":1}', 8);
    // Narrows the union for the type checker and fails the case if the upload was taken as stored.
    if (!('conflict' in result)) throw new Error('no conflict');
    expect(result.conflict).toMatchObject({ updatedAt: 9, copy: { hasContent: true, weight: 1 } });
    await expect(result.conflict.copy!.text()).resolves.toBe('{"version":1,"habits":[{"id":"a"}]}');
  });

  it('ask for the copy only when the service no longer holds the one named, and read a 304 as unchanged', async () => {
    const answers: FakeAnswer[] = [{ status: 304, raw: '' }, { body: { data: null, updatedAt: 0 } }];
    const { api, sent } = fakeClient(() => answers.shift()!, ann);
    // The 304 has no body, so the stamp 42 is the caller's own, handed back. Decoding such an
    // answer like a normal one would fail.
    await expect(api.pullSync(42)).resolves.toEqual({ updatedAt: 42, copy: null, unchanged: true });
    expect(sent[0].headers['If-None-Match']).toBe('"42"');
    await expect(api.pullSync()).resolves.toEqual({ updatedAt: 0, copy: null });
    expect(sent[1].headers['If-None-Match']).toBeUndefined();
  });

  // A 409 is an outcome rather than an error only when its body is an object; without one there is
  // no copy to hand over, so it counts as a transport failure.
  it.each<[string, FakeAnswer, unknown]>([
    ['a 403', { status: 403, body: { error: 'forbidden' } }, ApiError],
    ['a 409 without a body', { status: 409, raw: '' }, TransportError],
    ['a 200 page', { raw: '<html>' }, TransportError],
  ])('fail an upload answered with %s', async (_case, answer, kind) => {
    const { api } = fakeClient(() => answer, ann);
    await expect(api.pushSync('{}', 1)).rejects.toBeInstanceOf(kind);
  });

  // A null document is acceptable with a numeric stamp, as the pull above shows, so the first and
  // last rows fail because of the stamp alone.
  it.each<[string, unknown]>([
    ['a stamp that is not a number', { data: null, updatedAt: '5' }],
    ['a document that is not an object', { data: [1], updatedAt: 5 }],
    ['no stamp', { data: null }],
  ])('fail a pull whose answer has %s', async (_case, body) => {
    const { api } = fakeClient(() => ({ body }), ann);
    await expect(api.pullSync()).rejects.toBeInstanceOf(TransportError);
  });
});
