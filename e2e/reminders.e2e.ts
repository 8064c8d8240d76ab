import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { describeBrowser, launchBrowser } from './browser';

const baseURL = inject('baseURL');

const DOCUMENT = JSON.stringify({
  version: 1,
  habits: [
    {
      id: 'abc',
      name: 'Вода',
      description: '',
      icon: '💧',
      color: '#54a9e8',
      type: 'build',
      goalType: 'daily',
      goalTimes: 1,
      targetValue: 1,
      unit: '',
      category: '',
      reminders: ['07:05'],
      order: 0,
      createdAt: '2025-03-01',
      archived: false,
    },
  ],
  entries: {},
  settings: { notificationsEnabled: true },
});

// Counts the notifications each page asks for: with the tag, two would still show as one.
const COUNT_SHOWN = `window.shownCount = 0;
const show = ServiceWorkerRegistration.prototype.showNotification;
ServiceWorkerRegistration.prototype.showNotification = function (...args) {
  window.shownCount++;
  return show.apply(this, args);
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

/** The notifications the worker shows for this origin, as the browser lists them. */
function shownNotifications(page: Page) {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((n) => ({ title: n.title, tag: n.tag, icon: n.icon }));
  });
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
    await context.addInitScript(COUNT_SHOWN);
    const pages: Page[] = [];
    // A deep address: an icon resolved against the page would be looked for under /app/.
    for (const address of ['/app/today', '/app']) {
      const page = await context.newPage();
      await page.clock.install({ time: new Date(2025, 2, 1, 7, 4, 30) });
      await page.goto(`${baseURL}${address}`);
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      pages.push(page);
    }
    for (const page of pages) await page.clock.runFor(60_000);
    await expect.poll(() => shownNotifications(pages[0]), { timeout: 10_000 }).toHaveLength(1);
    for (const page of pages) await page.clock.runFor(60_000);
    expect(await shownNotifications(pages[1])).toEqual([
      { title: '💧 Вода', tag: 'abc|2025-03-01|07:05', icon: `${baseURL}/icons/icon-192.png` },
    ]);
    const asked = await Promise.all(pages.map((page) => page.evaluate('window.shownCount')));
    expect(asked.sort()).toEqual([0, 1]);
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
    await page.clock.runFor(60_000);
    await expect
      .poll(() => page.evaluate('window.direct'))
      .toEqual([{ title: '💧 Вода', icon: '/icons/icon-192.png', tag: 'abc|2025-03-01|07:05' }]);
    await context.close();
  });
});
