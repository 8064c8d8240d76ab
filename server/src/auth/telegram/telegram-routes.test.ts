/*
 * Plays both sides of a Telegram sign-in over HTTP, with a fake Telegram recording what the bot
 * sends. As the app, a case starts a sign-in and polls `check` with its token; as the person, it
 * delivers the link's payload and then button presses to the webhook. The token and the payload
 * stay separate, so holding the link does not let anyone collect the session. Two instances share
 * one scratch database and one hand-moved clock, and updates usually reach a different instance
 * from the one that started the sign-in. The last block covers a service without Telegram.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SentMessage } from '../../providers/fakes/fake-telegram';
import { testClock } from '../../testing/clock';
import { describeEachEngine, type ScratchDb, scratchDb } from '../../testing/engines';
import { BOT_NAME, type OutsideServices, startOutsideServices } from '../../testing/outside-services';
import {
  startScratchService,
  startTestService,
  TEST_SETTINGS,
  type TestService,
} from '../../testing/test-service';
import { TELEGRAM_LOGIN_TTL_MS } from './telegram-routes';

/**
 * Shared by both builders below, so that generated updates do not repeat an id across the cases.
 */
let nextUpdateId = 1;
function startUpdate(text: string, from: Record<string, unknown> = {}) {
  // `from` is spread last, so a case can override the id, the language or the bot flag and keep
  // the rest of Ann.
  const sender = {
    id: 5001,
    is_bot: false,
    first_name: 'Ann',
    username: 'ann',
    language_code: 'ru',
    ...from,
  };
  // In a private chat Telegram uses the person's id as the chat id, so the bot's answer to this
  // update goes to `sender.id`.
  return {
    update_id: nextUpdateId++,
    message: { message_id: 1, date: 1, chat: { id: sender.id, type: 'private' }, from: sender, text },
  };
}

/** A press on a button under a message the bot sent, as Telegram reports it. */
function pressUpdate(message: SentMessage, button: 0 | 1, from: Record<string, unknown> = {}) {
  // Carries no username, unlike a start update. An account label seen after a press must therefore
  // have been saved when the link was claimed.
  const sender = { id: 5001, is_bot: false, first_name: 'Ann', language_code: 'ru', ...from };
  // The chat comes from the bot's message but the presser from `from`, so a case can have a
  // stranger press someone else's button. The callback id is read after the increment: update 7
  // carries `cb8`, which is still unique.
  return {
    update_id: nextUpdateId++,
    callback_query: {
      id: `cb${nextUpdateId}`,
      from: sender,
      message: { message_id: 2, date: 1, chat: { id: message.chat_id, type: 'private' } },
      chat_instance: '1',
      data: message.reply_markup!.inline_keyboard[0][button].callback_data,
    },
  };
}

/** What the app does: a bodiless start, then the link's payload, which the person sends to the bot. */
async function startSignIn(service: TestService) {
  const res = await fetch(`${service.baseURL}/api/auth/telegram/start`, { method: 'POST' });
  const body = (await res.json()) as { token: string; botUrl: string; code: string };
  expect(res.status).toBe(200);
  const link = new URL(body.botUrl);
  // `token` stays with the app and is used for polling; `payload` travels through the link to the
  // bot. `code` is what both screens show.
  return { token: body.token, payload: link.searchParams.get('start')!, link, code: body.code };
}

const check = (service: TestService, token: string) =>
  service.call('POST', '/api/auth/telegram/check', { token });

describeEachEngine('Telegram sign-in', (engine) => {
  const clock = testClock();
  let outside: OutsideServices;
  let instances: TestService[];
  let scratch: ScratchDb;
  // Updates go to the second instance while most sign-ins start on the first, so a claim or a
  // confirmation has to pass through the database.
  const deliver = (update: unknown, secret?: string) =>
    outside.telegram.deliver(update, instances[1].baseURL, secret);

  beforeAll(async () => {
    // Started first because its `config` goes into the settings of both instances.
    outside = await startOutsideServices(clock);
    scratch = await scratchDb(engine);
    const options = { clock, settings: { providers: outside.config } };
    instances = [
      await startTestService(scratch.location, options),
      await startTestService(scratch.location, options),
    ];
  });
  afterAll(async () => {
    // The instances stop before the database they use is dropped and before the outside services
    // they call are closed.
    for (const instance of instances) await instance.stop();
    await scratch.drop();
    await outside.close();
  });

  it('registers its webhook with a secret, and lists Telegram as available', async () => {
    await startSignIn(instances[0]);
    expect(outside.telegram.webhook?.url).toBe(`${TEST_SETTINGS.publicOrigin}/api/telegram/webhook`);
    expect(outside.telegram.webhook?.secretToken).toMatch(/^[A-Za-z0-9_-]{32,256}$/);
    // `message` brings the /start command and `callback_query` the button presses. Without the
    // second, nobody could confirm a sign-in.
    expect(outside.telegram.allowedUpdates).toEqual(['message', 'callback_query']);
    expect((await instances[0].call('GET', '/api/auth/oauth')).body.telegram).toBe(true);
  });

  it('asks the person who pressed Start, naming the app’s code, and signs in only on their press of “Sign in”', async () => {
    const { token, payload, link, code } = await startSignIn(instances[0]);
    expect(`${link.origin}${link.pathname}`).toBe(`https://t.me/${BOT_NAME}`);
    expect(payload).not.toBe(token);
    // `signInCode` picks a character for each of four digest bytes by its remainder modulo 32: a
    // byte of 200 gives index 8, which is J.
    expect(code).toMatch(/^[A-Z2-9]{4}$/);
    expect((await check(instances[1], token)).body).toEqual({ pending: true });
    // 200 acknowledges the update and says nothing about the outcome; the pending check that
    // follows shows that a claim alone lets nobody in.
    expect(await deliver(startUpdate(`/start ${payload}`))).toBe(200);
    // A forwarded link opened by someone else gives them this question, never the asker a session.
    expect((await check(instances[0], token)).body).toEqual({ pending: true });
    const question = outside.telegram.messages.at(-1)!;
    expect(question.chat_id).toBe(5001);
    expect(question.text).toContain(`Tessarin`);
    // The app got its code from the start call and the bot derives its own from the payload. They
    // must match for the person to recognise the device.
    expect(question.text).toContain(code);
    expect(question.reply_markup?.inline_keyboard[0].map((button) => button.text)).toEqual([
      'Войти',
      'Это не я',
    ]);
    // Button 0 confirms and button 1 refuses, in the order in which `answerStart` passes them.
    expect(await deliver(pressUpdate(question, 0))).toBe(200);
    expect(outside.telegram.callbackAnswers.at(-1)?.text).toBe('Вход подтверждён');
    const reply = outside.telegram.messages.at(-1)!;
    expect(reply.text).toContain('Готово');
    expect(reply.reply_markup?.inline_keyboard[0][0].url).toBe(`${TEST_SETTINGS.publicOrigin}/app`);
    // A confirmed sign-in can be collected once. Of eight parallel checks, four on each instance,
    // one gets the session and the other seven find nothing left.
    const answers = await Promise.all(Array.from({ length: 8 }, (_, i) => check(instances[i % 2], token)));
    const signedIn = answers.filter((answer) => answer.status === 200);
    expect(signedIn).toHaveLength(1);
    // The account shows the Telegram username with an @ in its `email` field, as there is no
    // address to show.
    expect(signedIn[0].body.user).toMatchObject({ name: '', email: '@ann' });
    expect(answers.filter((answer) => answer.status === 404).map((answer) => answer.body)).toEqual(
      Array(7).fill({ error: 'not_found' }),
    );
    // A second press changes nothing.
    await deliver(pressUpdate(question, 0));
    // The confirmation has been spent, so the old button gets the same notice as an outdated link.
    expect(outside.telegram.callbackAnswers.at(-1)?.text).toBe('Ссылка устарела');
    // The same person again: the same account.
    const again = await startSignIn(instances[1]);
    await deliver(startUpdate(`/start ${again.payload}`));
    await deliver(pressUpdate(outside.telegram.messages.at(-1)!, 0));
    const second = await check(instances[0], again.token);
    const me = (access: string) =>
      instances[0].call('GET', '/api/me', undefined, { Authorization: `Bearer ${access}` });
    expect((await me(second.body.access)).body.since).toBe((await me(signedIn[0].body.access)).body.since);
    const accounts = await instances[0].db.kysely.selectFrom('identities').select('account_id').execute();
    // Reads the whole table, so it relies on running before the cases that sign in somebody else,
    // such as person 7001. Moving it below them would break the count.
    expect(new Set(accounts.map((row) => row.account_id)).size).toBe(1);
  });

  it('cancels the sign-in on “This was not me”: the app’s wait ends and no button brings it back', async () => {
    const { token, payload } = await startSignIn(instances[0]);
    // The bot chooses its language from each update, so the presses below have to state `en` again
    // or they would be answered in Russian.
    await deliver(startUpdate(`/start ${payload}`, { language_code: 'en' }));
    const question = outside.telegram.messages.at(-1)!;
    expect(question.reply_markup?.inline_keyboard[0].map((button) => button.text)).toEqual([
      'Sign in',
      'This was not me',
    ]);
    await deliver(pressUpdate(question, 1, { language_code: 'en' }));
    expect(outside.telegram.callbackAnswers.at(-1)?.text).toBe('Sign-in cancelled');
    expect(outside.telegram.messages.at(-1)?.text).toContain('cancelled');
    expect((await check(instances[0], token)).status).toBe(404);
    // Pressing "Sign in" on the same message after the refusal must not revive the login: the
    // press is told that the link has expired, and the app's check still gets 404.
    await deliver(pressUpdate(question, 0, { language_code: 'en' }));
    expect(outside.telegram.callbackAnswers.at(-1)?.text).toBe('The link has expired');
    expect((await check(instances[0], token)).status).toBe(404);
  });

  it('lets a link be claimed and confirmed only by the first person who sends it', async () => {
    const { token, payload } = await startSignIn(instances[0]);
    await deliver(startUpdate(`/start ${payload}`, { id: 7001, username: 'first' }));
    const question = outside.telegram.messages.at(-1)!;
    await deliver(startUpdate(`/start ${payload}`, { id: 7002, username: 'second', language_code: 'en' }));
    // The second person gets the expired text in their own chat, in English, and not the question,
    // because the claim already belongs to 7001.
    expect(outside.telegram.messages.at(-1)).toMatchObject({
      chat_id: 7002,
      text: expect.stringContaining('expired'),
    });
    // The second person pressing the first one's buttons neither signs in nor cancels.
    for (const button of [0, 1] as const) await deliver(pressUpdate(question, button, { id: 7002 }));
    // Confirming and cancelling both pass the presser's id along with the payload hash. A press by
    // 7002 matches no claim, so the login is still waiting for 7001.
    expect((await check(instances[0], token)).body).toEqual({ pending: true });
    await deliver(pressUpdate(question, 0, { id: 7001 }));
    expect((await check(instances[0], token)).body.user.email).toBe('@first');
  });

  it('lets a link and a sign-in live five minutes', async () => {
    const late = await startSignIn(instances[0]);
    // The limit is exclusive: at exactly `TELEGRAM_LOGIN_TTL_MS` the link can no longer be
    // claimed, and the app's check gets 404.
    clock.advance(TELEGRAM_LOGIN_TTL_MS);
    await deliver(startUpdate(`/start ${late.payload}`));
    expect(outside.telegram.messages.at(-1)?.text).toContain('устарела');
    expect((await check(instances[0], late.token)).status).toBe(404);
    const unpressed = await startSignIn(instances[0]);
    await deliver(startUpdate(`/start ${unpressed.payload}`));
    // This link was claimed in time but its button is pressed too late. The deadline has to be
    // checked at the press as well, since a claim alone does not secure the sign-in.
    clock.advance(TELEGRAM_LOGIN_TTL_MS);
    await deliver(pressUpdate(outside.telegram.messages.at(-1)!, 0));
    expect(outside.telegram.callbackAnswers.at(-1)?.text).toBe('Ссылка устарела');
    expect((await check(instances[0], unpressed.token)).status).toBe(404);
  });

  it.each([
    ['no secret', undefined],
    ['a wrong secret', 'wrong-secret'],
    ['the secret with one character changed', 'x'],
  ])('refuses an update with %s: 401, and nothing confirmed', async (_, secret) => {
    const { token, payload } = await startSignIn(instances[0]);
    const real = outside.telegram.webhook!.secretToken;
    // Changes just the last character, keeping the length, so a check of the length or of a prefix
    // would not be enough. The replacement depends on the old ending: A becomes B, and any other
    // character becomes A, so the result is sure to differ.
    const presented = secret === 'x' ? `${real.slice(0, -1)}${real.endsWith('A') ? 'B' : 'A'}` : secret;
    // Sent directly so that the header can be left out altogether in the first row, which differs
    // from sending a wrong value.
    const res = await fetch(`${instances[0].baseURL}/api/telegram/webhook`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        ...(presented === undefined ? {} : { 'X-Telegram-Bot-Api-Secret-Token': presented }),
      },
      body: JSON.stringify(startUpdate(`/start ${payload}`)),
    });
    expect([res.status, await res.json()]).toEqual([401, { error: 'unauthorized' }]);
    expect((await check(instances[0], token)).body).toEqual({ pending: true });
  });

  it.each([
    ['an edited message', { update_id: 1, edited_message: { text: '/start x' } }],
    ['a message from a bot', startUpdate('/start abc', { is_bot: true })],
    ['another command', startUpdate('/help')],
    ['a payload that is no login', startUpdate('/start nothing-of-ours')],
    ['a bare /start', startUpdate('/start')],
    ['a number as text', { update_id: 1, message: { text: 5, chat: { id: 1 }, from: { id: 1 } } }],
    [
      'a press with data of no sign-in',
      { update_id: 1, callback_query: { id: 'c', from: { id: 1 }, data: 'y:nothing' } },
    ],
    [
      'a press with foreign data',
      { update_id: 1, callback_query: { id: 'c', from: { id: 1 }, data: 'x'.repeat(64) } },
    ],
    ['a press without data', { update_id: 1, callback_query: { id: 'c', from: { id: 1 } } }],
    ['JSON that is no object', [1, 2, 3]],
    ['a prototype key', JSON.parse('{"__proto__": {"message": {"text": "/start x"}}}')],
  ])('acknowledges %s with 200 and signs nobody in', async (_, update) => {
    // Earlier cases leave rows behind, so the test compares the confirmations before and after and
    // does not expect an empty table.
    const before = await instances[0].db.kysely
      .selectFrom('telegram_logins')
      .select('confirmed_subject')
      .execute();
    // Telegram delivers an update again when the webhook does not answer with success, so even
    // input the bot ignores has to be acknowledged. The `__proto__` row is built with `JSON.parse`
    // because that creates an own key, while an object literal would set the prototype.
    expect(await deliver(update)).toBe(200);
    const after = await instances[0].db.kysely
      .selectFrom('telegram_logins')
      .select('confirmed_subject')
      .execute();
    expect(after).toEqual(before);
  });

  it.each([
    ['an unknown token', { token: 'x'.repeat(43) }, 404],
    ['a number', { token: 42 }, 400],
    ['no token', {}, 400],
    ['an extra member', { token: 'abc', admin: true }, 400],
    ['an overlong token', { token: 'x'.repeat(129) }, 400],
  ])('answers a check with %s by a 4xx JSON error', async (_, body, status) => {
    // A well-formed token that matches no login gets 404. A wrong type, a missing or extra member,
    // or 129 characters is a malformed request and gets 400.
    const res = await instances[0].call('POST', '/api/auth/telegram/check', body);
    expect(res.status).toBe(status);
    expect(res.body).toHaveProperty('error');
  });
});

describe('Telegram sign-in switched off [sqlite]', () => {
  let service: TestService;
  beforeAll(async () => {
    // Started without provider settings, which leaves Telegram off. One engine is enough here, as
    // the answers depend on the settings.
    service = await startScratchService('sqlite');
  });
  afterAll(() => service.stop());

  it('answers start with 503 telegram_unavailable and every webhook call with 401', async () => {
    const start = await fetch(`${service.baseURL}/api/auth/telegram/start`, { method: 'POST' });
    expect([start.status, await start.json()]).toEqual([503, { error: 'telegram_unavailable' }]);
    // The update is a proper /start command, yet the webhook refuses it with 401, the answer a
    // wrong secret gets, and not with the 503 that the app receives from start.
    const webhook = await service.call('POST', '/api/telegram/webhook', startUpdate('/start x'), {
      'X-Telegram-Bot-Api-Secret-Token': '',
    });
    expect(webhook.status).toBe(401);
    // The provider list has to agree with the 503 above; with Telegram configured, the same field
    // is true.
    expect((await service.call('GET', '/api/auth/oauth')).body.telegram).toBe(false);
  });
});
