/*
 * Builds the Yandex sign-in provider. The code is exchanged through the shared exchangeCode, and
 * the resulting access token is then spent on one user info request that supplies the profile.
 * There is no id_token here, so the transaction's nonce is not used; state and the PKCE verifier
 * tie the attempt together.
 */
import { CodeChallengeMethod, OAuth2Client } from 'arctic';
import { z } from 'zod';
import { callService } from '../outbound';
import { ProviderError } from '../provider-error';
import type { OAuthClientSettings, OAuthProvider } from './oauth-provider';
import { displayName } from './oauth-provider';
import { exchangeCode } from './token-exchange';

export interface YandexSettings extends OAuthClientSettings {
  clientSecret: string;
}

/**
 * Only the id is required, as text or number, since the user may have withheld the address or
 * name.
 */
const userInfo = z.object({
  id: z.union([z.string().min(1), z.number()]),
  default_email: z.string().optional(),
  display_name: z.string().optional(),
  real_name: z.string().optional(),
});

export function createYandex(settings: YandexSettings): OAuthProvider {
  // Authorisation and user info live on separate hosts by default; apiUrl puts both on one
  // address, which is how a single fake can serve them.
  const oauthBase = settings.apiUrl ?? 'https://oauth.yandex.ru';
  const infoEndpoint = `${settings.apiUrl ?? 'https://login.yandex.ru'}/info?format=json`;
  const client = new OAuth2Client(settings.clientId, settings.clientSecret, settings.redirectUri);
  return {
    authorizationUrl(transaction) {
      return client.createAuthorizationURLWithPKCE(
        `${oauthBase}/authorize`,
        transaction.state,
        CodeChallengeMethod.S256,
        transaction.codeVerifier,
        ['login:info', 'login:email'],
      );
    },
    async identify(callback, transaction) {
      const code = callback.get('code');
      if (!code) throw new ProviderError('yandex', 'callback without a code');
      const tokens = await exchangeCode(
        'yandex',
        client,
        `${oauthBase}/token`,
        code,
        transaction.codeVerifier,
      );
      // Yandex expects the scheme word OAuth in this header, not Bearer.
      const answer = await callService('yandex', infoEndpoint, {
        method: 'GET',
        headers: { Authorization: `OAuth ${tokens.accessToken()}` },
      });
      // Parsing does not throw, so a refused request with an unexpected body still ends in the
      // error that names the status.
      const parsed = userInfo.safeParse(answer.body);
      if (answer.status !== 200 || !parsed.success) {
        throw new ProviderError('yandex', `user info answered status ${answer.status}`);
      }
      const info = parsed.data;
      // displayName gives null for a blank value, so a display_name of only spaces falls through
      // to real_name, and the name is null when both are blank.
      return {
        subject: String(info.id),
        // Yandex lists only addresses the user has confirmed.
        email: info.default_email || null,
        name: displayName(info.display_name) ?? displayName(info.real_name),
      };
    },
  };
}
