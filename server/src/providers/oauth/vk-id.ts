/*
 * Builds the VK ID sign-in provider. The authorisation address comes from arctic, while the code
 * exchange and the user info request go through callService, the second one using the access token
 * won by the first. Each answer is checked for both status and shape before its content is used,
 * and the state travels along so the token answer can be matched to the attempt.
 */
import { CodeChallengeMethod, OAuth2Client } from 'arctic';
import { z } from 'zod';
import { callService } from '../outbound';
import { ProviderError } from '../provider-error';
import type { OAuthClientSettings, OAuthProvider } from './oauth-provider';
import { displayName } from './oauth-provider';

/**
 * The state is optional because an answer without it is accepted; one that carries it is compared
 * in identify.
 */
const tokenAnswer = z.object({ access_token: z.string().min(1), state: z.string().optional() });
/**
 * The user id may arrive as text or as a number; identify turns both into a string, so 42 and '42'
 * name the same subject.
 */
const userInfoAnswer = z.object({
  user: z.object({
    user_id: z.union([z.string().min(1), z.number()]),
    first_name: z.string().optional(),
    last_name: z.string().optional(),
    email: z.string().optional(),
  }),
});

/**
 * VK ID: a PKCE authorisation like any other, but its token call also needs the device_id that comes
 * back in the callback query and answers in its own shape, so that one call is made here directly.
 */
export function createVkId(settings: OAuthClientSettings): OAuthProvider {
  const base = settings.apiUrl ?? 'https://id.vk.com';
  // The null secret makes this a public client: the PKCE verifier, not a secret, proves that the
  // exchange belongs to whoever began the sign-in.
  const client = new OAuth2Client(settings.clientId, null, settings.redirectUri);
  return {
    authorizationUrl(transaction) {
      return client.createAuthorizationURLWithPKCE(
        `${base}/authorize`,
        transaction.state,
        CodeChallengeMethod.S256,
        transaction.codeVerifier,
        ['email'],
      );
    },
    async identify(callback, transaction) {
      const code = callback.get('code');
      const deviceId = callback.get('device_id');
      // An empty value is refused like a missing one, before any request goes out.
      if (!code || !deviceId) throw new ProviderError('vk', 'callback without code or device_id');
      const exchanged = await callService('vk', `${base}/oauth2/auth`, {
        method: 'POST',
        form: {
          grant_type: 'authorization_code',
          code,
          code_verifier: transaction.codeVerifier,
          client_id: settings.clientId,
          device_id: deviceId,
          redirect_uri: settings.redirectUri,
          state: transaction.state,
        },
      });
      // safeParse does not throw on an error body, so the refusal below can still report the
      // status. A 200 without an access token is refused as well.
      const tokens = tokenAnswer.safeParse(exchanged.body);
      if (exchanged.status !== 200 || !tokens.success) {
        throw new ProviderError('vk', `code exchange answered status ${exchanged.status}`);
      }
      // Guards against taking a token that was issued for another attempt.
      if (tokens.data.state !== undefined && tokens.data.state !== transaction.state) {
        throw new ProviderError('vk', 'code exchange for another state');
      }
      const info = await callService('vk', `${base}/oauth2/user_info`, {
        method: 'POST',
        form: { client_id: settings.clientId, access_token: tokens.data.access_token },
      });
      const parsed = userInfoAnswer.safeParse(info.body);
      if (info.status !== 200 || !parsed.success) {
        throw new ProviderError('vk', `user info answered status ${info.status}`);
      }
      const { user } = parsed.data;
      // An empty address becomes null, and the name joins the parts that are present: 'Ann' and
      // 'Lee' give 'Ann Lee', while 'Ann' alone stays 'Ann'.
      return {
        subject: String(user.user_id),
        // VK ID hands out an address only after its owner confirmed it.
        email: user.email || null,
        name: displayName(user.first_name, user.last_name),
      };
    },
  };
}
