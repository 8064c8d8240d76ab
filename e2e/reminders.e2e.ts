import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { makeHabit } from '../web/src/store/testing';
import { describeBrowser, launchBrowser } from './browser';

const baseURL = inject('baseURL');

const DOCUMENT = JSON.stringify({
  version: 1,
  habits: [
    makeHabit({ id: 'abc', name: 'Вода', color: '#54a9e8', reminders: ['07:05'], createdAt: '2025-03-01' }),
  ],
  entries: {},
  settings: { notificationsEnabled: true },
});

// Records the notifications each page has the worker show, once shown. The browser's own list of shown
// notifications is not used: headless Chromium sometimes leaves one out that it has shown. The icon is resolved
// as the browser resolves it, against the page's address.
const RECORD_SHOWN = `window.shown = [];
const show = ServiceWorkerRegistration.prototype.showNotification;
ServiceWorkerRegistration.prototype.showNotification = async function (title, options) {
  await show.call(this, title, options);
  window.shown.push({ title, tag: options.tag ?? '', icon: new URL(options.icon, location.href).href });
};`;

// Records the notifications a page shows itself, without a worker.
const RECORD_DIRECT = `window.direct = [];
const Direct = window.Notification;
window.Notification = class extends Direct {
  constructor(title, options) {
    super(title, options);
    window.direct.push({ title, icon: options.icon, tag: options.tag });
  }
};`;

type Shown = Array<{ title: string; tag: string; icon: string }>;

/** The notifications the page has had the worker show. */
function shownNotifications(page: Page): Promise<Shown> {
  return page.evaluate('window.shown');
}

/** The notifications all the pages have had the worker show. */
async function shownByAll(pages: Page[]): Promise<Shown> {
  return (await Promise.all(pages.map(shownNotifications))).flat();
}

/**
 * Waits until one of the pages ticks reminders (it holds their lock and has run its first tick). Their code
 * loads after the first paint; started only after the clock has been moved past the due minute, a tick
 * rightly does not look back to it.
 */
function remindersTicking(page: Page) {
  return expect
    .poll(
      () =>
        page.evaluate(async () =>
          (await navigator.locks.query()).held?.some((l) => l.name === 'tessarin-reminders'),
        ),
      { timeout: 10_000 },
    )
    .toBe(true);
}

describeBrowser('reminders in the browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(() => browser?.close());

  it('shows a due reminder once although two pages are open, with the icon from the origin root', async () => {
    const context = await browser.newContext();
    await context.grantPermissions(['notifications'], { origin: baseURL });
    await context.addInitScript(`localStorage.setItem('tessarin-data-v1', ${JSON.stringify(DOCUMENT)})`);
    await context.addInitScript(RECORD_SHOWN);
    // One clock for the whole context: every page of it shows the same time.
    await context.clock.install({ time: new Date(2025, 2, 1, 7, 4, 30) });
    const pages: Page[] = [];
    // A deep address: an icon resolved against the page would be looked for under /app/.
    for (const address of ['/app/today', '/app']) {
      const page = await context.newPage();
      await page.goto(`${baseURL}${address}`);
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      pages.push(page);
    }
    await remindersTicking(pages[0]);
    await context.clock.runFor(60_000);
    await expect.poll(() => shownByAll(pages), { timeout: 10_000 }).toHaveLength(1);
    await context.clock.runFor(60_000);
    expect(await shownByAll(pages)).toEqual([
      { title: '💧 Вода', tag: 'abc|2025-03-01|07:05', icon: `${baseURL}/icons/icon-192.png` },
    ]);
    await context.close();
  });

  it('shows the reminder itself when no worker is active', async () => {
    const context = await browser.newContext({ serviceWorkers: 'block' });
    await context.grantPermissions(['notifications'], { origin: baseURL });
    await context.addInitScript(`localStorage.setItem('tessarin-data-v1', ${JSON.stringify(DOCUMENT)})`);
    await context.addInitScript(RECORD_DIRECT);
    const page = await context.newPage();
    await page.clock.install({ time: new Date(2025, 2, 1, 7, 4, 30) });
    await page.goto(`${baseURL}/app/today`);
    await page.locator('.main-screen').waitFor();
    await remindersTicking(page);
    await page.clock.runFor(60_000);
    await expect
      .poll(() => page.evaluate('window.direct'), { timeout: 10_000 })
      .toEqual([{ title: '💧 Вода', icon: '/icons/icon-192.png', tag: 'abc|2025-03-01|07:05' }]);
    await context.close();
  });

  it('turns reminders on from the settings and sends the test notification', async () => {
    const context = await browser.newContext();
    await context.grantPermissions(['notifications'], { origin: baseURL });
    await context.addInitScript(RECORD_SHOWN);
    const off = DOCUMENT.replace('"notificationsEnabled":true', '"notificationsEnabled":false');
    await context.addInitScript(
      `localStorage.setItem('tessarin-data-v1', ${JSON.stringify(off)}); localStorage.setItem('tessarin-onboarded', '1');`,
    );
    const page = await context.newPage();
    await page.goto(`${baseURL}/app`);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await page.getByRole('button', { name: 'Настройки' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel('Напоминания о привычках').check();
    await expect
      .poll(
        () =>
          page.evaluate(
            () => JSON.parse(localStorage.getItem('tessarin-data-v1')!).settings.notificationsEnabled,
          ),
        { timeout: 10_000 },
      )
      .toBe(true);
    await dialog.getByRole('button', { name: 'Проверить уведомление' }).click();
    await expect
      .poll(() => shownNotifications(page), { timeout: 10_000 })
      .toEqual([{ title: 'Tessarin', tag: '', icon: `${baseURL}/icons/icon-192.png` }]);
    await context.close();
  });
});
