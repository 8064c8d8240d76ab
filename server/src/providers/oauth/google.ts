/*
 * Builds the Google sign-in provider: an authorisation address with PKCE and a nonce, and an
 * identify step that trades the callback's code for tokens and reads the user from the id_token.
 * No user info call is made, so everything in the profile rests on the claim checks in
 * profileFrom. Failures in those steps are raised as ProviderError.
 */
import { CodeChallengeMethod, decodeIdToken, OAuth2Client } from 'arctic';
import { z } from 'zod';
import { ProviderError } from '../provider-error';
import type { OAuthClientSettings, OAuthProfile, OAuthProvider, OAuthTransaction } from './oauth-provider';
import { displayName } from './oauth-provider';
import { exchangeCode } from './token-exchange';

export interface GoogleSettings extends OAuthClientSettings {
  clientSecret: string;
  /**
   * Current time in milliseconds, passed in so that a test can fix the clock the expiry is
   * compared with.
   */
  now: () => number;
}

/**
 * Issuer, audience, subject and expiry are required, and an empty subject fails here. The nonce is
 * optional in the schema only; profileFrom still refuses a token without it.
 */
const idTokenClaims = z.object({
  iss: z.string(),
  aud: z.union([z.string(), z.array(z.string())]),
  sub: z.string().min(1),
  exp: z.number(),
  nonce: z.string().optional(),
  email: z.string().optional(),
  email_verified: z.boolean().optional(),
  name: z.string().optional(),
});

export function createGoogle(settings: GoogleSettings): OAuthProvider {
  // The two endpoints live on different hosts by default, but both move under apiUrl when it is
  // set, and apiUrl then becomes the only accepted issuer as well.
  const authorizeEndpoint = `${settings.apiUrl ?? 'https://accounts.google.com'}/o/oauth2/v2/auth`;
  const tokenEndpoint = `${settings.apiUrl ?? 'https://oauth2.googleapis.com'}/token`;
  // Google names itself with and without the scheme.
  const issuers = settings.apiUrl
    ? [settings.apiUrl]
    : ['https://accounts.google.com', 'accounts.google.com'];
  const client = new OAuth2Client(settings.clientId, settings.clientSecret, settings.redirectUri);

  function profileFrom(idToken: string, transaction: OAuthTransaction): OAuthProfile {
    let decoded: unknown;
    try {
      decoded = decodeIdToken(idToken);
    } catch {
      throw new ProviderError('google', 'unreadable id_token');
    }
    const parsed = idTokenClaims.safeParse(decoded);
    if (!parsed.success) throw new ProviderError('google', 'id_token lacks its claims');
    const claims = parsed.data;
    // The token came straight from the token endpoint over TLS, so its signature adds nothing;
    // what must hold is that it was issued for us, for this attempt, and is still valid.
    const audiences = typeof claims.aud === 'string' ? [claims.aud] : claims.aud;
    if (!issuers.includes(claims.iss)) throw new ProviderError('google', 'id_token from another issuer');
    if (!audiences.includes(settings.clientId))
      throw new ProviderError('google', 'id_token for another client');
    // The exp claim is in seconds and now() in milliseconds. With now() at 1800000000000, an exp
    // of 1799999999 becomes 1799999999000 and is refused; an exp equal to the present moment is
    // refused too.
    if (claims.exp * 1000 <= settings.now()) throw new ProviderError('google', 'id_token expired');
    // A token without a nonce compares as undefined and is refused as well.
    if (claims.nonce !== transaction.nonce) throw new ProviderError('google', 'id_token nonce mismatch');
    // The address is passed on only when email_verified is exactly true; a missing flag or an
    // empty address gives null.
    return {
      subject: claims.sub,
      email: claims.email_verified === true && claims.email ? claims.email : null,
      name: displayName(claims.name),
    };
  }

  return {
    authorizationUrl(transaction) {
      const url = client.createAuthorizationURLWithPKCE(
        authorizeEndpoint,
        transaction.state,
        CodeChallengeMethod.S256,
        transaction.codeVerifier,
        ['openid', 'email', 'profile'],
      );
      // The arctic call takes no nonce, so it is added to the finished address. Google copies it
      // into the id_token, which is what ties the token to this attempt.
      url.searchParams.set('nonce', transaction.nonce);
      return url;
    },
    async identify(callback, transaction) {
      const code = callback.get('code');
      if (!code) throw new ProviderError('google', 'callback without a code');
      const tokens = await exchangeCode('google', client, tokenEndpoint, code, transaction.codeVerifier);
      let idToken: string;
      try {
        // arctic throws a plain error when the answer carries no id_token, so it is converted
        // here.
        idToken = tokens.idToken();
      } catch {
        throw new ProviderError('google', 'token answer without id_token');
      }
      return profileFrom(idToken, transaction);
    },
  };
}
