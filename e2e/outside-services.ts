import { createServer } from 'node:net';
import type { FakeClient } from '../server/src/providers/fakes/fake-authorization';
import { startFakeGoogle } from '../server/src/providers/fakes/fake-google';
import { startFakeSmsGateway } from '../server/src/providers/fakes/fake-sms-gateway';
import { type FakeTelegram, startFakeTelegram } from '../server/src/providers/fakes/fake-telegram';
import { startFakeVkId } from '../server/src/providers/fakes/fake-vk-id';
import { startFakeYandex } from '../server/src/providers/fakes/fake-yandex';

const BOT_TOKEN = '4242:e2e-bot-token';
const SMS_KEY = 'e2e-sms-key';

/**
 * A loopback port for the service. The sign-in providers must know the service's address before it
 * starts (their return addresses are registered), so the port is picked first and handed over.
 */
export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address ? done(address.port) : fail(new Error('no port')),
      );
    });
  });
}

export interface OutsideFakes {
  /** The service's settings that point every sign-in way at its fake. */
  env: Record<string, string>;
  telegram: FakeTelegram;
  close(): Promise<void>;
}

/** Fakes of the SMS gateway, the Telegram Bot API and the three OAuth providers, for a service at `origin`. */
export async function startOutsideFakes(origin: string): Promise<OutsideFakes> {
  const client = (provider: string, clientSecret?: string): FakeClient => ({
    clientId: `${provider}-e2e-client`,
    clientSecret,
    redirectUri: `${origin}/api/auth/oauth/${provider}/callback`,
  });
  const google = client('google', 'google-e2e-secret');
  const yandex = client('yandex', 'yandex-e2e-secret');
  const vk = client('vk');
  const fakes = {
    sms: await startFakeSmsGateway(SMS_KEY),
    telegram: await startFakeTelegram(BOT_TOKEN),
    google: await startFakeGoogle(google),
    yandex: await startFakeYandex(yandex),
    vk: await startFakeVkId(vk),
  };
  return {
    telegram: fakes.telegram,
    env: {
      TESSARIN_PUBLIC_ORIGIN: origin,
      TESSARIN_PHONE_TEST_MODE: 'on',
      TESSARIN_SMS_URL: fakes.sms.url,
      TESSARIN_SMS_KEY: SMS_KEY,
      TESSARIN_TELEGRAM_BOT_TOKEN: BOT_TOKEN,
      TESSARIN_TELEGRAM_BOT_NAME: 'tessarin_e2e_bot',
      TESSARIN_TELEGRAM_API_URL: fakes.telegram.url,
      TESSARIN_GOOGLE_CLIENT_ID: google.clientId,
      TESSARIN_GOOGLE_CLIENT_SECRET: google.clientSecret!,
      TESSARIN_GOOGLE_API_URL: fakes.google.url,
      TESSARIN_YANDEX_CLIENT_ID: yandex.clientId,
      TESSARIN_YANDEX_CLIENT_SECRET: yandex.clientSecret!,
      TESSARIN_YANDEX_API_URL: fakes.yandex.url,
      TESSARIN_VK_CLIENT_ID: vk.clientId,
      TESSARIN_VK_API_URL: fakes.vk.url,
    },
    async close() {
      await Promise.all(Object.values(fakes).map((fake) => fake.close()));
    },
  };
}
