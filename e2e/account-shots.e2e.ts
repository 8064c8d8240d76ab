/*
 * Photographs the account dialog for people to look at; no picture is compared with another, and
 * the run fails only when an expected element does not appear. For each theme one account with a
 * habit is registered, then each language and width gets two new devices: one stays signed out for
 * the form pictures, the other signs in to that account with a habit of its own. Five pictures for
 * each of twelve combinations make sixty files.
 */
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, inject, it } from 'vitest';
import { makeHabit } from '../web/src/store/testing';
import { accountEn } from '../web/src/ui/texts/account-en';
import { accountRu } from '../web/src/ui/texts/account-ru';
import { en } from '../web/src/ui/texts/en';
import { ru } from '../web/src/ui/texts/ru';
import { createHabit, newClient, openApp, PASSWORD, register, uniqueEmail } from './account-pages';
import { describeBrowser, launchBrowser } from './browser';

const baseURL = inject('baseURL');
const SHOTS = process.env.TESSARIN_SHOTS_DIR;
/**
 * The account texts are spread last, so they win where both sets have the same key.
 */
const TEXTS = { ru: { ...ru, ...accountRu }, en: { ...en, ...accountEn } };

/** A device in the given theme and language; with `habit`, it holds one habit changed just now. */
const deviceScript = (theme: string, lang: string, habit?: string) => {
  const habits = habit ? [makeHabit({ id: 'local', name: habit })] : [];
  const doc = JSON.stringify({ version: 1, habits, entries: {}, settings: { theme, lang } });
  // The document is stringified a second time to become a quoted literal inside the script:
  // {"version":1} is written as "{\"version\":1}". Init scripts run on every load, so a reload
  // would put this document back over later changes.
  return `localStorage.setItem('tessarin-data-v1', ${JSON.stringify(doc)});${
    habit ? "localStorage.setItem('tessarin-updated-at', String(Date.now()));" : ''
  }`;
};

async function signInAs(page: Page, t: (typeof TEXTS)['ru'], email: string): Promise<Locator> {
  await page.getByRole('button', { name: t.account, exact: true }).click();
  const dialog = page.getByRole('dialog', { name: t.account });
  // The same label stands on the button that opens the form and on the one that sends it, hence
  // first() here and last() below.
  await dialog.getByRole('button', { name: t.signIn, exact: true }).first().click();
  await dialog.getByLabel(t.email, { exact: true }).fill(email);
  await dialog.getByLabel(t.password).fill(PASSWORD);
  await dialog.getByRole('button', { name: t.signIn, exact: true }).last().click();
  await dialog.getByRole('button', { name: t.signOut }).waitFor();
  return dialog;
}

/** The whole dialog, however tall: the page scrolls no longer, the body shows all it holds. */
async function unclip(dialog: Locator): Promise<void> {
  // The body and its parent each have their height limit lifted, as either one alone could still
  // cut the picture. These are inline styles, which last until the page is loaded again.
  await dialog.locator('.modal-body').evaluate((b) => {
    b.parentElement!.style.maxHeight = 'none';
    b.style.maxHeight = 'none';
    b.style.overflow = 'visible';
  });
}

// Run with TESSARIN_SHOTS_DIR=/some/dir to write the pictures there and look at them.
describeBrowser('account screenshots', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(() => browser?.close());

  it.runIf(!!SHOTS)(
    'shows the sign-in forms and the account panel in every theme, language and width',
    { timeout: 600_000 },
    async () => {
      for (const theme of ['dark', 'amoled', 'light']) {
        // An account whose copy holds a habit, so a device with its own habit signs in with a backup offered;
        // one per theme, as the service allows an address only a few sign-ins a quarter of an hour.
        const email = uniqueEmail(`shots-${theme}`);
        // The helpers used on this page look for Russian labels, so it must show Russian even
        // though English pictures follow.
        const owner = await newClient(browser);
        const ownerPage = await openApp(owner, baseURL);
        await createHabit(ownerPage, 'Чтение');
        // The account holds the habit once the first cycle is through.
        await (await register(ownerPage, email)).getByText('Синхронизировано').waitFor();
        await owner.close();
        for (const lang of ['ru', 'en'] as const) {
          const t = TEXTS[lang];
          for (const width of [390, 1280]) {
            const name = `${theme}-${lang}-${width}`;
            // The name keeps combinations apart, for example account-panel-dark-ru-390.png; a
            // second run into the same directory overwrites the files.
            const shot = (what: string, target: Locator | Page) =>
              target.screenshot({ path: `${SHOTS}/account-${what}-${name}.png` });

            const context = await newClient(browser, width);
            await context.addInitScript(deviceScript(theme, lang));
            const page = await openApp(context, baseURL);
            await page.getByRole('button', { name: t.account, exact: true }).click();
            const dialog = page.getByRole('dialog');
            await shot('sign-in', dialog);
            await dialog.getByRole('button', { name: t.signIn, exact: true }).first().click();
            // Nobody registered this address, so the service refuses the sign-in and the alert
            // appears for the next picture.
            await dialog.getByLabel(t.email, { exact: true }).fill(uniqueEmail('nobody'));
            await dialog.getByLabel(t.password).fill(PASSWORD);
            await dialog.getByRole('button', { name: t.signIn, exact: true }).last().click();
            await dialog.getByRole('alert').waitFor();
            await shot('sign-in-failed', dialog);
            await dialog.getByRole('button', { name: t.authMethodPhone }).click();
            await shot('phone', dialog);
            await context.close();

            const device = await newClient(browser, width);
            // The habit comes with a stamp of the present moment. Both sides then hold habits at
            // the first sign-in, which is what brings up the backups section awaited below.
            await device.addInitScript(deviceScript(theme, lang, lang === 'en' ? 'Local' : 'Местная'));
            const own = await openApp(device, baseURL);
            const panel = await signInAs(own, t, email);
            await panel.getByText(t.backupsTitle).waitFor();
            // This picture takes the page as the window shows it, with the dialog in place; the
            // last one takes the dialog alone at its full height.
            await shot('panel', own);
            await panel.getByRole('button', { name: t.attach }).click();
            // nth(1) counts the change buttons present at this moment. Opening the first one
            // earlier could shift that count, so it comes last.
            await panel.getByRole('button', { name: t.change, exact: true }).nth(1).click();
            await panel.getByRole('button', { name: t.deleteAccount }).click();
            await panel.getByRole('button', { name: t.versionsShow }).click();
            await panel.getByText(t.versionsTitle).waitFor();
            await panel.getByRole('button', { name: t.change, exact: true }).first().click();
            await unclip(panel);
            await shot('panel-forms', panel);
            await device.close();
          }
        }
      }
    },
  );
});
