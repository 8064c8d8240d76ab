/*
 * Signs in by phone code, Telegram bot and Google in a real browser, against a running service
 * whose addresses are injected by the test setup. For Telegram the test also plays the messenger's
 * side: it posts updates to the service's webhook and reads the bot's replies from the fake API.
 * Success is judged by the page's controls and by the three session keys in local storage, which
 * must be absent until a sign-in completes. Each test works in a browser context of its own, so no
 * session carries over.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { newClient, openAccount, openApp, sessionKeys } from './account-pages';
import { describeBrowser, launchBrowser } from './browser';

const baseURL = inject('baseURL');
const webhook = inject('telegramWebhook');
const telegramApi = inject('telegramApi');

/**
 * Posts one update the way Telegram delivers it, with the secret in its header. The status is
 * checked here, so a rejected update fails at once and not later as a wait that times out.
 */
async function deliverToBot(update: object): Promise<void> {
  const res = await fetch(webhook.url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Telegram-Bot-Api-Secret-Token': webhook.secretToken },
    body: JSON.stringify(update),
  });
  expect(res.status).toBe(200);
}

/**
 * Both updates of one sign-in are built from this record, so the Start and the button press come
 * from the same person.
 */
const person = (userId: number) => ({
  id: userId,
  is_bot: false,
  first_name: 'Тест',
  username: `user${userId}`,
  language_code: 'ru',
});

/** What Telegram sends when a person presses Start in the bot opened from the sign-in link. */
async function pressStartInBot(payload: string, userId: number): Promise<void> {
  // The user's id doubles as the update id, and the later button press takes the next number, so
  // the two updates never share one.
  await deliverToBot({
    update_id: userId,
    message: {
      message_id: 1,
      date: 1,
      chat: { id: userId, type: 'private' },
      from: person(userId),
      text: `/start ${payload}`,
    },
  });
}

/** The bot's last question to the person, and their press on its first button ("Sign in"). */
async function pressSignInInBot(userId: number): Promise<string> {
  const sent = (await (await fetch(`${telegramApi}/sent-messages`)).json()) as {
    chat_id: number;
    text: string;
    reply_markup?: { inline_keyboard: { text: string; callback_data?: string }[][] };
  }[];
  // Only this person's chat is considered, and the newest message wins, because the fake API's
  // list may hold messages to others.
  const question = sent.filter((message) => message.chat_id === userId).at(-1)!;
  const signIn = question.reply_markup!.inline_keyboard[0][0];
  // The button is taken by position, so its label is checked before it is pressed.
  expect(signIn.text).toBe('Войти');
  // The callback data goes back exactly as the bot sent it; that is how the press is tied to its
  // question.
  await deliverToBot({
    update_id: userId + 1,
    callback_query: {
      id: `press-${userId}`,
      from: person(userId),
      message: { message_id: 2, date: 1, chat: { id: userId, type: 'private' } },
      chat_instance: '1',
      data: signIn.callback_data,
    },
  });
  return question.text;
}

describeBrowser('sign-in by phone, Telegram and a provider against the real service and its fakes', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(() => browser?.close());

  it('signs in with a phone code and shows the number among the sign-in methods', async () => {
    const context = await newClient(browser);
    const page = await openApp(context, baseURL);
    const dialog = await openAccount(page);
    await dialog.getByRole('button', { name: 'Телефон' }).click();
    // Seven digits of the clock make a fresh number for each run: 1700001234567 ms gives
    // +79991234567.
    const phone = `+7999${String(Date.now()).slice(-7)}`;
    await dialog.getByLabel('Номер телефона').fill(phone);
    await dialog.getByRole('checkbox').check();
    await dialog.getByRole('button', { name: 'Получить код' }).click();
    // In test mode the page itself shows the code, so no SMS has to be read; the first six digits
    // in a row are taken from the notice.
    const notice = await dialog.getByText(/ТЕСТ-режим/).textContent();
    const code = /(\d{6})/.exec(notice ?? '')![1];
    await dialog.getByLabel('Код из SMS').fill(code);
    await dialog.getByRole('button', { name: 'Подтвердить' }).click();
    await dialog.getByRole('button', { name: 'Выйти' }).waitFor();
    await dialog.locator('.account-method-value', { hasText: phone.slice(-7) }).waitFor();
    expect(await sessionKeys(page)).toEqual(['tessarin-access', 'tessarin-refresh', 'tessarin-user']);
    await context.close();
  });

  it('signs in through the Telegram bot once the person presses Start and then “Sign in” there', async () => {
    const context = await newClient(browser);
    const page = await openApp(context, baseURL);
    const dialog = await openAccount(page);
    // Both waits are set up before the click, since the response or the popup could otherwise
    // arrive before anyone listens.
    const started = page.waitForResponse((r) => r.url().endsWith('/api/auth/telegram/start'));
    const popup = page.waitForEvent('popup');
    await dialog.getByRole('button', { name: /Войти через Telegram/ }).click();
    const { botUrl } = await (await started).json();
    // The popup is not needed: the start token comes from the service's answer, and the Start
    // press is simulated.
    await (await popup).close();
    const waiting = dialog.getByRole('button', { name: /ждём подтверждения/ });
    await waiting.waitFor();
    // Ids fall between 700,000 and 799,999 and change with the clock: a remainder of 34,567 gives
    // 734,567.
    const userId = 700_000 + (Date.now() % 100_000);
    await pressStartInBot(new URL(botUrl).searchParams.get('start')!, userId);
    // Start alone signs nobody in: the app waits for the press, and the bot's question names its code.
    await new Promise((done) => setTimeout(done, 2500));
    expect(await sessionKeys(page)).toEqual([]);
    // The code is read while the button is still waiting, because the sign-in that follows
    // replaces these controls.
    const shown = /кодом ([A-Z0-9]+)/.exec((await waiting.textContent()) ?? '')![1];
    expect(await pressSignInInBot(userId)).toContain(shown);
    await dialog.getByRole('button', { name: 'Выйти' }).waitFor({ timeout: 10_000 });
    expect(await sessionKeys(page)).toEqual(['tessarin-access', 'tessarin-refresh', 'tessarin-user']);
    await context.close();
  });

  it('returns from a provider signed in, and refuses the same code a second time', async () => {
    const context = await newClient(browser);
    const page = await openApp(context, baseURL);
    const returns: string[] = [];
    // The return address is recorded from the request, as the page removes the query from its own
    // address once it has handled it. The listener must be in place before the provider's button
    // is clicked.
    page.on('request', (r) => {
      if (r.url().includes('/app?oauth=')) returns.push(r.url());
    });
    const dialog = await openAccount(page);
    await dialog.getByRole('button', { name: 'Google' }).click();
    await page.getByText('Вход выполнен').waitFor();
    await page.getByRole('dialog', { name: 'Аккаунт' }).getByRole('button', { name: 'Выйти' }).waitFor();
    expect(new URL(page.url()).search).toBe('');
    const refresh = await page.evaluate(() => localStorage.getItem('tessarin-refresh'));
    expect(refresh).toMatch(/\S/);

    // The same one-time code again, as if this device had just left for the provider: refused, session kept.
    await page.evaluate(() => localStorage.setItem('tessarin-oauth-started', String(Date.now())));
    // With the started mark put back, the refusal can be put down to the used code. Without it the
    // page would show the same message for a return it never started, as the next test does.
    await page.goto(returns[0]);
    await page.getByText('Не удалось войти через соцсеть. Попробуйте ещё раз').waitFor();
    // An unchanged refresh token shows that the failed attempt neither ended nor replaced the
    // existing session.
    expect(await page.evaluate(() => localStorage.getItem('tessarin-refresh'))).toBe(refresh);
    expect(new URL(page.url()).search).toBe('');
    await context.close();
  });

  it('takes no return from a provider that this device did not start', async () => {
    const context = await newClient(browser);
    // A new context has no mark of a sign-in having been started, so opening this address directly
    // stands for a link that came from elsewhere.
    const page = await openApp(context, baseURL, '?oauth=otc_sent_by_someone');
    await page.getByText('Не удалось войти через соцсеть. Попробуйте ещё раз').waitFor();
    expect(await sessionKeys(page)).toEqual([]);
    expect(new URL(page.url()).search).toBe('');
    await context.close();
  });
});
