/*
 * Checks how environment variables become the provider configuration. The loader takes a plain
 * record and returns either ok with a config or not ok with a list of errors, so the cases run
 * without touching the real environment. They cover the empty setup, a full one, and single
 * mistakes whose errors must name the variable without quoting what was in it.
 */
import { describe, expect, it } from 'vitest';
import { loadProviderConfig } from './provider-config';

describe('loadProviderConfig', () => {
  it('switches every outside service off when nothing is set', () => {
    // Unset services are not an error. The deep link is the one setting with a default here, and
    // toEqual treats a key holding undefined like an absent one.
    expect(loadProviderConfig({})).toEqual({
      ok: true,
      config: {
        appDeepLink: 'tessarin://auth',
        sms: undefined,
        telegram: undefined,
        oauth: { vk: undefined, yandex: undefined, google: undefined },
      },
    });
  });

  it('reads a full configuration', () => {
    // Some values are given in a form the loader has to normalise: the SMS address ends in a slash
    // and the bot name starts with @, and both marks are gone from the expected result. VK is
    // given without a secret, which is accepted.
    const result = loadProviderConfig({
      TESSARIN_APP_DEEP_LINK: 'habits://signed-in',
      TESSARIN_SMS_URL: 'https://sms.example.net/send/',
      TESSARIN_SMS_KEY: 'k',
      TESSARIN_TELEGRAM_BOT_TOKEN: '123:abc',
      TESSARIN_TELEGRAM_BOT_NAME: '@habits_bot',
      TESSARIN_GOOGLE_CLIENT_ID: 'g',
      TESSARIN_GOOGLE_CLIENT_SECRET: 'gs',
      TESSARIN_YANDEX_CLIENT_ID: 'y',
      TESSARIN_YANDEX_CLIENT_SECRET: 'ys',
      TESSARIN_YANDEX_API_URL: 'http://127.0.0.1:9000',
      TESSARIN_VK_CLIENT_ID: 'v',
    });
    expect(result).toEqual({
      ok: true,
      config: {
        appDeepLink: 'habits://signed-in',
        sms: { url: 'https://sms.example.net/send', key: 'k' },
        telegram: { token: '123:abc', botName: 'habits_bot', apiUrl: 'https://api.telegram.org' },
        oauth: {
          vk: { clientId: 'v', clientSecret: undefined, apiUrl: undefined },
          yandex: { clientId: 'y', clientSecret: 'ys', apiUrl: 'http://127.0.0.1:9000' },
          google: { clientId: 'g', clientSecret: 'gs', apiUrl: undefined },
        },
      },
    });
  });

  // Each row gives the faulty environment and the variable the error must name. For half-filled
  // pairs that is the absent partner: a Google id alone is reported under the secret's variable,
  // and a Yandex secret alone under the id's.
  it.each([
    [
      'a web address as deep link',
      { TESSARIN_APP_DEEP_LINK: 'https://evil.example/' },
      'TESSARIN_APP_DEEP_LINK',
    ],
    ['a deep link with a query', { TESSARIN_APP_DEEP_LINK: 'tessarin://auth?x=1' }, 'TESSARIN_APP_DEEP_LINK'],
    ['an SMS address without its key', { TESSARIN_SMS_URL: 'https://sms.example.net' }, 'TESSARIN_SMS_KEY'],
    [
      'an SMS address that is not http',
      { TESSARIN_SMS_URL: 'ftp://sms', TESSARIN_SMS_KEY: 'k' },
      'TESSARIN_SMS_URL',
    ],
    ['a Google id without its secret', { TESSARIN_GOOGLE_CLIENT_ID: 'g' }, 'TESSARIN_GOOGLE_CLIENT_SECRET'],
    ['a Yandex secret without its id', { TESSARIN_YANDEX_CLIENT_SECRET: 'y' }, 'TESSARIN_YANDEX_CLIENT_ID'],
    [
      'a bot token in another shape',
      { TESSARIN_TELEGRAM_BOT_TOKEN: 'xyzzy', TESSARIN_TELEGRAM_BOT_NAME: 'habits_bot' },
      'TESSARIN_TELEGRAM_BOT_TOKEN',
    ],
    ['a bot without its name', { TESSARIN_TELEGRAM_BOT_TOKEN: '123:abc' }, 'TESSARIN_TELEGRAM_BOT_NAME'],
  ])('refuses %s, naming the variable and never the value', (_, env, variable) => {
    const result = loadProviderConfig(env);
    expect(result.ok).toBe(false);
    // The conditional narrows the result type so that errors can be read; on an unexpected success
    // it yields an empty string.
    const errors = result.ok ? '' : result.errors.join('\n');
    expect(errors).toContain(variable);
    // Values of one or two characters are skipped, because a 'k' or 'g' could turn up in the
    // wording of an error by chance. Longer ones such as '123:abc' must not appear in it.
    for (const value of Object.values(env)) if (value.length > 2) expect(errors).not.toContain(value);
  });
});
