import type { Browser, Locator } from 'playwright-core';
import { afterAll, beforeAll, inject, it } from 'vitest';
import { createHabit, newClient, openApp, register, signIn, uniqueEmail } from './account-pages';
import { describeBrowser, launchBrowser } from './browser';

const baseURL = inject('baseURL');
const SHOTS = process.env.TESSARIN_SHOTS_DIR;

const settingsScript = (theme: string, lang: string) =>
  `localStorage.setItem('tessarin-data-v1', JSON.stringify({version:1,habits:[],entries:{},settings:{theme:'${theme}',lang:'${lang}'}}))`;

describeBrowser('account screenshots', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(() => browser?.close());

  it.runIf(!!SHOTS)(
    'shows the sign-in forms and the account panel in every theme, language and width',
    async () => {
      // One account whose copy holds a habit, so a device with its own habit signs in with a backup offered.
      const email = uniqueEmail('shots');
      const owner = await newClient(browser);
      const ownerPage = await openApp(owner, baseURL);
      await createHabit(ownerPage, 'Чтение');
      await register(ownerPage, email);
      await owner.close();

      for (const theme of ['dark', 'amoled', 'light']) {
        for (const lang of ['ru', 'en']) {
          for (const width of [390, 1280]) {
            const name = `${theme}-${lang}-${width}`;
            const context = await newClient(browser, width);
            await context.addInitScript(settingsScript(theme, lang));
            const page = await openApp(context, baseURL);
            const shot = (what: string, target: Locator) =>
              target.screenshot({ path: `${SHOTS}/account-${what}-${name}.png` });
            await page
              .getByRole('button', { name: lang === 'en' ? 'Account' : 'Аккаунт', exact: true })
              .click();
            const dialog = page.getByRole('dialog');
            await shot('sign-in', dialog);
            await dialog.getByRole('button', { name: lang === 'en' ? 'Phone' : 'Телефон' }).click();
            await shot('phone', dialog);
            await page.close();
            await context.close();
          }
        }
      }

      for (const theme of ['dark', 'light']) {
        for (const width of [390, 1280]) {
          const context = await newClient(browser, width);
          await context.addInitScript(settingsScript(theme, 'ru'));
          const page = await openApp(context, baseURL);
          await createHabit(page, 'Местная');
          const dialog = await signIn(page, email);
          await dialog.getByText('Сохранено до синхронизации').waitFor();
          await dialog.getByRole('button', { name: 'Привязать' }).click();
          await dialog.getByRole('button', { name: 'Изменить' }).nth(1).click();
          await dialog.getByRole('button', { name: 'Удалить аккаунт' }).click();
          await dialog.getByRole('button', { name: 'Показать ранние версии' }).click();
          await dialog.getByText('Ранние версии').waitFor();
          await page.screenshot({ path: `${SHOTS}/account-panel-${theme}-${width}.png` });
          await dialog.getByRole('button', { name: 'Изменить' }).first().click();
          await page.screenshot({ path: `${SHOTS}/account-name-${theme}-${width}.png` });
          await dialog.locator('.modal-body').evaluate((b) => {
            b.parentElement!.style.maxHeight = 'none';
            b.style.maxHeight = 'none';
            b.style.overflow = 'visible';
          });
          await dialog.screenshot({ path: `${SHOTS}/account-panel-full-${theme}-${width}.png` });
          await context.close();
        }
      }
    },
  );
});
