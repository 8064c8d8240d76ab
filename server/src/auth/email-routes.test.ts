import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testClock } from '../testing/clock';
import { describeEachEngine } from '../testing/engines';
import { startScratchService, type TestService } from '../testing/test-service';
import { REGISTER_PER_ADDRESS } from './limits';
import { FREE_TRIES } from './login-delay';

describeEachEngine('e-mail sign-in', (engine) => {
  const clock = testClock();
  let service: TestService;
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

  // The spaces around the address are trimmed before it is stored. The password has 8 code points,
  // the shortest length let through, though it takes 14 bytes in UTF-8. A missing name is stored
  // as an empty string.
  it('registers, answers tokens and the user, and the access token opens /api/me', async () => {
    const res = await service.call('POST', '/api/auth/register', {
      email: ' new@example.com ',
      password: 'пароль12',
    });
    expect(res.status).toBe(200);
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
    // Only the first row gets as far as the database: its address is lower-cased to the one
    // registered in `beforeAll`, so no account is created and the answer is 409. The other rows
    // fail a check that comes before the throttle, so they use up none of the registrations this
    // address is allowed.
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
      [
        'a zero-width space in the e-mail',
        { email: 'kno\u200Bwn@example.com', password: 'whatever1' },
        400,
        'bad_email',
      ],
      [
        'a right-to-left override in the e-mail',
        { email: 'x6\u202E@example.com', password: 'whatever1' },
        400,
        'bad_email',
      ],
      [
        'a byte-order mark in the e-mail',
        { email: 'x7\uFEFF@example.com', password: 'whatever1' },
        400,
        'bad_email',
      ],
    ])('with %s', async (_, body, status, error) => {
      const res = await service.call('POST', '/api/auth/register', body);
      expect([res.status, res.body]).toEqual([status, { error }]);
    });
  });

  // Lengths are counted in code points: each emoji is two UTF-16 units, so this password has 512
  // units and the name 120, and a limit on `length` would refuse both. The login shows that a
  // password of the greatest length can also be checked.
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

  // NFKC turns each ligature into the two letters f and i, so both spellings give the same text to
  // hash. Without it a password typed on another keyboard could stop matching.
  it('signs in with the password NFKC-normalised, under any case of the e-mail', async () => {
    await service.call('POST', '/api/auth/register', { email: 'nfkc@example.com', password: 'ﬁﬁﬁﬁﬁﬁﬁﬁ' });
    const res = await service.call('POST', '/api/auth/login', {
      email: 'NFKC@example.com',
      password: 'fifififififififi',
    });
    expect(res.status).toBe(200);
    expect(res.body.user.email).toBe('nfkc@example.com');
  });

  // Status and body must be identical, or the answer would tell which addresses have accounts.
  // Each address gets one try, far below `FREE_TRIES`, so no delay mixes a 429 into the answers.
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

  describe('slows guessing at one e-mail without locking its owner out', () => {
    let proxied: TestService;
    beforeAll(async () => {
      proxied = await startScratchService(engine, { clock, settings: { trustedProxies: ['127.0.0.1'] } });
    });
    afterAll(() => proxied.stop());
    const login = (from: string, body: Record<string, string>) =>
      proxied.call('POST', '/api/auth/login', body, { 'X-Forwarded-For': from });
    /** Every try a different address, as a spread-out attacker: only the per-account delay is met. */
    let attacker = 0;
    // Tries run one after another, so each failure is counted before the next begins. The counter
    // is spread over the last two octets: try 300 comes from 198.18.1.44. It is shared by the
    // tests, so an address is not used twice and `LOGIN_PER_ADDRESS` is not met.
    async function guess(email: string, tries: number) {
      const answers = [];
      for (let i = 0; i < tries; i++) {
        attacker++;
        answers.push(await login(`198.18.${attacker >> 8}.${attacker & 255}`, { email, password: 'wrong' }));
      }
      return answers;
    }

    it('answers a guessing run from many addresses with waits that double, known e-mail or not', async () => {
      await proxied.call('POST', '/api/auth/register', {
        email: 'target@example.com',
        password: 'correct horse',
      });
      // The delay is keyed by the e-mail text, not by an account, so the unregistered address must
      // show the same waits.
      for (const email of ['target@example.com', 'ghost@example.com']) {
        const free = await guess(email, FREE_TRIES);
        expect(free.map((answer) => answer.status)).toEqual(Array(FREE_TRIES).fill(401));
        const waits = [];
        // The tenth failure sets a wait of 1000 * 2 ** 0 ms, so the next try is refused with 1
        // second. A refused try does not lengthen the wait. Once it has passed, the eleventh
        // failure sets 2 seconds and the twelfth 4.
        for (let i = 0; i < 3; i++) {
          const [refused] = await guess(email, 1);
          expect([refused.status, refused.body]).toEqual([429, { error: 'rate_limited' }]);
          const wait = Number(refused.headers.get('Retry-After'));
          waits.push(wait);
          clock.advance(wait * 1000);
          // The clock stands exactly at the end of the wait, and a try at that moment is already
          // let through.
          expect((await guess(email, 1))[0].status).toBe(401);
        }
        expect(waits).toEqual([1, 2, 4]);
      }
    });

    it('lets the owner in: from an address that signed in before, with a live refresh token, or once the wait is over', async () => {
      const home = '192.0.2.10';
      const owner = await proxied.call(
        'POST',
        '/api/auth/register',
        { email: 'owner@example.com', password: 'correct horse' },
        { 'X-Forwarded-For': home },
      );
      // Ten failures are counted and the extra try is refused, so the account's delay is running
      // for the logins below.
      await guess('owner@example.com', FREE_TRIES + 1);
      const right = { email: 'owner@example.com', password: 'correct horse' };
      // A login from the owner's device skips the delay and leaves the count as it was, so the
      // wait still holds for strangers.
      expect((await login(home, right)).status).toBe(200);
      // A successful login makes its address known to the account, so each later case needs an
      // address not used before.
      expect((await login('192.0.2.99', { ...right, refresh: owner.body.refresh })).status).toBe(200);
      // Someone else's live token or the owner's wrong password does not open the way.
      const other = await proxied.call('POST', '/api/auth/register', {
        email: 'other@example.com',
        password: 'password1',
      });
      expect((await login('192.0.2.98', { ...right, refresh: other.body.refresh })).status).toBe(429);
      // A 401 instead of a 429: the known address skips the delay, but the password is still
      // checked.
      expect((await login(home, { ...right, password: 'typo horse' })).status).toBe(401);
      const elsewhere = await login('192.0.2.97', right);
      expect(elsewhere.status).toBe(429);
      clock.advance(Number(elsewhere.headers.get('Retry-After')) * 1000);
      expect((await login('192.0.2.97', right)).status).toBe(200);
      // The right password forgets the failures.
      expect((await guess('owner@example.com', 1))[0].status).toBe(401);
    });

    it('lets only one of many parallel tries through once the free ones are used', async () => {
      // Nine failures leave one free try and no wait. Of the eight parallel logins, one moves the
      // row to ten failures and starts a wait of one second; the others lose the race, read the
      // row again and are refused.
      await guess('parallel@example.com', FREE_TRIES - 1);
      const answers = await Promise.all(
        Array.from({ length: 8 }, (_, i) =>
          login(`198.19.0.${i}`, { email: 'parallel@example.com', password: 'x' }),
        ),
      );
      expect(answers.filter((answer) => answer.status === 401)).toHaveLength(1);
    });
  });

  it('throttles registrations per client address, believing X-Forwarded-For only from a trusted proxy', async () => {
    const proxied = await startScratchService(engine, { clock, settings: { trustedProxies: ['127.0.0.1'] } });
    try {
      const register = (i: number, from: string) =>
        proxied.call(
          'POST',
          '/api/auth/register',
          { email: `r${i}@example.com`, password: 'password1' },
          { 'X-Forwarded-For': from },
        );
      // Each e-mail is different, so `REGISTER_PER_EMAIL` stays out of the way and only the
      // address is counted.
      for (let i = 0; i < REGISTER_PER_ADDRESS.max; i++)
        expect((await register(i, '198.51.100.7')).status).toBe(200);
      const refused = await register(100, '198.51.100.7');
      expect([refused.status, refused.body]).toEqual([429, { error: 'rate_limited' }]);
      expect(Number(refused.headers.get('Retry-After'))).toBeLessThanOrEqual(
        REGISTER_PER_ADDRESS.windowMs / 1000,
      );
      expect((await register(101, '198.51.100.8')).status).toBe(200);
    } finally {
      await proxied.stop();
    }
    // An IPv6 host is handed a whole /64 and may take any address in it: that is one client.
    const sixes = await startScratchService(engine, { clock, settings: { trustedProxies: ['127.0.0.1'] } });
    try {
      const register = (i: number, from: string) =>
        sixes.call(
          'POST',
          '/api/auth/register',
          { email: `v${i}@example.com`, password: 'password1' },
          { 'X-Forwarded-For': from },
        );
      for (let i = 0; i < REGISTER_PER_ADDRESS.max; i++)
        expect((await register(i, `2001:db8:1:2::${i + 1}`)).status).toBe(200);
      // The last address of the same /64 shares the spent allowance; the next call comes from the
      // neighbouring /64 and has its own.
      expect((await register(100, '2001:db8:1:2:ffff:ffff:ffff:ffff')).status).toBe(429);
      expect((await register(101, '2001:db8:1:3::1')).status).toBe(200);
    } finally {
      await sixes.stop();
    }
    // Without a trusted proxy the header is the client's own claim and changes nothing.
    for (let i = 0; i < REGISTER_PER_ADDRESS.max; i++) {
      // The status is not checked, because earlier registrations from this connection count
      // against the same allowance and some of these may be refused already.
      await service.call(
        'POST',
        '/api/auth/register',
        { email: `d${i}@example.com`, password: 'password1' },
        { 'X-Forwarded-For': `203.0.113.${i}` },
      );
    }
    const direct = await service.call(
      'POST',
      '/api/auth/register',
      { email: 'd99@example.com', password: 'password1' },
      { 'X-Forwarded-For': '203.0.113.99' },
    );
    expect(direct.status).toBe(429);
  });
});
