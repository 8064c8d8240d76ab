/*
 * Registers an account through the landing page in a browser, against a server and data directory
 * created for this suite alone. The single test is one story in two parts: a first visitor signs
 * up and reaches the application, then a second visitor tries the same address and is refused. The
 * second part relies on the account left by the first, so their order matters.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { describeBrowser, launchBrowser } from './browser';
import { type RunningServer, startServer } from './serve';

const staticDir = inject('staticDir');

/**
 * Finds the fields by their visible Russian texts, so rewording the form breaks it here. It does
 * not submit: the caller clicks, which leaves room to intercept the request first.
 */
async function fillSignup(page: Page, email: string): Promise<void> {
  await page.getByPlaceholder('Ваше имя').fill('Аня');
  await page.getByPlaceholder('Эл. почта').fill(email);
  await page.getByPlaceholder('Пароль (от 8 символов)').fill('correct horse battery');
  await page.getByLabel(/Принимаю условия/).check();
}

// Its own server and database: the registration limit per address must not be shared with other suites.
describeBrowser('signing up on the landing page', () => {
  let browser: Browser;
  let server: RunningServer;
  let work: string;
  beforeAll(async () => {
    work = await mkdtemp(join(tmpdir(), 'tessarin-signup-'));
    server = await startServer(staticDir, join(work, 'data'), false);
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // The optional calls matter when setup failed halfway: the temporary directory is still
    // removed. The server stops before its data directory is deleted.
    await browser?.close();
    await server?.stop();
    await rm(work, { recursive: true, force: true });
  });

  it('creates the account and opens the application signed in; the address is then taken', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto(`${server.baseURL}/`);
    await fillSignup(page, 'anya@example.ru');
    // Held back for a moment, the request shows the button busy.
    let release!: () => void;
    // The promise executor runs synchronously, so release is already assigned when this statement
    // ends.
    const held = new Promise<void>((done) => (release = done));
    await page.route('**/api/auth/register', async (route) => {
      await held;
      await route.continue();
    });
    const button = page.getByRole('button', { name: 'Создать аккаунт' });
    await button.click();
    // These two reads do not retry; they are reliable because the request cannot finish before
    // release().
    expect(await button.isDisabled()).toBe(true);
    expect(await button.getAttribute('aria-busy')).toBe('true');
    release();
    await page.waitForURL(`${server.baseURL}/app`);
    await page.locator('.main-screen').waitFor();

    const session = await page.evaluate(() => ({
      access: localStorage.getItem('tessarin-access'),
      refresh: localStorage.getItem('tessarin-refresh'),
      user: JSON.parse(localStorage.getItem('tessarin-user') ?? 'null'),
    }));
    expect(session.access).toMatch(/\S/);
    expect(session.refresh).toMatch(/\S/);
    expect(session.user).toMatchObject({ name: 'Аня', email: 'anya@example.ru' });
    // Shows that the server accepts the stored token, not merely that something was stored.
    const me = await page.request.get(`${server.baseURL}/api/me`, {
      headers: { Authorization: `Bearer ${session.access}`, 'Content-Type': 'application/json' },
    });
    expect(me.status()).toBe(200);
    expect(await me.json()).toMatchObject({ email: 'anya@example.ru' });

    // Another visitor with the same address is sent to sign in; nothing is stored for them.
    const other = await browser.newContext();
    const second = await other.newPage();
    await second.goto(`${server.baseURL}/`);
    await fillSignup(second, 'anya@example.ru');
    await second.getByRole('button', { name: 'Создать аккаунт' }).click();
    // Waiting for the alert first proves the refusal has arrived, so the checks that nothing
    // changed cannot pass too early.
    await second
      .getByRole('alert')
      .filter({ hasText: 'Эта почта уже зарегистрирована — войдите в приложении' })
      .waitFor();
    expect(await second.evaluate(() => localStorage.getItem('tessarin-access'))).toBeNull();
    expect(await second.getByPlaceholder('Эл. почта').inputValue()).toBe('anya@example.ru');
    expect(second.url()).toBe(`${server.baseURL}/`);
    await other.close();
    await context.close();
  });
});
