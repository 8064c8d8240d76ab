/*
 * Drives pairs of browser contexts signed in to one account on one server, and checks what the
 * devices and the service hold after edits. The usual path is an edit on one page, a poll of the
 * service's copy until the upload has arrived, a focus or visibility event on the other page, and
 * a poll of that page's local storage. Uploads wait for a pause after a change, so a single read
 * would often come too early. The tests share one browser and close their own contexts.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import type { AppData } from '../web/src/store/types';
import {
  cardNames,
  createHabit,
  openAccount,
  register,
  serviceCopy,
  signIn,
  uniqueEmail,
} from './account-pages';
import { describeBrowser, launchBrowser } from './browser';
import {
  comeBack,
  device,
  editDay,
  fiveOfflineEdits,
  markedDays,
  stored,
  today,
  twoDevices,
  UPLOADED,
} from './sync-pages';

const baseURL = inject('baseURL');

describeBrowser('devices that sync one account', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(() => browser?.close());

  it('keeps all five edits two offline devices made, on both and on the service', async () => {
    const [a, b] = await twoDevices(browser, [baseURL, baseURL], ['Зарядка', 'Вода']);
    await fiveOfflineEdits(a, b);
    await a.context.close();
    await b.context.close();
  });

  it('keeps the account’s habits when a new device with only a theme switch signs in', async () => {
    const email = uniqueEmail('theme');
    const a = await device(browser, baseURL);
    await createHabit(a.page, 'Зарядка');
    await (await register(a.page, email)).getByText('Синхронизировано').waitFor();
    const b = await device(browser, baseURL);
    const settings = await openSettings(b.page);
    // This gives the new device stored settings but no habits before it signs in; its empty habit
    // list must not replace the account's.
    await settings.getByRole('button', { name: 'Светлая' }).click();
    await settings.getByRole('button', { name: 'Закрыть' }).click();
    await (await signIn(b.page, email)).getByText('Синхронизировано').waitFor();
    await expect.poll(() => cardNames(b.page)).toEqual(['Зарядка']);
    // The cards above show what the device took; this shows that signing in did not empty or
    // double the habits on the service.
    const held = (await serviceCopy(b.page)).data as AppData;
    expect(held.habits.map((h) => h.name)).toEqual(['Зарядка']);
    // The account's settings were its defaults: the device's theme goes up with its next upload.
    await expect
      .poll(async () => ((await serviceCopy(b.page)).data as AppData).settings.theme, UPLOADED)
      .toBe('light');
    await a.context.close();
    await b.context.close();
  });

  it('shows another device’s mark on an open idle device within 5 s of coming back to it', async () => {
    const [a, b] = await twoDevices(browser, [baseURL, baseURL], ['Зарядка']);
    await editDay(a.page, 'Зарядка', '2026-03-09', { mark: true });
    // B is told to look only once the service has the mark; an earlier look could find nothing
    // new.
    await expect
      .poll(async () => markedDays((await serviceCopy(a.page)).data as AppData), UPLOADED)
      .toEqual({ Зарядка: ['2026-03-09'] });
    await comeBack(b.page);
    await expect
      .poll(async () => markedDays(await stored(b.page)), { timeout: 5000 })
      .toEqual({
        Зарядка: ['2026-03-09'],
      });
    // Shown again after being hidden: the same look.
    await editDay(a.page, 'Зарядка', '2026-03-08', { mark: true });
    // One mark was there already, so a length of two means that the second upload has arrived.
    await expect
      .poll(async () => markedDays((await serviceCopy(a.page)).data as AppData).Зарядка, UPLOADED)
      .toHaveLength(2);
    // Only the event is sent; the page's real visibility state does not change.
    await b.page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await expect
      .poll(async () => markedDays(await stored(b.page)).Зарядка, { timeout: 5000 })
      .toEqual(['2026-03-08', '2026-03-09']);
    await a.context.close();
    await b.context.close();
  });

  it('keeps the later edit of one day changed on both devices, and the other in the backups list', async () => {
    // Which edit is the later one is read from the devices' clocks: here they run.
    const [a, b] = await twoDevices(browser, [baseURL, baseURL], ['Зарядка'], true);
    const day = await today(a.page);
    // B goes offline before A's edit, so it cannot receive that note and both devices change the
    // day from the same starting state.
    await b.context.setOffline(true);
    await editDay(a.page, 'Зарядка', day, { note: 'утро' });
    // The copy is searched as text because the habit's id is read only further down.
    await expect
      .poll(async () => JSON.stringify((await serviceCopy(a.page)).data), UPLOADED)
      .toContain('утро');
    // Puts at least a second between the two edits, so B's stamp is clearly the later one.
    await b.page.waitForTimeout(1000);
    await editDay(b.page, 'Зарядка', day, { note: 'вечер' });
    await b.context.setOffline(false);
    await b.page
      .getByText('Одно и то же изменили на двух устройствах: оставлено это устройство', { exact: false })
      .waitFor();
    // The habit was made once and then synced, so this id also finds it on A and in the service's
    // copy.
    const id = (await stored(b.page)).habits[0].id;
    await expect.poll(async () => (await stored(b.page)).entries[id][day].note).toBe('вечер');
    await expect
      .poll(async () => ((await serviceCopy(b.page)).data as AppData).entries[id][day].note, UPLOADED)
      .toBe('вечер');
    const dialog = await openAccount(b.page);
    await dialog.getByText('Сохранено до синхронизации').waitFor();
    await dialog.getByText('Из аккаунта').waitFor();
    await comeBack(a.page);
    await expect
      .poll(async () => (await stored(a.page)).entries[id][day].note, { timeout: 5000 })
      .toBe('вечер');
    // The set-aside side can be put back, everywhere.
    b.page.once('dialog', (confirm) => confirm.accept());
    await dialog.getByRole('button', { name: 'Вернуть' }).click();
    await expect.poll(async () => (await stored(b.page)).entries[id][day].note).toBe('утро');
    // The restored note is the earlier edit, yet it has to replace the later one on the service
    // too and not lose to it again.
    await expect
      .poll(async () => ((await serviceCopy(b.page)).data as AppData).entries[id][day].note, UPLOADED)
      .toBe('утро');
    await a.context.close();
    await b.context.close();
  });
});

/**
 * Returns the dialog still open, once its heading shows; the caller closes it before using the
 * page behind it.
 */
async function openSettings(page: Page) {
  await page.getByRole('button', { name: 'Настройки', exact: true }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('heading', { name: 'Настройки' }).waitFor();
  return dialog;
}
