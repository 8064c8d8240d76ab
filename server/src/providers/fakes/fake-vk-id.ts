/*
 * Imitates VK ID over a loopback server: authorisation, token exchange and user info.
 * FakeAuthorization does the common code and PKCE checks, and this code adds a device id that is
 * created with the code and must come back, together with the state, in the token call. The access
 * token issued there is what the user info call looks the person up by.
 */
import { randomBytes } from 'node:crypto';
import { FakeAuthorization, type FakeClient } from './fake-authorization';
import { field, type LoopbackServer, startLoopback } from './loopback';

export interface FakeVkId extends LoopbackServer {
  authorization: FakeAuthorization;
}

/** VK ID: authorisation returning a device_id, its own token call bound to that device, user info. */
export async function startFakeVkId(client: FakeClient): Promise<FakeVkId> {
  const authorization = new FakeAuthorization(client);
  const server = await startLoopback((request) => {
    if (request.method === 'GET' && request.path === '/authorize') {
      // The grant passed in is the same object already stored under the code, so the device id set
      // here is there to compare when the code is redeemed.
      return authorization.authorize(request, (grant) => {
        grant.deviceId = randomBytes(8).toString('hex');
        return { device_id: grant.deviceId, type: 'code_v2', expires_in: '600' };
      });
    }
    if (request.method === 'POST' && request.path === '/oauth2/auth') {
      const redeemed = authorization.redeem(request);
      if (!redeemed.ok) return { status: 400, json: { error: redeemed.error, error_description: 'refused' } };
      const { grant } = redeemed;
      // By now redeem has marked the code as used, so a wrong device id costs the code: a second
      // try with the right one fails as a replay.
      if (field(request.body, 'device_id') !== grant.deviceId) {
        // redeem succeeded and recorded nothing, so the reason is added here to keep the refusal
        // list complete.
        authorization.refusals.push('device_id');
        return { status: 400, json: { error: 'invalid_request', error_description: 'device_id' } };
      }
      if (field(request.body, 'state') !== grant.state) {
        authorization.refusals.push('state');
        return { status: 400, json: { error: 'invalid_request', error_description: 'state' } };
      }
      // A numeric subject is sent as a number and any other stays a string: "42" becomes 42, while
      // "user-1" gives NaN and falls back to the text.
      return {
        status: 200,
        json: {
          access_token: authorization.issueAccessToken(grant.user),
          refresh_token: 'unused',
          id_token: 'unused',
          token_type: 'Bearer',
          expires_in: 3600,
          user_id: Number(grant.user.subject) || grant.user.subject,
          state: grant.state,
          scope: 'email',
        },
      };
    }
    if (request.method === 'POST' && request.path === '/oauth2/user_info') {
      const user = authorization.userFor(field(request.body, 'access_token'));
      if (!user || field(request.body, 'client_id') !== client.clientId) {
        // The refusal comes with status 200, so a client has to look for error in the body.
        return { status: 200, json: { error: 'invalid_token', error_description: 'refused' } };
      }
      // The first word is the first name and the rest the last name: "Ann Lee Smith" gives "Ann"
      // and "Lee Smith". A missing name gives two empty strings.
      const [first, ...last] = (user.name ?? '').split(' ');
      // The e-mail is left out only when it is explicitly unverified; an unset emailVerified still
      // lets it through.
      return {
        status: 200,
        json: {
          user: {
            user_id: user.subject,
            first_name: first,
            last_name: last.join(' '),
            avatar: 'https://example.com/a.jpg',
            ...(user.email && user.emailVerified !== false ? { email: user.email } : {}),
          },
        },
      };
    }
    return { status: 404, text: 'not found' };
  });
  return Object.assign({ authorization }, server);
}
