import { generateCodeVerifier, generateState } from 'arctic';
import type { Context, Hono } from 'hono';
import { deleteCookie, getCookie, setCookie } from 'hono/cookie';
import { spendOAuthState } from '../../db/oauth-states';
import type { AppEnv } from '../../http/app-env';
import { fail } from '../../http/replies';
import { OAUTH_PROVIDERS, type OAuthProviderName } from '../../providers/oauth/oauth-provider';
import { ProviderError } from '../../providers/provider-error';
import type { Services } from '../../services';
import { sameText, tokenHash } from '../tokens';
import { accountForProfile } from './oauth-account';
import { OAUTH_COOKIE, OAUTH_COOKIE_TTL_MS, openPendingOAuth, sealPendingOAuth } from './oauth-cookie';

const isProvider = (name: string): name is OAuthProviderName =>
  (OAUTH_PROVIDERS as readonly string[]).includes(name);

/** Sign-in with VK, Yandex or Google: out to the provider, back with a one-time code for the app. */
export function mountOAuth(app: Hono<AppEnv>, services: Services): void {
  const { providers, secret, clock } = services;

  // Only our own two addresses: the app page, or the phone shell's configured deep link.
  function returnTo(
    c: Context,
    toShell: boolean,
    result: { oauth: string } | { oauth_error: string },
  ): Response {
    const query = new URLSearchParams(result).toString();
    return c.redirect(toShell ? `${services.settings.providers.appDeepLink}?${query}` : `/app?${query}`, 302);
  }

  app.get('/api/auth/oauth', (c) =>
    c.json({
      providers: {
        vk: !!providers.oauth.vk,
        yandex: !!providers.oauth.yandex,
        google: !!providers.oauth.google,
      },
      telegram: !!providers.telegram,
    }),
  );

  app.get('/api/auth/oauth/:provider/start', (c) => {
    const name = c.req.param('provider');
    if (!isProvider(name)) return fail(c, 404, 'not_found');
    const toShell = c.req.query('app') === '1';
    const provider = providers.oauth[name];
    if (!provider) return returnTo(c, toShell, { oauth_error: 'oauth_failed' });
    const pending = {
      provider: name,
      app: toShell,
      startedAt: clock(),
      state: generateState(),
      codeVerifier: generateCodeVerifier(),
      nonce: generateState(),
    };
    setCookie(c, OAUTH_COOKIE, sealPendingOAuth(secret, pending), {
      path: '/',
      secure: true,
      httpOnly: true,
      // Lax: the provider's redirect back is a top-level GET, which carries it.
      sameSite: 'Lax',
      maxAge: OAUTH_COOKIE_TTL_MS / 1000,
    });
    return c.redirect(provider.authorizationUrl(pending).toString(), 302);
  });

  app.get('/api/auth/oauth/:provider/callback', async (c) => {
    const name = c.req.param('provider');
    if (!isProvider(name)) return fail(c, 404, 'not_found');
    const pending = openPendingOAuth(secret, getCookie(c, OAUTH_COOKIE), clock());
    // One callback per start: the transaction is spent whatever happens next.
    deleteCookie(c, OAUTH_COOKIE, { path: '/', secure: true });
    const toShell = pending?.app ?? false;
    const failed = () => returnTo(c, toShell, { oauth_error: 'oauth_failed' });
    const provider = providers.oauth[name];
    if (!provider || !pending || pending.provider !== name) return failed();
    const query = new URL(c.req.url).searchParams;
    if (query.has('error') || !sameText(query.get('state') ?? '', pending.state)) return failed();

    let profile: Awaited<ReturnType<typeof provider.identify>>;
    try {
      profile = await provider.identify(query, pending);
    } catch (error) {
      if (!(error instanceof ProviderError)) throw error;
      services.logError(error);
      return failed();
    }
    // The cookie lives ten minutes and could bring back another code for the same transaction: the
    // database remembers the transaction that signed in, and it signs in once.
    const expiresAt = pending.startedAt + OAUTH_COOKIE_TTL_MS;
    if (!(await spendOAuthState(services.db, tokenHash(pending.state), expiresAt))) return failed();
    const account = await accountForProfile(services, pending.provider, profile);
    if (account === 'email_taken') return returnTo(c, toShell, { oauth_error: 'email_taken' });
    return returnTo(c, toShell, { oauth: await services.sessions.issueOneTimeCode(account.id) });
  });
}
