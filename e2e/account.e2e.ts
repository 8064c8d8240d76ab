import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import {
  cardNames,
  createHabit,
  localStamp,
  newClient,
  openAccount,
  openApp,
  PASSWORD,
  register,
  serviceCopy,
  sessionKeys,
  signIn,
  uniqueEmail,
} from './account-pages';
import { describeBrowser, launchBrowser } from './browser';

const baseURL = inject('baseURL');

/** Waits until the service holds exactly the page's local stamp. */
async function uploaded(page: Page): Promise<void> {
  await expect
    .poll(async () => (await serviceCopy(page)).updatedAt, { timeout: 15_000 })
    .toBe(await localStamp(page));
}

describeBrowser('the account against the real service', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(() => browser?.close());

  it('registers by e-mail, brings the habits to a second device, and both converge', async () => {
    const email = uniqueEmail('two-devices');
    const first = await newClient(browser);
    const a = await openApp(first, baseURL);
    await createHabit(a, 'Зарядка');
    const dialog = await register(a, email);
    await expect(dialog.getByText('Анна').isVisible()).resolves.toBe(true);
    expect(await sessionKeys(a)).toEqual(['tessarin-access', 'tessarin-refresh', 'tessarin-user']);
    await dialog.getByText('Синхронизировано').waitFor();
    expect((await serviceCopy(a)).data?.habits.map((h) => h.name)).toEqual(['Зарядка']);
    await dialog.getByRole('button', { name: 'Закрыть' }).click();
    await expect(
      a.getByRole('button', { name: 'Аккаунт', exact: true }).getAttribute('class'),
    ).resolves.toContain('is-accent');

    const second = await newClient(browser, 1280);
    const b = await openApp(second, baseURL);
    const other = await signIn(b, email);
    await other.getByRole('button', { name: 'Закрыть' }).click();
    await expect.poll(() => cardNames(b)).toEqual(['Зарядка']);

    // A change on each side, one after the other, reaches the other side.
    await createHabit(b, 'Вода');
    await uploaded(b);
    await (await openAccount(a)).getByRole('button', { name: 'Синхронизировать' }).click();
    await expect.poll(() => cardNames(a)).toEqual(['Зарядка', 'Вода']);
    await a.getByRole('button', { name: 'Закрыть' }).click();
    await createHabit(a, 'Сон');
    await uploaded(a);
    await b.reload();
    await expect.poll(() => cardNames(b)).toEqual(['Зарядка', 'Вода', 'Сон']);
    await first.close();
    await second.close();
  });

  it('keeps the losing side on the device when both sides had habits at the first sign-in', async () => {
    const email = uniqueEmail('backup');
    const owner = await newClient(browser);
    const a = await openApp(owner, baseURL);
    await createHabit(a, 'Аккаунт-привычка');
    await register(a, email);
    await uploaded(a);

    const device = await newClient(browser);
    const b = await openApp(device, baseURL);
    await createHabit(b, 'Местная');
    const dialog = await signIn(b, email);
    // The newer local document wins whole; the account's copy stays on this device.
    await dialog.getByText('Сохранено до синхронизации').waitFor();
    await dialog.getByText('Из аккаунта').waitFor();
    await uploaded(b);
    expect((await serviceCopy(b)).data?.habits.map((h) => h.name)).toEqual(['Местная']);
    const [download] = await Promise.all([
      b.waitForEvent('download'),
      dialog.getByRole('button', { name: 'Скачать' }).click(),
    ]);
    expect(download.suggestedFilename()).toMatch(/^tessarin-\d{4}-\d{2}-\d{2}-before-sync\.json$/);
    const text = await (await download.createReadStream()).toArray();
    expect(JSON.parse(Buffer.concat(text).toString()).habits[0].name).toBe('Аккаунт-привычка');
    await dialog.getByRole('button', { name: 'Убрать' }).click();
    await dialog.getByText('Сохранено до синхронизации').waitFor({ state: 'detached' });
    await owner.close();
    await device.close();
  });

  it('refreshes stale access tokens of two tabs with one exchange and stays signed in', async () => {
    const context = await newClient(browser);
    const first = await openApp(context, baseURL);
    await register(first, uniqueEmail('tabs'));
    const second = await openApp(context, baseURL);
    const exchanges: string[] = [];
    context.on('request', (r) => {
      if (r.url().endsWith('/api/auth/refresh')) exchanges.push(r.url());
    });
    await first.evaluate(() => localStorage.setItem('tessarin-access', 'stale'));
    await Promise.all([first.reload(), second.reload()]);
    for (const page of [first, second]) {
      const dialog = await openAccount(page);
      await dialog.getByRole('button', { name: 'Выйти' }).waitFor();
      await dialog.getByRole('button', { name: 'Синхронизировать' }).click();
      await dialog.getByText('Синхронизировано').waitFor();
    }
    expect(exchanges).toHaveLength(1);
    expect(await sessionKeys(second)).toEqual(['tessarin-access', 'tessarin-refresh', 'tessarin-user']);
    await context.close();
  });

  it('sends an offline change on reconnect, and a change at once when the page closes', async () => {
    const context = await newClient(browser);
    const page = await openApp(context, baseURL);
    await register(page, uniqueEmail('offline'));
    await page.getByRole('button', { name: 'Закрыть' }).click();
    await context.setOffline(true);
    await createHabit(page, 'Без сети');
    await page.waitForTimeout(4500);
    await context.setOffline(false);
    await uploaded(page);
    expect((await serviceCopy(page)).data?.habits.map((h) => h.name)).toEqual(['Без сети']);

    const before = await localStamp(page);
    await createHabit(page, 'Перед закрытием');
    // The change reaches storage just after the frame that shows it.
    await expect.poll(() => localStamp(page)).not.toBe(before);
    const stamp = await localStamp(page);
    const reader = await openApp(context, baseURL);
    await page.close({ runBeforeUnload: true });
    await expect.poll(async () => (await serviceCopy(reader)).updatedAt, { timeout: 3000 }).toBe(stamp);
    await context.close();
  });

  it('opens the sign-in forms from the introduction’s last slide', async () => {
    const context = await newClient(browser, 390, false);
    const page = await context.newPage();
    await page.goto(`${baseURL}/app`);
    await page.getByRole('button', { name: '5', exact: true }).click();
    await page.getByRole('button', { name: 'Создать аккаунт' }).click();
    const dialog = page.getByRole('dialog', { name: 'Аккаунт' });
    await dialog.getByRole('button', { name: 'Регистрация' }).first().waitFor();
    expect(await page.evaluate(() => localStorage.getItem('tessarin-onboarded'))).toBe('1');
    await context.close();
  });

  it('signs out and deletes the account, leaving the habits on the device', async () => {
    const email = uniqueEmail('leaving');
    const context = await newClient(browser);
    const page = await openApp(context, baseURL);
    await createHabit(page, 'Остаётся');
    let dialog = await register(page, email);
    await dialog.getByRole('button', { name: 'Выйти' }).click();
    await dialog.getByRole('button', { name: 'Регистрация' }).first().waitFor();
    expect(await sessionKeys(page)).toEqual([]);
    expect(await cardNames(page)).toEqual(['Остаётся']);
    await dialog.getByRole('button', { name: 'Закрыть' }).click();

    dialog = await signIn(page, email);
    await dialog.getByRole('button', { name: 'Удалить аккаунт' }).click();
    const remove = dialog.getByRole('button', { name: 'Удалить', exact: true });
    await dialog.getByLabel('Текущий пароль').fill('short');
    await expect(remove.isDisabled()).resolves.toBe(true);
    await dialog.getByLabel('Текущий пароль').fill(PASSWORD);
    await remove.click();
    await page.getByText('Аккаунт удалён. Локальные данные остались на устройстве.').waitFor();
    await dialog.getByRole('button', { name: 'Регистрация' }).first().waitFor();
    expect(await sessionKeys(page)).toEqual([]);
    expect(await cardNames(page)).toEqual(['Остаётся']);

    // The account is gone: its password no longer signs in.
    await dialog.getByRole('button', { name: 'Войти', exact: true }).first().click();
    await dialog.getByLabel('Почта', { exact: true }).fill(email);
    await dialog.getByLabel('Пароль (от 8 символов)').fill(PASSWORD);
    await dialog.getByRole('button', { name: 'Войти', exact: true }).last().click();
    await dialog.getByText('Неверная почта или пароль').waitFor();
    await context.close();
  });
});
