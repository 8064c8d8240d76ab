import type { Browser, BrowserContext, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { AppData } from '../web/src/store/types';
import {
  cardNames,
  createHabit,
  newClient,
  openApp,
  register,
  serviceCopy,
  signIn,
  uniqueEmail,
} from './account-pages';
import { habitDetail } from './pages/habit-detail';

export const NOW = new Date(2026, 2, 10, 12);
/** Long enough for a change's upload, which waits for a pause of 4 s after it. */
export const UPLOADED = { timeout: 10_000 };

export interface Device {
  context: BrowserContext;
  page: Page;
}

/** A device whose calendar stands at NOW; `realClock` where the order of edits in time matters. */
export async function device(browser: Browser, baseURL: string, realClock = false): Promise<Device> {
  const context = await newClient(browser);
  if (!realClock) await context.clock.setFixedTime(NOW);
  return { context, page: await openApp(context, baseURL) };
}

/** Today's date key on the page's clock. */
export const today = (page: Page) =>
  page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });

export const stored = (page: Page): Promise<AppData> =>
  page.evaluate(() => JSON.parse(localStorage.getItem('tessarin-data-v1') ?? '{}'));

/** Opens the day of a habit in its detail, changes it, saves it, and closes the detail. */
export async function editDay(page: Page, name: string, day: string, change: { mark?: true; note?: string }) {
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
export function markedDays(doc: AppData | null | undefined): Record<string, string[]> {
  const days: Record<string, string[]> = {};
  for (const h of doc?.habits ?? []) days[h.name] = Object.keys(doc?.entries[h.id] ?? {}).sort();
  return days;
}

/** The person comes back to the page. */
export const comeBack = (page: Page) => page.evaluate(() => window.dispatchEvent(new Event('focus')));

export const closeDialog = (page: Page) =>
  page.getByRole('dialog', { name: 'Аккаунт' }).getByRole('button', { name: 'Закрыть' }).click();

/**
 * One account on two devices, each talking to its own address: the first registers with `habits`, the
 * second signs in and takes them.
 */
export async function twoDevices(
  browser: Browser,
  [first, second]: [string, string],
  habits: string[],
  realClock = false,
): Promise<[Device, Device]> {
  const email = uniqueEmail('sync');
  const a = await device(browser, first, realClock);
  for (const name of habits) await createHabit(a.page, name);
  await (await register(a.page, email)).getByText('Синхронизировано').waitFor();
  await closeDialog(a.page);
  const b = await device(browser, second, realClock);
  await (await signIn(b.page, email)).getByText('Синхронизировано').waitFor();
  await closeDialog(b.page);
  await expect.poll(() => cardNames(b.page)).toEqual(habits);
  return [a, b];
}

/** Both devices offline: A marks two days of one habit, B two days of another and adds a habit; then both
 * reconnect, and both devices and the service hold all five edits. */
export async function fiveOfflineEdits(a: Device, b: Device): Promise<void> {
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
}
