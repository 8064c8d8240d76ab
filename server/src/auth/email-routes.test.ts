/*
 * Runs registration and login over HTTP, once for each database engine, and checks input rules,
 * normalisation and throttling. The tests of one engine share a service, its database and a clock
 * that is moved by hand, so accounts and throttle counts carry over from one test to the next. New
 * cases therefore need e-mail addresses of their own. The proxy cases start extra services with a
 * trusted proxy set, which also gives them fresh counts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testClock } from '../testing/clock';
import { describeEachEngine } from '../testing/engines';
import { startScratchService, type TestService } from '../testing/test-service';
import { LOGIN_PER_EMAIL, REGISTER_PER_ADDRESS } from './limits';

describeEachEngine('e-mail sign-in', (engine) => {
  const clock = testClock();
  let service: TestService;
  // Later tests rely on this account: the taken e-mail case and the wrong password case both
  // address it in another letter case.
  beforeAll(async () => {
    service = await startScratchService(engine, { clock });
    const first = await service.call('POST', '/api/auth/register', {
      email: 'Known@Example.com',
      password: 'correct horse',
      name: 'Ada',
    });
    expect(first.status).toBe(200);
  });
  afterAll(() => service.stop());

  it('registers, answers tokens and the user, and the access token opens /api/me', async () => {
    const res = await service.call('POST', '/api/auth/register', {
      email: ' new@example.com ',
      password: 'пароль12',
    });
    expect(res.status).toBe(200);
    // The spaces around the e-mail are gone and the omitted name has become an empty string. The
    // time can be compared exactly because the service reads the same test clock.
    expect(res.body.user).toEqual({
      name: '',
      email: 'new@example.com',
      contactEmail: 'new@example.com',
      avatar: null,
      since: clock(),
    });
    const me = await service.call('GET', '/api/me', undefined, {
      Authorization: `Bearer ${res.body.access}`,
    });
    expect(me.status).toBe(200);
    expect(me.body).toEqual(res.body.user);
  });

  describe('refuses a registration', () => {
    // Each row holds a label, the body, the status and the error code. Lengths count code points:
    // four emoji are 8 UTF-16 units but only 4 characters, so they fall short of the minimum of 8.
    it.each([
      [
        'a taken e-mail in another case',
        { email: 'KNOWN@example.com', password: 'whatever1' },
        409,
        'email_taken',
      ],
      ['an e-mail without a domain', { email: 'known@', password: 'whatever1' }, 400, 'bad_email'],
      ['an e-mail with a space', { email: 'a b@example.com', password: 'whatever1' }, 400, 'bad_email'],
      ['a 7-character password', { email: 'x1@example.com', password: '1234567' }, 400, 'weak_password'],
      [
        '8 UTF-16 units, 4 code points',
        { email: 'x2@example.com', password: '😀😀😀😀' },
        400,
        'weak_password',
      ],
      [
        'a 257-character password',
        { email: 'x3@example.com', password: 'a'.repeat(257) },
        400,
        'weak_password',
      ],
      [
        'a 61-code-point name',
        { email: 'x4@example.com', password: 'whatever1', name: 'я'.repeat(61) },
        400,
        'bad_name',
      ],
      [
        'a name with a newline',
        { email: 'x5@example.com', password: 'whatever1', name: 'a\nb' },
        400,
        'bad_name',
      ],
    ])('with %s', async (_, body, status, error) => {
      const res = await service.call('POST', '/api/auth/register', body);
      expect([res.status, res.body]).toEqual([status, { error }]);
    });
  });

  // Both values sit exactly on their upper limits. The name is 120 UTF-16 units and the password
  // 512, so a check on string length would wrongly refuse them.
  it('takes a 60-code-point name of astral characters and a 256-code-point password', async () => {
    const res = await service.call('POST', '/api/auth/register', {
      email: 'long@example.com',
      password: '🔑'.repeat(256),
      name: '🐋'.repeat(60),
    });
    expect(res.status).toBe(200);
    const login = await service.call('POST', '/api/auth/login', {
      email: 'long@example.com',
      password: '🔑'.repeat(256),
    });
    expect(login.status).toBe(200);
  });

  it('signs in with the password NFKC-normalised, under any case of the e-mail', async () => {
    // The password is eight ligature characters. NFKC turns each into the two letters f and i,
    // which gives the 16 plain letters typed at login.
    await service.call('POST', '/api/auth/register', { email: 'nfkc@example.com', password: 'ﬁﬁﬁﬁﬁﬁﬁﬁ' });
    const res = await service.call('POST', '/api/auth/login', {
      email: 'NFKC@example.com',
      password: 'fifififififififi',
    });
    expect(res.status).toBe(200);
    expect(res.body.user.email).toBe('nfkc@example.com');
  });

  // Status and body must match in all three cases, or the answer would tell a caller which
  // addresses have accounts.
  it('gives one answer for an unknown e-mail, a wrong password and a malformed address', async () => {
    const answers = await Promise.all(
      [
        { email: 'nobody@example.com', password: 'correct horse' },
        { email: 'known@example.com', password: 'wrong horse' },
        { email: 'not an address', password: 'correct horse' },
      ].map((body) => service.call('POST', '/api/auth/login', body)),
    );
    for (const res of answers) expect([res.status, res.body]).toEqual([401, { error: 'bad_credentials' }]);
  });

  it('throttles logins per e-mail, known or not, with Retry-After, and lets them through after the window', async () => {
    await service.call('POST', '/api/auth/register', {
      email: 'target@example.com',
      password: 'correct horse',
    });
    // The address without an account must be throttled in the same way, otherwise a 429 would
    // reveal that an account exists.
    for (const email of ['target@example.com', 'ghost@example.com']) {
      const statuses: number[] = [];
      // The bound is inclusive to make one try more than allowed: with a maximum of 10, ten
      // answers are 401 and the eleventh is 429.
      for (let i = 0; i <= LOGIN_PER_EMAIL.max; i++) {
        const res = await service.call('POST', '/api/auth/login', { email, password: 'wrong horse' });
        statuses.push(res.status);
        if (res.status === 429) {
          expect(res.body).toEqual({ error: 'rate_limited' });
          expect(Number(res.headers.get('Retry-After'))).toBeGreaterThan(0);
        }
      }
      expect(statuses.at(-1)).toBe(429);
      expect(statuses.slice(0, LOGIN_PER_EMAIL.max).every((status) => status === 401)).toBe(true);
    }
    // The right password does not get past the limit either: that is what stops a guessing run.
    const stillLimited = await service.call('POST', '/api/auth/login', {
      email: 'target@example.com',
      password: 'correct horse',
    });
    expect(stillLimited.status).toBe(429);
    // Moves the clock by one full window, so the counts run out without any real waiting.
    clock.advance(LOGIN_PER_EMAIL.windowMs);
    const later = await service.call('POST', '/api/auth/login', {
      email: 'target@example.com',
      password: 'correct horse',
    });
    expect(later.status).toBe(200);
  });

  it('throttles registrations per client address, believing X-Forwarded-For only from a trusted proxy', async () => {
    const proxied = await startScratchService(engine, { clock, settings: { trustedProxies: ['127.0.0.1'] } });
    try {
      // A new e-mail for each call keeps the per-e-mail limit out of play, so a refusal can only
      // come from the address limit.
      const register = (i: number, from: string) =>
        proxied.call(
          'POST',
          '/api/auth/register',
          { email: `r${i}@example.com`, password: 'password1' },
          { 'X-Forwarded-For': from },
        );
      for (let i = 0; i < REGISTER_PER_ADDRESS.max; i++)
        expect((await register(i, '198.51.100.7')).status).toBe(200);
      const refused = await register(100, '198.51.100.7');
      expect([refused.status, refused.body]).toEqual([429, { error: 'rate_limited' }]);
      // The wait can be no longer than the window itself, here 60 minutes or 3600 seconds.
      expect(Number(refused.headers.get('Retry-After'))).toBeLessThanOrEqual(
        REGISTER_PER_ADDRESS.windowMs / 1000,
      );
      // Another client address has a count of its own and is still let in.
      expect((await register(101, '198.51.100.8')).status).toBe(200);
    } finally {
      await proxied.stop();
    }
    // An IPv6 host is handed a whole /64 and may take any address in it: that is one client.
    const sixes = await startScratchService(engine, { clock, settings: { trustedProxies: ['127.0.0.1'] } });
    try {
      // The same helper with another e-mail prefix, sent to the second proxied service.
      const register = (i: number, from: string) =>
        sixes.call(
          'POST',
          '/api/auth/register',
          { email: `v${i}@example.com`, password: 'password1' },
          { 'X-Forwarded-For': from },
        );
      // The addresses differ only in their last group, so they share the prefix 2001:db8:1:2::/64
      // and together use up one allowance of 20.
      for (let i = 0; i < REGISTER_PER_ADDRESS.max; i++)
        expect((await register(i, `2001:db8:1:2::${i + 1}`)).status).toBe(200);
      // The far end of the same /64 is refused, while the next prefix, 2001:db8:1:3::/64, starts
      // from zero.
      expect((await register(100, '2001:db8:1:2:ffff:ffff:ffff:ffff')).status).toBe(429);
      expect((await register(101, '2001:db8:1:3::1')).status).toBe(200);
    } finally {
      await sixes.stop();
    }
    // Without a trusted proxy the header is the client's own claim and changes nothing.
    for (let i = 0; i < REGISTER_PER_ADDRESS.max; i++) {
      // The statuses are not checked, because earlier tests registered from this same connection
      // address and some of these calls may already be over the limit.
      await service.call(
        'POST',
        '/api/auth/register',
        { email: `d${i}@example.com`, password: 'password1' },
        { 'X-Forwarded-For': `203.0.113.${i}` },
      );
    }
    // A claimed address not used before is still refused, which shows that the count belongs to
    // the connection's address.
    const direct = await service.call(
      'POST',
      '/api/auth/register',
      { email: 'd99@example.com', password: 'password1' },
      { 'X-Forwarded-For': '203.0.113.99' },
    );
    expect(direct.status).toBe(429);
  });
});
