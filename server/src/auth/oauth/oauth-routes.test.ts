/*
 * Plays the browser's part in OAuth sign-in against fake providers, once per database engine.
 * `startAt` opens an attempt and returns its cookie and callback address, `callback` presents them
 * and returns where the service sends the browser, and `exchange` trades the one-time code found
 * there for tokens. Failure tests alter what lies between these steps. Service, providers and
 * clock are shared within an engine's run, so each provider test signs in as a new person.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { OAuthProviderName } from '../../providers/oauth/oauth-provider';
import { testClock } from '../../testing/clock';
import { describeEachEngine } from '../../testing/engines';
import { type OutsideServices, startOutsideServices } from '../../testing/outside-services';
import { startScratchService, type TestService } from '../../testing/test-service';
import { OAUTH_COOKIE_TTL_MS } from './oauth-cookie';

const PROVIDERS: OAuthProviderName[] = ['google', 'yandex', 'vk'];
/**
 * Most failures end at this one address, which does not tell the cause; only `email_taken` is
 * named.
 */
const FAILED = '/app?oauth_error=oauth_failed';

interface Started {
  cookie: string;
  /** Our callback address as the provider sends the browser back to it, pointed at the test service. */
  callbackUrl: string;
}

/** The browser's part: open start, keep the cookie, pass the provider's page, come back to the callback. */
async function startAt(service: TestService, provider: OAuthProviderName, query = ''): Promise<Started> {
  // Redirects are not followed, because the test must read the cookie and the Location header of
  // each hop itself.
  const start = await fetch(`${service.baseURL}/api/auth/oauth/${provider}/start${query}`, {
    redirect: 'manual',
  });
  expect(start.status).toBe(302);
  // Keeps only `name=value`, the part a browser sends back; the attributes after the first
  // semicolon are dropped.
  const cookie = start.headers.get('set-cookie')!.split(';')[0];
  const atProvider = await fetch(start.headers.get('location')!, { redirect: 'manual' });
  expect(atProvider.status).toBe(302);
  const back = new URL(atProvider.headers.get('location')!);
  // Only path and query are taken from the provider's redirect; its origin is replaced by the
  // address the test service listens on.
  return { cookie, callbackUrl: `${service.baseURL}${back.pathname}${back.search}` };
}

/**
 * `edit` replaces single fields of the attempt, and an empty cookie sends no Cookie header at all.
 * Failures are redirects too, so callers must look at the returned address to tell the outcome.
 */
async function callback(started: Started, edit: Partial<Started> = {}): Promise<string> {
  const { cookie, callbackUrl } = { ...started, ...edit };
  const res = await fetch(callbackUrl, { redirect: 'manual', headers: cookie ? { Cookie: cookie } : {} });
  expect(res.status).toBe(302);
  return res.headers.get('location')!;
}

/** What the app does with the address it is sent back to: exchange the code, read the account. */
async function exchange(service: TestService, location: string) {
  // The web address is relative and needs a base to be parsed; the phone shell's `tessarin:`
  // address is absolute and ignores it. The base is never contacted.
  const code = new URL(location, 'http://app.invalid').searchParams.get('oauth')!;
  // The one-time code is redeemed at the same endpoint as a refresh token.
  const pair = await service.call('POST', '/api/auth/refresh', { refresh: code });
  if (pair.status !== 200) return { status: pair.status, user: undefined };
  const me = await service.call('GET', '/api/me', undefined, { Authorization: `Bearer ${pair.body.access}` });
  return { status: pair.status, user: me.body };
}

/**
 * A null value removes the parameter, any other value sets it.
 */
function withQuery(url: string, changes: Record<string, string | null>): string {
  const parsed = new URL(url);
  for (const [key, value] of Object.entries(changes)) {
    if (value === null) parsed.searchParams.delete(key);
    else parsed.searchParams.set(key, value);
  }
  return parsed.toString();
}

describeEachEngine('OAuth sign-in', (engine) => {
  const clock = testClock();
  let outside: OutsideServices;
  let service: TestService;
  // Counts on across the providers, so a subject belongs to one test only, whichever provider it
  // uses.
  let subjects = 100;
  beforeAll(async () => {
    // The fake providers come first, since the service needs their configuration. They take the
    // same clock, so advancing it moves both sides.
    outside = await startOutsideServices(clock);
    service = await startScratchService(engine, { clock, settings: { providers: outside.config } });
  });
  afterAll(async () => {
    await service.stop();
    await outside.close();
  });

  it('lists the configured providers', async () => {
    const res = await service.call('GET', '/api/auth/oauth');
    expect(res.body).toEqual({ providers: { vk: true, yandex: true, google: true }, telegram: true });
  });

  it('keeps the attempt in a __Host- cookie: secure, HTTP only, Lax, ten minutes', async () => {
    const start = await fetch(`${service.baseURL}/api/auth/oauth/google/start`, { redirect: 'manual' });
    const cookie = start.headers.get('set-cookie')!;
    expect(cookie).toMatch(/^__Host-tessarin-oauth=[A-Za-z0-9_.-]+;/);
    // Sorted, so the order of the attributes does not matter. Max-Age is in seconds:
    // `OAUTH_COOKIE_TTL_MS` is 600000 ms, which gives 600.
    expect(cookie.split('; ').slice(1).sort()).toEqual([
      'HttpOnly',
      'Max-Age=600',
      'Path=/',
      'SameSite=Lax',
      'Secure',
    ]);
  });

  describe.each(PROVIDERS)('with %s', (provider) => {
    beforeEach(() => {
      outside.oauth[provider].authorization.user = {
        subject: String(subjects++),
        email: `person${subjects}@example.com`,
        emailVerified: true,
        name: 'Ann Lee',
      };
    });

    it('returns to the app with a one-time code that opens the account once; the next sign-in finds it', async () => {
      const location = await callback(await startAt(service, provider));
      expect(location).toMatch(/^\/app\?oauth=otc_[A-Za-z0-9_-]+$/);
      const first = await exchange(service, location);
      expect(first.user).toMatchObject({ name: 'Ann Lee', email: `person${subjects}@example.com` });
      expect(first.user).not.toHaveProperty('contactEmail');
      // The code was spent by the first exchange, so presenting it again is refused like an
      // unknown refresh token.
      expect((await exchange(service, location)).status).toBe(401);

      const again = await exchange(service, await callback(await startAt(service, provider)));
      expect(again.user.since).toBe(first.user.since);
    });

    it('returns to the phone shell when the sign-in started there', async () => {
      const location = await callback(await startAt(service, provider, '?app=1'));
      expect(location).toMatch(/^tessarin:\/\/auth\?oauth=otc_/);
      expect((await exchange(service, location)).status).toBe(200);
    });

    it('lets the one-time code live sixty seconds', async () => {
      const location = await callback(await startAt(service, provider));
      // At exactly sixty seconds the code is already dead, so the limit itself is not included.
      clock.advance(60_000);
      expect((await exchange(service, location)).status).toBe(401);
    });

    // Each case gets a fresh attempt and returns the fields to replace. The altered cookie changes
    // the first character after the equals sign, picking a letter that differs from the present
    // one; the sealed body then no longer matches its digest.
    it.each<[string, (s: Started) => Promise<Partial<Started>>]>([
      ['another state', async (s) => ({ callbackUrl: withQuery(s.callbackUrl, { state: 'forged' }) })],
      ['no state', async (s) => ({ callbackUrl: withQuery(s.callbackUrl, { state: null }) })],
      ['no cookie', async () => ({ cookie: '' })],
      [
        'an altered cookie',
        async (s) => ({ cookie: s.cookie.replace(/=(.)/, (_, c) => `=${c === 'e' ? 'f' : 'e'}`) }),
      ],
      [
        'a cookie from a start at another provider',
        async () => ({
          cookie: (await startAt(service, provider === 'google' ? 'yandex' : 'google')).cookie,
        }),
      ],
      [
        'a cookie past its ten minutes',
        async () => {
          // One millisecond over is needed: an age of exactly `OAUTH_COOKIE_TTL_MS` is still
          // accepted.
          clock.advance(OAUTH_COOKIE_TTL_MS + 1);
          return {};
        },
      ],
      [
        'a refusal by the provider',
        async (s) => ({
          callbackUrl: withQuery(s.callbackUrl, { code: null, error: 'access_denied' }),
        }),
      ],
      [
        'a code of its own making',
        async (s) => ({ callbackUrl: withQuery(s.callbackUrl, { code: 'guessed' }) }),
      ],
    ])('fails with %s, and no account is made', async (_, tamper) => {
      // Accounts of earlier tests stay in the database, so the count is compared with the one
      // before the attempt rather than with zero.
      const before = await service.db.kysely.selectFrom('accounts').select('id').execute();
      const started = await startAt(service, provider);
      // `tamper` is awaited before the callback is sent, so a case that moves the clock does so
      // between start and return.
      expect(await callback(started, await tamper(started))).toBe(FAILED);
      expect(await service.db.kysely.selectFrom('accounts').select('id').execute()).toHaveLength(
        before.length,
      );
    });

    it('fails when the same callback comes twice: the provider refuses the code again', async () => {
      const started = await startAt(service, provider);
      expect(await callback(started)).toMatch(/^\/app\?oauth=otc_/);
      expect(await callback(started)).toBe(FAILED);
      // The recorded refusal shows that the second callback got as far as the provider, and that
      // the code was turned down there.
      expect(outside.oauth[provider].authorization.refusals.at(-1)).toBe('code replayed');
    });

    it('fails a second callback of one transaction, even with a fresh code from the provider', async () => {
      // Starts once by hand instead of calling `startAt`, which would open a new transaction for
      // each visit. Visiting the provider twice from one start gives two codes under the same
      // state and cookie.
      const start = await fetch(`${service.baseURL}/api/auth/oauth/${provider}/start`, {
        redirect: 'manual',
      });
      const cookie = start.headers.get('set-cookie')!.split(';')[0];
      const visitProvider = async () => {
        const atProvider = await fetch(start.headers.get('location')!, { redirect: 'manual' });
        const back = new URL(atProvider.headers.get('location')!);
        return { cookie, callbackUrl: `${service.baseURL}${back.pathname}${back.search}` };
      };
      const first = await visitProvider();
      const second = await visitProvider();
      expect(await callback(first)).toMatch(/^\/app\?oauth=otc_/);
      expect(await callback(second)).toBe(FAILED);
      // The provider accepts the second code, so the failure has to come from the service
      // remembering the spent state. The row is kept until the cookie could no longer be opened;
      // the clock has not been advanced since the start, so the sum is exact.
      expect(
        await service.db.kysely.selectFrom('spent_oauth_states').select('expires_at').execute(),
      ).toContainEqual({
        expires_at: clock() + OAUTH_COOKIE_TTL_MS,
      });
    });

    it("refuses a new identity whose verified e-mail is another account's login, and never links them", async () => {
      const login = { email: `owner-${provider}@example.com`, password: 'correct horse' };
      expect((await service.call('POST', '/api/auth/register', login)).status).toBe(200);
      const fake = outside.oauth[provider].authorization;
      // Upper case on purpose: the address is normalised before the lookup and so still meets the
      // existing login.
      fake.user = { ...fake.user, email: login.email.toUpperCase() };
      expect(await callback(await startAt(service, provider))).toBe('/app?oauth_error=email_taken');
      expect(
        await service.db.kysely
          .selectFrom('identities')
          .where('subject', '=', fake.user.subject)
          .selectAll()
          .execute(),
      ).toEqual([]);

      // The same address unverified proves nothing: a new, separate account.
      fake.user = { ...fake.user, emailVerified: false };
      const separate = await exchange(service, await callback(await startAt(service, provider)));
      // An unverified address is not taken over, so the account's label falls back to the
      // provider's name, and that is what `email` shows here.
      expect(separate.user.email).toBe('Ann Lee');
      expect((await service.call('POST', '/api/auth/login', login)).status).toBe(200);
    });
  });

  it('fails a Google sign-in whose id_token carries another attempt’s nonce', async () => {
    // The override is shared by the tests that follow, so it is reset in `finally` even when the
    // expectation fails.
    outside.oauth.google.idTokenOverrides = { nonce: 'from-another-attempt' };
    try {
      expect(await callback(await startAt(service, 'google'))).toBe(FAILED);
    } finally {
      outside.oauth.google.idTokenOverrides = {};
    }
  });

  it('answers an unknown provider with 404 JSON', async () => {
    for (const path of ['/api/auth/oauth/github/start', '/api/auth/oauth/github/callback']) {
      const res = await service.call('GET', path);
      expect([res.status, res.body]).toEqual([404, { error: 'not_found' }]);
    }
  });
});

describe('OAuth switched off [sqlite]', () => {
  let service: TestService;
  beforeAll(async () => {
    // No provider settings are passed, which leaves every way of outside sign-in off.
    service = await startScratchService('sqlite');
  });
  afterAll(() => service.stop());

  it('lists no provider and sends a start straight back with oauth_failed', async () => {
    expect((await service.call('GET', '/api/auth/oauth')).body).toEqual({
      providers: { vk: false, yandex: false, google: false },
      telegram: false,
    });
    // A start from the phone shell must return there even when it fails, or the user would be left
    // in the browser.
    for (const query of ['', '?app=1']) {
      const res = await fetch(`${service.baseURL}/api/auth/oauth/vk/start${query}`, { redirect: 'manual' });
      expect(res.status).toBe(302);
      expect(res.headers.get('location')).toBe(query ? 'tessarin://auth?oauth_error=oauth_failed' : FAILED);
    }
  });
});
