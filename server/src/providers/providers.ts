/*
 * Builds the clients for the outside services from the parsed config. createProviders makes one
 * client per configured service and leaves the others undefined, so callers must test for presence
 * before use. The OAuth clients also get a callback address derived from the public origin.
 */
import { createGoogle } from './oauth/google';
import type { OAuthProvider, OAuthProviderName } from './oauth/oauth-provider';
import { createVkId } from './oauth/vk-id';
import { createYandex } from './oauth/yandex';
import type { ProviderConfig } from './provider-config';
import { createHttpSmsGateway, type SmsGateway } from './sms-gateway';
import { createTelegramBot, type TelegramBot } from './telegram-bot';

/** The outside services this instance is configured for; an absent one is switched off. */
export interface Providers {
  sms?: SmsGateway;
  /** The token also keys the webhook's secret. */
  telegram?: { bot: TelegramBot; botName: string; token: string };
  oauth: Partial<Record<OAuthProviderName, OAuthProvider>>;
}

/**
 * The path is joined straight to the origin, so publicOrigin must not end in a slash. OAuth
 * providers compare this address with the registered one, so changing the path means registering
 * it anew.
 */
export function oauthCallbackUrl(publicOrigin: string, provider: OAuthProviderName): string {
  return `${publicOrigin}/api/auth/oauth/${provider}/callback`;
}

/** `publicOrigin` is where providers send users and updates back to. */
export function createProviders(config: ProviderConfig, publicOrigin: string, now: () => number): Providers {
  const { vk, yandex, google } = config.oauth;
  const oauth: Providers['oauth'] = {};
  if (vk) oauth.vk = createVkId({ ...vk, redirectUri: oauthCallbackUrl(publicOrigin, 'vk') });
  // The type leaves clientSecret optional because of VK ID; this test narrows it to the string
  // createYandex is given. Without a secret the provider stays off.
  if (yandex?.clientSecret) {
    const redirectUri = oauthCallbackUrl(publicOrigin, 'yandex');
    oauth.yandex = createYandex({ ...yandex, clientSecret: yandex.clientSecret, redirectUri });
  }
  if (google?.clientSecret) {
    const redirectUri = oauthCallbackUrl(publicOrigin, 'google');
    oauth.google = createGoogle({ ...google, clientSecret: google.clientSecret, redirectUri, now });
  }
  return {
    sms: config.sms ? createHttpSmsGateway(config.sms) : undefined,
    telegram: config.telegram
      ? {
          bot: createTelegramBot(config.telegram),
          botName: config.telegram.botName,
          token: config.telegram.token,
        }
      : undefined,
    oauth,
  };
}
