import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import type { AppData } from '../web/src/store/types';
import {
  cardNames,
  createHabit,
  newClient,
  openAccount,
  openApp,
  register,
  serviceCopy,
  signIn,
  uniqueEmail,
} from './account-pages';
import { describeBrowser, launchBrowser } from './browser';
import { habitDetail } from './pages/habit-detail';

const baseURL = inject('baseURL');
const NOW = new Date(2026, 2, 10, 12);
/** Long enough for a change's upload, which waits for a pause of 4 s after it. */
const UPLOADED = { timeout: 10_000 };

interface Device {
  context: BrowserContext;
  page: Page;
}

/** A device whose calendar stands at NOW; `realClock` where the order of edits in time matters. */
async function device(browser: Browser, realClock = false): Promise<Device> {
  const context = await newClient(browser);
  if (!realClock) await context.clock.setFixedTime(NOW);
  return { context, page: await openApp(context, baseURL) };
}

/** Today's date key on the page's clock. */
const today = (page: Page) =>
  page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });

const stored = (page: Page): Promise<AppData> =>
  page.evaluate(() => JSON.parse(localStorage.getItem('tessarin-data-v1') ?? '{}'));

/** Opens the day of a habit in its detail, changes it, saves it, and closes the detail. */
async function editDay(page: Page, name: string, day: string, change: { mark?: true; note?: string }) {
  await page.getByRole('article', { name }).locator('.habit-card-icon').click();
  const detail = habitDetail(page, { icon: '💧', name });
  await detail.calendarDay(day).click();
  const editor = detail.dayEditor(day);
  if (change.mark) await editor.dialog.getByRole('button', { name: '+1' }).click();
  await editor.fillAndSave({ note: change.note });
  await detail.dialog.getByRole('button', { name: 'Закрыть' }).click();
  await detail.dialog.waitFor({ state: 'detached' });
}

/** The marked days of each named habit, as a device or the service holds them. */
function markedDays(doc: AppData | null | undefined): Record<string, string[]> {
  const days: Record<string, string[]> = {};
  for (const h of doc?.habits ?? []) days[h.name] = Object.keys(doc?.entries[h.id] ?? {}).sort();
  return days;
}

/** The person comes back to the page. */
const comeBack = (page: Page) => page.evaluate(() => window.dispatchEvent(new Event('focus')));

const closeDialog = (page: Page) =>
  page.getByRole('dialog', { name: 'Аккаунт' }).getByRole('button', { name: 'Закрыть' }).click();

/** One account on two devices: the first registers with `habits`, the second signs in and takes them. */
async function twoDevices(browser: Browser, habits: string[], realClock = false): Promise<[Device, Device]> {
  const email = uniqueEmail('sync');
  const a = await device(browser, realClock);
  for (const name of habits) await createHabit(a.page, name);
  await (await register(a.page, email)).getByText('Синхронизировано').waitFor();
  await closeDialog(a.page);
  const b = await device(browser, realClock);
  await (await signIn(b.page, email)).getByText('Синхронизировано').waitFor();
  await closeDialog(b.page);
  await expect.poll(() => cardNames(b.page)).toEqual(habits);
  return [a, b];
}

describeBrowser('devices that sync one account', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(() => browser?.close());

  it('keeps all five edits two offline devices made, on both and on the service', async () => {
    const [a, b] = await twoDevices(browser, ['Зарядка', 'Вода']);
    await a.context.setOffline(true);
    await b.context.setOffline(true);
    await editDay(a.page, 'Зарядка', '2026-03-08', { mark: true });
    await editDay(a.page, 'Зарядка', '2026-03-09', { mark: true });
    await editDay(b.page, 'Вода', '2026-03-07', { mark: true });
    await editDay(b.page, 'Вода', '2026-03-09', { mark: true });
    await createHabit(b.page, 'Сон');
    await a.context.setOffline(false);
    await b.context.setOffline(false);
    const all = {
      Зарядка: ['2026-03-08', '2026-03-09'],
      Вода: ['2026-03-07', '2026-03-09'],
      Сон: [],
    };
    await expect
      .poll(async () => markedDays((await serviceCopy(a.page)).data as AppData), UPLOADED)
      .toEqual(all);
    for (const { page } of [a, b]) {
      await comeBack(page);
      await expect.poll(async () => markedDays(await stored(page)), { timeout: 5000 }).toEqual(all);
    }
    await a.context.close();
    await b.context.close();
  });

  it('keeps the account’s habits when a new device with only a theme switch signs in', async () => {
    const email = uniqueEmail('theme');
    const a = await device(browser);
    await createHabit(a.page, 'Зарядка');
    await (await register(a.page, email)).getByText('Синхронизировано').waitFor();
    const b = await device(browser);
    const settings = await openSettings(b.page);
    await settings.getByRole('button', { name: 'Светлая' }).click();
    await settings.getByRole('button', { name: 'Закрыть' }).click();
    await (await signIn(b.page, email)).getByText('Синхронизировано').waitFor();
    await expect.poll(() => cardNames(b.page)).toEqual(['Зарядка']);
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
    const [a, b] = await twoDevices(browser, ['Зарядка']);
    await editDay(a.page, 'Зарядка', '2026-03-09', { mark: true });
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
    await expect
      .poll(async () => markedDays((await serviceCopy(a.page)).data as AppData).Зарядка, UPLOADED)
      .toHaveLength(2);
    await b.page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await expect
      .poll(async () => markedDays(await stored(b.page)).Зарядка, { timeout: 5000 })
      .toEqual(['2026-03-08', '2026-03-09']);
    await a.context.close();
    await b.context.close();
  });

  it('keeps the later edit of one day changed on both devices, and the other in the backups list', async () => {
    // Which edit is the later one is read from the devices' clocks: here they run.
    const [a, b] = await twoDevices(browser, ['Зарядка'], true);
    const day = await today(a.page);
    await b.context.setOffline(true);
    await editDay(a.page, 'Зарядка', day, { note: 'утро' });
    await expect
      .poll(async () => JSON.stringify((await serviceCopy(a.page)).data), UPLOADED)
      .toContain('утро');
    await b.page.waitForTimeout(1000);
    await editDay(b.page, 'Зарядка', day, { note: 'вечер' });
    await b.context.setOffline(false);
    await b.page
      .getByText('Одно и то же изменили на двух устройствах: оставлено это устройство', { exact: false })
      .waitFor();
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
    await expect
      .poll(async () => ((await serviceCopy(b.page)).data as AppData).entries[id][day].note, UPLOADED)
      .toBe('утро');
    await a.context.close();
    await b.context.close();
  });
});

async function openSettings(page: Page) {
  await page.getByRole('button', { name: 'Настройки', exact: true }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('heading', { name: 'Настройки' }).waitFor();
  return dialog;
}
