/*
 * Exercises the account routes over HTTP against a scratch service, once for each database engine.
 * Tests make their own accounts, either registered with a password or known only through a
 * provider, and then check the answers, the stored state and which sessions still work. The
 * service, the clock and the serial counter are shared by all tests here, so accounts must stay
 * distinct, and a clock moved forward stays moved for later tests. Some steps go straight to the
 * services, where a second session or an account id is needed without a request.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { PASSWORD_CHECK_PER_ACCOUNT } from '../auth/limits';
import { findOrCreateAccountForIdentity } from '../db/identities';
import { testClock } from '../testing/clock';
import { describeEachEngine } from '../testing/engines';
import { slowUpdates } from '../testing/slow-updates';
import { startScratchService, type TestService } from '../testing/test-service';
import { AVATAR_MAX_BYTES } from './avatar';

/**
 * Builds a data URL whose decoded size is exactly the given number of bytes: four JPEG header
 * bytes and then filler, so jpeg(64) has 60 filler bytes. The argument must be at least 4. It is
 * no real picture, but the check looks only at the encoding, the size and the first three bytes.
 */
const jpeg = (bytes: number) =>
  `data:image/jpeg;base64,${Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(bytes - 4, 7)]).toString('base64')}`;

describeEachEngine('the signed-in account', (engine) => {
  const clock = testClock();
  let service: TestService;
  // Counts upwards across all tests of one engine, which keeps e-mails, provider subjects and
  // client addresses apart.
  let serial = 0;
  beforeAll(async () => {
    // Each test account registers from its own address behind the (trusted) loopback proxy.
    service = await startScratchService(engine, { clock, settings: { trustedProxies: ['127.0.0.1'] } });
  });
  afterAll(() => service.stop());

  const bearer = (access: string) => ({ Authorization: `Bearer ${access}` });
  // The serial is spread over the last two parts of the address, so number 300 registers from
  // 10.0.1.44. Sharing one address would make the tests use up each other's per-address limits.
  async function register(password = 'password1') {
    serial++;
    const email = `m${serial}@example.com`;
    const res = await service.call(
      'POST',
      '/api/auth/register',
      { email, password, name: 'Ann' },
      { 'X-Forwarded-For': `10.0.${serial >> 8}.${serial & 255}` },
    );
    expect(res.status).toBe(200);
    return { ...res.body, email, password } as {
      access: string;
      refresh: string;
      email: string;
      password: string;
    };
  }
  /** An account known only by an outside provider: no e-mail, no password. */
  async function providerAccount(label?: string) {
    serial++;
    // Goes straight to the database layer, as these tests have no provider to sign in with.
    const account = await findOrCreateAccountForIdentity(
      service.services.db,
      { provider: 'telegram', subject: String(serial), label, name: 'Tg' },
      clock(),
    );
    return service.services.sessions.issue(account.id);
  }

  it.each([
    ['no token', {}],
    ['a malformed header', { Authorization: 'Basic abc' }],
    ['an unknown token', { Authorization: 'Bearer abcdef' }],
  ])('answers 401 to %s', async (_, headers) => {
    for (const [method, path] of [
      ['GET', '/api/me'],
      ['POST', '/api/me/profile'],
      ['POST', '/api/me/delete'],
      ['GET', '/api/sync'],
      ['PUT', '/api/sync'],
    ]) {
      // An empty object is not a valid body for the delete route, so a 401 here also shows that
      // the caller is checked before the body is.
      const res = await service.call(method, path, method === 'GET' ? undefined : {}, headers);
      // The path is part of the comparison so that a failure names the route.
      expect([path, res.status, res.body]).toEqual([path, 401, { error: 'unauthorized' }]);
    }
  });

  it('shows a provider account by its label, without contactEmail and phone', async () => {
    // The label stands in the email field only for display. The whole record is compared, so a
    // contactEmail or phone would fail the test.
    const labelled = await providerAccount('@ann');
    expect((await service.call('GET', '/api/me', undefined, bearer(labelled.access))).body).toEqual({
      name: 'Tg',
      email: '@ann',
      avatar: null,
      since: clock(),
    });
    const bare = await providerAccount();
    expect((await service.call('GET', '/api/me', undefined, bearer(bare.access))).body).not.toHaveProperty(
      'email',
    );
  });

  describe('profile', () => {
    it('changes the name and the picture, each alone, and removes the picture with null', async () => {
      const { access } = await register();
      // The steps run in order on one account, and each expected record includes what earlier
      // steps left. The picture survives the change to an empty name, which shows that a missing
      // field means "keep" while null means "remove". The last body is empty and must still answer
      // with the current record.
      const steps: [object, object][] = [
        [{ name: '  Беатрис 🐋 ' }, { name: 'Беатрис 🐋', avatar: null }],
        [{ avatar: jpeg(AVATAR_MAX_BYTES) }, { name: 'Беатрис 🐋', avatar: jpeg(AVATAR_MAX_BYTES) }],
        [{ name: '' }, { name: '', avatar: jpeg(AVATAR_MAX_BYTES) }],
        [{ avatar: null }, { name: '', avatar: null }],
        [{}, { name: '', avatar: null }],
      ];
      for (const [body, expected] of steps) {
        const res = await service.call('POST', '/api/me/profile', body, bearer(access));
        expect(res.status).toBe(200);
        expect(res.body.user).toMatchObject(expected);
      }
    });

    it('stores a name without its format characters, emoji kept whole, wherever a name is set', async () => {
      // The name holds a direction override, a zero-width space and a direction isolate, which are
      // dropped. The zero-width joiners between the emoji stay, since without them the family
      // would fall apart into three separate people.
      const raw = '\u202EAnn\u200B 👩\u200D👩\u200D👧\u2066';
      const stored = 'Ann 👩\u200D👩\u200D👧';
      serial++;
      const registered = await service.call(
        'POST',
        '/api/auth/register',
        { email: `named${serial}@example.com`, password: 'password1', name: raw },
        { 'X-Forwarded-For': `10.8.0.${serial & 255}` },
      );
      // Registration and the profile route must both give the same stored form.
      expect(registered.body.user.name).toBe(stored);
      const { access } = await register();
      const res = await service.call('POST', '/api/me/profile', { name: raw }, bearer(access));
      expect(res.body.user.name).toBe(stored);
      // Sixty letters hidden among format characters are still a fitting name.
      const padded = await service.call(
        'POST',
        '/api/me/profile',
        { name: 'я\u200B'.repeat(60) },
        bearer(access),
      );
      // The input has 120 code points, and 60 remain after stripping, exactly the limit. Measuring
      // the length before stripping would refuse it.
      expect(padded.body.user.name).toBe('я'.repeat(60));
    });

    it('refuses an e-mail with format characters when attaching it', async () => {
      const { access } = await providerAccount();
      const res = await service.call(
        'POST',
        '/api/me/attach-email',
        { email: 'ann\u202E@example.com', password: 'password1' },
        bearer(access),
      );
      // Unlike a name, an e-mail is refused rather than quietly stripped, so nobody ends up with
      // an address other than the one sent.
      expect([res.status, res.body]).toEqual([400, { error: 'bad_email' }]);
    });

    // Several cases are built to reach one particular check. Node's decoder skips spaces and
    // accepts missing padding, so only the strict pattern refuses those two; 65 bytes are used
    // because 65 leaves 2 when divided by 3 and so needs one "=". 'hello!' is valid base64 but has
    // the wrong first byte. 262145 bytes encode to 349528 characters, just as many as the
    // permitted 262144 do, so only the count of decoded bytes catches the extra one.
    it.each([
      ['a 61-code-point name', { name: 'x'.repeat(61) }, 'bad_name'],
      ['a name with a tab', { name: 'a\tb' }, 'bad_name'],
      ['a name with NUL', { name: 'a\u0000b' }, 'bad_name'],
      ['a name with a lone surrogate', { name: 'a\ud800b' }, 'bad_name'],
      [
        'a PNG',
        { avatar: `data:image/png;base64,${Buffer.from([0x89, 0x50, 0x4e, 0x47]).toString('base64')}` },
        'bad_avatar',
      ],
      [
        'JPEG bytes under another type',
        { avatar: jpeg(64).replace('image/jpeg', 'image/png') },
        'bad_avatar',
      ],
      [
        'text that is not a JPEG',
        { avatar: `data:image/jpeg;base64,${Buffer.from('hello!').toString('base64')}` },
        'bad_avatar',
      ],
      ['base64 with a space', { avatar: `${jpeg(64).slice(0, 40)} ${jpeg(64).slice(40)}` }, 'bad_avatar'],
      ['base64 without padding', { avatar: jpeg(65).replace(/=+$/, '') }, 'bad_avatar'],
      ['an empty payload', { avatar: 'data:image/jpeg;base64,' }, 'bad_avatar'],
      ['one byte over 256 KiB', { avatar: jpeg(AVATAR_MAX_BYTES + 1) }, 'bad_avatar'],
    ])('refuses %s and keeps the stored profile', async (_, body, error) => {
      const { access } = await register();
      const res = await service.call('POST', '/api/me/profile', body, bearer(access));
      expect([res.status, res.body]).toEqual([400, { error }]);
      // Reads the profile back, because an error answer alone would not show that nothing was
      // written.
      const me = await service.call('GET', '/api/me', undefined, bearer(access));
      expect(me.body).toMatchObject({ name: 'Ann', avatar: null });
    });
  });

  describe('attach-email', () => {
    it('sets a first e-mail and password, signs every other device out, and the new login works', async () => {
      const current = await providerAccount();
      // Opens a second session of the same account directly; it plays the other device, which
      // should be signed out.
      const otherDevice = await service.services.sessions.issue(
        (await service.services.sessions.authenticate(current.access))!.accountId,
      );
      const res = await service.call(
        'POST',
        '/api/me/attach-email',
        { email: 'First@Example.com', password: 'new password' },
        bearer(current.access),
      );
      expect(res.status).toBe(200);
      // The address was sent with capitals and comes back in lower case, the form in which the
      // login below uses it.
      expect(res.body.user).toMatchObject({ email: 'first@example.com', contactEmail: 'first@example.com' });
      // The session that made the call survives, while the other one is revoked.
      expect((await service.call('GET', '/api/me', undefined, bearer(current.access))).status).toBe(200);
      expect((await service.call('GET', '/api/me', undefined, bearer(otherDevice.access))).status).toBe(401);
      const login = await service.call('POST', '/api/auth/login', {
        email: 'first@example.com',
        password: 'new password',
      });
      expect(login.status).toBe(200);
    });

    it('lets one of two devices racing to set a first password win, and tells the other', async () => {
      const first = await providerAccount();
      const accountId = (await service.services.sessions.authenticate(first.access))!.accountId;
      const second = await service.services.sessions.issue(accountId);
      // The e-mails differ, so neither attempt can fail as taken; only the rule that a first
      // password is set once decides the race.
      const attempts = [
        { device: first, email: 'race-a@example.com', password: 'password a' },
        { device: second, email: 'race-b@example.com', password: 'password b' },
      ];
      // Both requests are sent before either is awaited, so they can overlap.
      const answers = await Promise.all(
        attempts.map(({ device, email, password }) =>
          service.call('POST', '/api/me/attach-email', { email, password }, bearer(device.access)),
        ),
      );
      // Sorted, because either device may win.
      expect(answers.map((answer) => answer.status).sort()).toEqual([200, 403]);
      const winner = attempts[answers.findIndex((answer) => answer.status === 200)];
      const loser = answers.find((answer) => answer.status === 403)!;
      // The loser gets this answer in two ways: its update finds that a password has been set
      // meanwhile, or it reads the account late enough to have its own password checked against
      // the winner's.
      expect(loser.body).toEqual({ error: 'bad_credentials' });
      // What the winner was told holds: its password signs in and its device stays signed in.
      const login = await service.call('POST', '/api/auth/login', {
        email: winner.email,
        password: winner.password,
      });
      expect(login.status).toBe(200);
      expect((await service.call('GET', '/api/me', undefined, bearer(winner.device.access))).status).toBe(
        200,
      );
    });

    it('changes only the e-mail, and only against the current password', async () => {
      const account = await register('old password');
      // The caller holds a valid token but not the password, which must not be enough to move the
      // login to another address.
      const wrong = await service.call(
        'POST',
        '/api/me/attach-email',
        { email: 'thief@example.com', password: 'thief password' },
        bearer(account.access),
      );
      expect([wrong.status, wrong.body]).toEqual([403, { error: 'bad_credentials' }]);
      const right = await service.call(
        'POST',
        '/api/me/attach-email',
        { email: 'moved@example.com', password: 'old password' },
        bearer(account.access),
      );
      expect(right.body.user.contactEmail).toBe('moved@example.com');
      // Signing in with the new address and the old password shows that the password stayed as it
      // was.
      expect(
        (
          await service.call('POST', '/api/auth/login', {
            email: 'moved@example.com',
            password: 'old password',
          })
        ).status,
      ).toBe(200);
      // The former address must stop working as a login.
      expect(
        (await service.call('POST', '/api/auth/login', { email: account.email, password: 'old password' }))
          .status,
      ).toBe(401);
    });

    // The bodies are functions because the taken e-mail is known only once the test has registered
    // it. The first case removes the only "@" from its address.
    it.each([
      [
        'a bad e-mail',
        (taken: string) => ({ email: `no-at-${taken}`.replace('@', ''), password: 'password1' }),
        400,
        'bad_email',
      ],
      ['a taken e-mail', (taken: string) => ({ email: taken, password: 'password1' }), 409, 'email_taken'],
      [
        'a short first password',
        () => ({ email: 'short@example.com', password: 'short' }),
        400,
        'weak_password',
      ],
    ])('refuses %s', async (_, body, status, error) => {
      const taken = (await register()).email;
      const { access } = await providerAccount();
      const res = await service.call('POST', '/api/me/attach-email', body(taken), bearer(access));
      expect([res.status, res.body]).toEqual([status, { error }]);
      // A refused call must leave the account without a contact e-mail, even where the e-mail
      // itself was acceptable.
      expect((await service.call('GET', '/api/me', undefined, bearer(access))).body).not.toHaveProperty(
        'contactEmail',
      );
    });

    it('answers a taken e-mail before any password work, and throttles every call like a login', async () => {
      const taken = (await register()).email;
      // One account of each kind, as they take different paths: without a password the route would
      // hash the new one, with a password it would check the one sent.
      const devices = [await providerAccount(), await register()];
      // The spies still call the real methods; they only record whether the route got as far as
      // using them.
      const hash = vi.spyOn(service.services.passwords, 'hash');
      const check = vi.spyOn(service.services.passwords, 'check');
      try {
        for (const device of devices) {
          // An address outside the range used by register, so these calls do not count against the
          // addresses of registered accounts.
          const from = { ...bearer(device.access), 'X-Forwarded-For': `10.9.0.${serial & 255}` };
          const statuses: number[] = [];
          // Goes one call past the limit: with a max of 5 there would be six calls, five answered
          // 409 and the sixth 429.
          for (let i = 0; i <= PASSWORD_CHECK_PER_ACCOUNT.max; i++) {
            const res = await service.call(
              'POST',
              '/api/me/attach-email',
              { email: taken, password: 'password1' },
              from,
            );
            statuses.push(res.status);
          }
          expect(statuses).toEqual([...Array(PASSWORD_CHECK_PER_ACCOUNT.max).fill(409), 429]);
        }
        expect(hash).not.toHaveBeenCalled();
        expect(check).not.toHaveBeenCalled();
      } finally {
        // The service is shared with the tests that follow, so the spies are removed even when an
        // expectation fails.
        hash.mockRestore();
        check.mockRestore();
      }
    });
  });

  describe('delete', () => {
    it('needs the password when there is one, then removes everything at once', async () => {
      const account = await register();
      // The id is looked up now because the token no longer leads to an account after the
      // deletion, and the table checks below need it.
      const { accountId } = (await service.services.sessions.authenticate(account.access))!;
      // Stores a document first, so that the later check for leftover rows has something to find.
      const put = await service.call(
        'PUT',
        '/api/sync',
        { data: { habits: [] }, updatedAt: clock() },
        bearer(account.access),
      );
      expect(put.status).toBe(200);
      const wrong = await service.call(
        'POST',
        '/api/me/delete',
        { password: 'wrong one' },
        bearer(account.access),
      );
      expect([wrong.status, wrong.body]).toEqual([403, { error: 'bad_credentials' }]);
      const done = await service.call(
        'POST',
        '/api/me/delete',
        { password: account.password },
        bearer(account.access),
      );
      expect([done.status, done.body]).toEqual([200, {}]);
      // Each way back in is tried separately: the access token, the refresh token and the
      // password.
      expect((await service.call('GET', '/api/me', undefined, bearer(account.access))).status).toBe(401);
      expect((await service.call('POST', '/api/auth/refresh', { refresh: account.refresh })).status).toBe(
        401,
      );
      expect(
        (await service.call('POST', '/api/auth/login', { email: account.email, password: account.password }))
          .status,
      ).toBe(401);
      const db = service.services.db;
      // Looks into the tables themselves, since rows left behind would not show through the routes
      // once the account is gone.
      for (const table of ['documents', 'document_versions', 'session_families', 'access_tokens'] as const) {
        const left = await db
          .selectFrom(table)
          .select('account_id')
          .where('account_id', '=', accountId)
          .execute();
        expect([table, left]).toEqual([table, []]);
      }
      // The e-mail is free again, and the new account must start with an empty document instead of
      // inheriting the old one.
      const reRegistered = await service.call('POST', '/api/auth/register', {
        email: account.email,
        password: 'password2',
      });
      expect(reRegistered.status).toBe(200);
      const fresh = await service.call('GET', '/api/sync', undefined, bearer(reRegistered.body.access));
      expect(fresh.body).toEqual({ data: null, updatedAt: 0 });
    });

    // A call that writes the account's rows is slowed in the middle, and the deletion lands right then.
    describe.runIf(engine === 'postgres')('removes an account while a call of it is under way', () => {
      type Registered = Awaited<ReturnType<typeof register>>;
      it.each([
        [
          'a refresh of one of its sessions',
          'refresh_tokens',
          (account: Registered) => service.call('POST', '/api/auth/refresh', { refresh: account.refresh }),
        ],
        [
          'a write of its document',
          'documents',
          (account: Registered) =>
            service.call(
              'PUT',
              '/api/sync',
              { data: { v: 2 }, updatedAt: clock() + 1 },
              bearer(account.access),
            ),
        ],
      ] as const)('%s', async (_, table, call) => {
        const account = await register();
        // Stores a document beforehand, so the slowed write in the second case changes an existing
        // row; its timestamp is one higher, which makes it the newer version.
        await service.call(
          'PUT',
          '/api/sync',
          { data: { v: 1 }, updatedAt: clock() },
          bearer(account.access),
        );
        const undo = await slowUpdates(service.services.db, table, 0.4);
        try {
          // Deliberately not awaited: the call has to be still running when the deletion is sent
          // 150 ms later.
          const underWay = call(account);
          await new Promise((done) => setTimeout(done, 150));
          const done = await service.call(
            'POST',
            '/api/me/delete',
            { password: account.password },
            bearer(account.access),
          );
          expect([done.status, done.body]).toEqual([200, {}]);
          const answer = await underWay;
          // Depending on which side finishes first, the refresh may be refused or may hand out new
          // tokens. Both are acceptable, but a token that was handed out must not work after the
          // deletion.
          if (answer.body.access) {
            const me = await service.call('GET', '/api/me', undefined, bearer(answer.body.access));
            expect(me.status).toBe(401);
          }
          const login = await service.call('POST', '/api/auth/login', {
            email: account.email,
            password: account.password,
          });
          expect(login.status).toBe(401);
        } finally {
          // Takes the slowdown off again even after a failure, because later tests use the same
          // database.
          await undo();
        }
      });
    });

    it('takes an empty password for an account without one', async () => {
      const { access } = await providerAccount();
      // The body must still contain a password string, but with no stored hash there is nothing to
      // compare it with.
      const res = await service.call('POST', '/api/me/delete', { password: '' }, bearer(access));
      expect(res.status).toBe(200);
    });

    it('throttles password checks per account', async () => {
      const account = await register();
      let last = 0;
      // One guess more than the limit; only the status of the last one is kept, and that one must
      // be throttled.
      for (let i = 0; i <= PASSWORD_CHECK_PER_ACCOUNT.max; i++) {
        last = (
          await service.call('POST', '/api/me/delete', { password: `guess ${i}` }, bearer(account.access))
        ).status;
      }
      expect(last).toBe(429);
      // Moves the shared clock by a full window, so the failed guesses no longer count.
      clock.advance(PASSWORD_CHECK_PER_ACCOUNT.windowMs);
      // Gets an access token issued at the new time, so the final call does not depend on the old
      // one outliving the jump.
      const renewed = await service.call('POST', '/api/auth/refresh', { refresh: account.refresh });
      account.access = renewed.body.access;
      // The right password works once the window has passed, so throttling delays the owner but
      // does not lock the account for good.
      const res = await service.call(
        'POST',
        '/api/me/delete',
        { password: account.password },
        bearer(account.access),
      );
      expect(res.status).toBe(200);
    });
  });
});
