import type { Browser, BrowserContext, Page } from 'playwright-core';

let contexts = 0;

/**
 * A fresh browser profile as its own client: a distinct forwarded address, so the service's per-address
 * limits on registrations count each profile as the separate person it stands for.
 */
export async function newClient(browser: Browser, width = 390, introduced = true): Promise<BrowserContext> {
  contexts += 1;
  const context = await browser.newContext({
    viewport: { width, height: 844 },
    extraHTTPHeaders: { 'X-Forwarded-For': `198.51.100.${(process.pid + contexts) % 250}` },
  });
  // A returning person: the first-run introduction stays away unless a test asks for it.
  if (introduced) await context.addInitScript("localStorage.setItem('tessarin-onboarded', '1')");
  return context;
}

export const uniqueEmail = (label: string) =>
  `${label}-${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}@example.com`;

export const PASSWORD = 'correct horse battery';

export async function openApp(context: BrowserContext, baseURL: string, query = ''): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${baseURL}/app${query}`);
  await page.locator('.main-screen').waitFor();
  return page;
}

export async function createHabit(page: Page, name: string): Promise<void> {
  await page
    .getByRole('button', { name: /Новая привычка/ })
    .first()
    .click();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('Название').fill(name);
  await dialog.getByRole('button', { name: 'Сохранить' }).click();
  await dialog.waitFor({ state: 'detached' });
  // The store writes after the frame; a stamp read before then would be the previous one.
  await page.waitForFunction(
    (text) => (localStorage.getItem('tessarin-data-v1') ?? '').includes(text),
    JSON.stringify(name),
  );
}

export const cardNames = (page: Page) =>
  page.locator('.main-list article').evaluateAll((cards) => cards.map((c) => c.getAttribute('aria-label')));

export async function openAccount(page: Page) {
  await page.getByRole('button', { name: 'Аккаунт', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Аккаунт' });
  await dialog.waitFor();
  return dialog;
}

export async function register(page: Page, email: string, name = 'Анна') {
  const dialog = await openAccount(page);
  await dialog.getByLabel('Имя').fill(name);
  await dialog.getByLabel('Почта', { exact: true }).fill(email);
  await dialog.getByLabel('Пароль (от 8 символов)').fill(PASSWORD);
  await dialog.getByRole('checkbox').check();
  await dialog.getByRole('button', { name: 'Регистрация' }).last().click();
  await dialog.getByRole('button', { name: 'Выйти' }).waitFor();
  return dialog;
}

export async function signIn(page: Page, email: string) {
  const dialog = await openAccount(page);
  await dialog.getByRole('button', { name: 'Войти', exact: true }).first().click();
  await dialog.getByLabel('Почта', { exact: true }).fill(email);
  await dialog.getByLabel('Пароль (от 8 символов)').fill(PASSWORD);
  await dialog.getByRole('button', { name: 'Войти', exact: true }).last().click();
  await dialog.getByRole('button', { name: 'Выйти' }).waitFor();
  return dialog;
}

/** What the service holds for the page's session, asked with the page's own token. */
export function serviceCopy(
  page: Page,
): Promise<{ data: { habits: Array<{ name: string }> } | null; updatedAt: number }> {
  return page.evaluate(async () => {
    const res = await fetch('/api/sync', {
      headers: { Authorization: `Bearer ${localStorage.getItem('tessarin-access')}` },
    });
    return res.json();
  });
}

export const localStamp = (page: Page) =>
  page.evaluate(() => Number(localStorage.getItem('tessarin-updated-at')));

export const sessionKeys = (page: Page) =>
  page.evaluate(() =>
    ['tessarin-access', 'tessarin-refresh', 'tessarin-user'].filter((k) => localStorage.getItem(k) !== null),
  );
