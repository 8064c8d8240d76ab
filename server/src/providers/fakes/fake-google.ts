/*
 * Imitates Google's sign-in over a loopback server, so that a client can run the whole code flow
 * against it. The browser step goes to the shared FakeAuthorization, which issues a code; the
 * token step redeems that code and builds an id_token from the user and nonce kept with it. The
 * user is copied when the code is issued, so changing it later affects only later sign-ins.
 */
import { randomBytes } from 'node:crypto';
import { FakeAuthorization, type FakeClient } from './fake-authorization';
import { type LoopbackServer, startLoopback } from './loopback';

export interface FakeGoogle extends LoopbackServer {
  authorization: FakeAuthorization;
  /** Claims laid over the next id_tokens, to imitate a token for another client or attempt. */
  idTokenOverrides: Record<string, unknown>;
}

/**
 * Encodes one JWT segment: JSON as unpadded base64url.
 */
const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

/** Google's authorisation page and token endpoint, issuing OpenID Connect id_tokens. */
export async function startFakeGoogle(client: FakeClient, now: () => number = Date.now): Promise<FakeGoogle> {
  const authorization = new FakeAuthorization(client);
  // The cast covers the server members, which Object.assign adds at the end. The handler closes
  // over this same object, so overrides set by a test later on are seen by the next token call.
  const fake = { authorization, idTokenOverrides: {} } as FakeGoogle;
  const server = await startLoopback((request) => {
    if (request.method === 'GET' && request.path === '/o/oauth2/v2/auth') {
      if (!request.query.get('scope')?.split(' ').includes('openid'))
        return { status: 400, text: 'openid scope required' };
      return authorization.authorize(request);
    }
    if (request.method === 'POST' && request.path === '/token') {
      const redeemed = authorization.redeem(request);
      if (!redeemed.ok)
        return { status: redeemed.error === 'invalid_client' ? 401 : 400, json: { error: redeemed.error } };
      const { user, nonce } = redeemed.grant;
      // Overrides are spread last and so win over the claims above. Times are whole seconds: a
      // clock at 5500 ms gives iat 5 and exp 3605.
      const claims = {
        iss: server.url,
        aud: client.clientId,
        sub: user.subject,
        iat: Math.floor(now() / 1000),
        exp: Math.floor(now() / 1000) + 3600,
        ...(nonce ? { nonce } : {}),
        ...(user.email ? { email: user.email, email_verified: user.emailVerified ?? false } : {}),
        ...(user.name ? { name: user.name } : {}),
        ...fake.idTokenOverrides,
      };
      // The third part is random bytes, so the token has the shape of a JWT but its signature will
      // not verify against a key.
      const idToken = `${b64({ alg: 'RS256', typ: 'JWT' })}.${b64(claims)}.${randomBytes(32).toString('base64url')}`;
      return {
        status: 200,
        json: {
          access_token: authorization.issueAccessToken(user),
          expires_in: 3599,
          token_type: 'Bearer',
          scope: 'openid email profile',
          id_token: idToken,
        },
      };
    }
    return { status: 404, text: 'not found' };
  });
  return Object.assign(fake, server);
}
