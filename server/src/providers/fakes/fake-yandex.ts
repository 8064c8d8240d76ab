/*
 * Runs a loopback HTTP server that plays both the OAuth side and the user info side of Yandex on
 * one address. A code handed out at /authorize is redeemed at /token for an access token, and
 * /info turns that token back into a user. The FakeAuthorization instance carries the state
 * between the three calls and is returned together with the server's url and close, so a test can
 * set the user and read the refusals.
 */
import { FakeAuthorization, type FakeClient } from './fake-authorization';
import { type LoopbackServer, startLoopback } from './loopback';

export interface FakeYandex extends LoopbackServer {
  authorization: FakeAuthorization;
}

/** Yandex OAuth: authorisation page, token endpoint and the login service's user info. */
export async function startFakeYandex(client: FakeClient): Promise<FakeYandex> {
  const authorization = new FakeAuthorization(client);
  const server = await startLoopback((request) => {
    if (request.method === 'GET' && request.path === '/authorize') return authorization.authorize(request);
    if (request.method === 'POST' && request.path === '/token') {
      const redeemed = authorization.redeem(request);
      if (!redeemed.ok) {
        return { status: 400, json: { error: redeemed.error, error_description: 'refused' } };
      }
      return {
        status: 200,
        json: {
          access_token: authorization.issueAccessToken(redeemed.grant.user),
          refresh_token: 'unused',
          expires_in: 31536000,
          token_type: 'bearer',
        },
      };
    }
    if (request.method === 'GET' && request.path === '/info') {
      // The scheme word is OAuth rather than Bearer. A missing or differently shaped header gives
      // no match, so userFor gets undefined.
      const oauth = /^OAuth (.+)$/.exec(request.headers.authorization ?? '');
      const user = authorization.userFor(oauth?.[1]);
      if (!user) return { status: 401, text: 'invalid token' };
      // An emailVerified left undefined counts as verified; only an explicit false drops both
      // address fields from the answer.
      return {
        status: 200,
        json: {
          id: user.subject,
          login: 'ann',
          client_id: client.clientId,
          psuid: 'ps-1',
          ...(user.email && user.emailVerified !== false
            ? { default_email: user.email, emails: [user.email] }
            : {}),
          ...(user.name ? { display_name: user.name, real_name: user.name } : {}),
        },
      };
    }
    return { status: 404, text: 'not found' };
  });
  return Object.assign({ authorization }, server);
}
