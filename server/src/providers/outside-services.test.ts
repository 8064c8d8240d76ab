/*
 * Drives the SMS gateway client and the Telegram bot client against local fakes that record what
 * reached them. Successful calls are checked by the recorded message or webhook, and failing ones
 * by the ProviderError they reject with. Each group shares one fake started before its tests, so
 * assertions look at the newest record or compare counts instead of expecting an empty list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type FakeSmsGateway, startFakeSmsGateway } from './fakes/fake-sms-gateway';
import { type FakeTelegram, startFakeTelegram } from './fakes/fake-telegram';
import { ProviderError } from './provider-error';
import { createHttpSmsGateway } from './sms-gateway';
import { createTelegramBot } from './telegram-bot';

describe('SMS gateway client', () => {
  let gateway: FakeSmsGateway;
  beforeAll(async () => {
    gateway = await startFakeSmsGateway('sms-key');
  });
  afterAll(() => gateway.close());

  it('delivers the number and text with its key', async () => {
    await createHttpSmsGateway({ url: gateway.url, key: 'sms-key' }).send('+79991234567', 'code 123456');
    expect(gateway.sent.at(-1)).toEqual({ to: '+79991234567', text: 'code 123456' });
  });

  // Each row holds a function rather than a client, because the table is built while tests are
  // being collected, before beforeAll has assigned gateway.
  it.each([
    ['a wrong key', () => createHttpSmsGateway({ url: gateway.url, key: 'other' })],
    ['an unreachable gateway', () => createHttpSmsGateway({ url: 'http://127.0.0.1:1', key: 'sms-key' })],
    [
      'a failing gateway',
      () => {
        // Set inside the factory, so the failure is switched on only when this row runs.
        gateway.failWith = 503;
        return createHttpSmsGateway({ url: gateway.url, key: 'sms-key' });
      },
    ],
  ])('reports %s as a failure, never as sent', async (_, make) => {
    // The count is taken first because earlier tests have already left messages in the shared
    // fake.
    const before = gateway.sent.length;
    await expect(make().send('+79991234567', 'code')).rejects.toBeInstanceOf(ProviderError);
    // Switches the failure off again, since the fake outlives this row.
    gateway.failWith = undefined;
    expect(gateway.sent.length).toBe(before);
  });
});

describe('Telegram bot client', () => {
  // Has the number, colon and secret shape of a bot token; the fake and the clients meant to
  // succeed share it.
  const token = '123456:ABC-secret_token';
  let telegram: FakeTelegram;
  beforeAll(async () => {
    telegram = await startFakeTelegram(token);
  });
  afterAll(() => telegram.close());

  it('sends a message with a link button', async () => {
    const bot = createTelegramBot({ apiUrl: telegram.url, token });
    await bot.sendMessage(77, 'Done', { text: 'Open', url: 'https://habits.test/app' });
    // The single link button has to arrive as one row with one button, hence the nested arrays of
    // inline_keyboard.
    expect(telegram.messages.at(-1)).toEqual({
      chat_id: 77,
      text: 'Done',
      reply_markup: { inline_keyboard: [[{ text: 'Open', url: 'https://habits.test/app' }]] },
    });
  });

  it('registers the webhook with its secret', async () => {
    await createTelegramBot({ apiUrl: telegram.url, token }).setWebhook(
      'https://habits.test/api/telegram/webhook',
      'abc_DEF-1',
    );
    expect(telegram.webhook).toEqual({
      url: 'https://habits.test/api/telegram/webhook',
      secretToken: 'abc_DEF-1',
    });
  });

  it('fails on a refused call without repeating the bot token', async () => {
    const bot = createTelegramBot({ apiUrl: telegram.url, token: '999:wrong-token' });
    // Turns the rejection into a value so that both its type and its message can be checked.
    // Should the call succeed, the value would not be an error and the next assertion would fail.
    const failure = await bot.sendMessage(77, 'Done').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ProviderError);
    // Bot API addresses contain the token, so an error quoting the requested address would carry
    // it into logs.
    expect(String((failure as Error).message)).not.toContain('wrong-token');
  });
});
