/*
 * Starts loopback fakes of the SMS gateway, Telegram and three OAuth providers, then builds the
 * provider configuration that points a service at them. Each key, token and client record is
 * handed both to a fake and to the configuration, so the two sides agree. Callback addresses come
 * from TEST_SETTINGS' public origin, so a service using this configuration has to keep that
 * origin. The caller owns the running fakes and ends them with `close`.
 */
import type { FakeClient } from '../providers/fakes/fake-authorization';
import { type FakeGoogle, startFakeGoogle } from '../providers/fakes/fake-google';
import { type FakeSmsGateway, startFakeSmsGateway } from '../providers/fakes/fake-sms-gateway';
import { type FakeTelegram, startFakeTelegram } from '../providers/fakes/fake-telegram';
import { type FakeVkId, startFakeVkId } from '../providers/fakes/fake-vk-id';
import { type FakeYandex, startFakeYandex } from '../providers/fakes/fake-yandex';
import type { OAuthProviderName } from '../providers/oauth/oauth-provider';
import type { ProviderConfig } from '../providers/provider-config';
import { oauthCallbackUrl } from '../providers/providers';
import { TEST_SETTINGS } from './test-service';

export const BOT_TOKEN = '4242:test-bot-token';
export const BOT_NAME = 'tessarin_test_bot';
const SMS_KEY = 'test-sms-key';

export interface OutsideServices {
  sms: FakeSmsGateway;
  telegram: FakeTelegram;
  oauth: { google: FakeGoogle; yandex: FakeYandex; vk: FakeVkId };
  /** Every service switched on, each pointing at its fake. */
  config: ProviderConfig;
  close(): Promise<void>;
}

const clientOf = (provider: OAuthProviderName, clientSecret?: string): FakeClient => ({
  clientId: `${provider}-client-id`,
  clientSecret,
  redirectUri: oauthCallbackUrl(TEST_SETTINGS.publicOrigin, provider),
});

/** Loopback fakes of every outside service, for a service started with TEST_SETTINGS' public origin. */
export async function startOutsideServices(now: () => number = Date.now): Promise<OutsideServices> {
  // The id is built from the provider's name, so google gets "google-client-id".
  const google = clientOf('google', 'google-secret');
  const yandex = clientOf('yandex', 'yandex-secret');
  // No secret for this one: `clientSecret` stays undefined in the fake and in the configuration
  // alike.
  const vk = clientOf('vk');
  const fakes = {
    sms: await startFakeSmsGateway(SMS_KEY),
    telegram: await startFakeTelegram(BOT_TOKEN),
    oauth: {
      google: await startFakeGoogle(google, now),
      yandex: await startFakeYandex(yandex),
      vk: await startFakeVkId(vk),
    },
  };
  // Leaves out `redirectUri`, which goes to the fake alone.
  const client = (c: FakeClient, apiUrl: string) => ({
    clientId: c.clientId,
    clientSecret: c.clientSecret,
    apiUrl,
  });
  // Built last, because each fake's `url` is read from the started fake.
  return {
    ...fakes,
    config: {
      appDeepLink: 'tessarin://auth',
      sms: { url: fakes.sms.url, key: SMS_KEY },
      telegram: { token: BOT_TOKEN, botName: BOT_NAME, apiUrl: fakes.telegram.url },
      oauth: {
        google: client(google, fakes.oauth.google.url),
        yandex: client(yandex, fakes.oauth.yandex.url),
        vk: client(vk, fakes.oauth.vk.url),
      },
    },
    // All closes are started at once; the promise resolves when the last one is done.
    async close() {
      await Promise.all(
        [fakes.sms, fakes.telegram, ...Object.values(fakes.oauth)].map((fake) => fake.close()),
      );
    },
  };
}
