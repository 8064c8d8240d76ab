/*
 * Drives the account through whole user journeys in a real browser against the running service:
 * registration, syncing between devices and tabs, offline changes, the profile, earlier versions
 * and deletion. Separate browser contexts stand for separate devices, while pages of one context
 * are tabs sharing local storage. Most checks compare what a page shows or stores with what the
 * service holds, using the change stamp to tell when an upload has arrived. Steps that depend on
 * another device's data therefore wait for that upload first.
 */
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
  // The local stamp is read once, before polling begins, and only the service is asked repeatedly.
  // Call this after the change has reached local storage, as createHabit ensures; a stamp read too
  // early would match the previous copy and end the wait too soon.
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
    // The habit exists before the account does, so the registration has to carry it up.
    await createHabit(a, 'Зарядка');
    const dialog = await register(a, email);
    await expect(dialog.getByText('Анна').isVisible()).resolves.toBe(true);
    expect(await sessionKeys(a)).toEqual(['tessarin-access', 'tessarin-refresh', 'tessarin-user']);
    // The service is asked only after the panel reports a finished sync; before that it may still
    // hold nothing.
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
    // The cards appear some time after the sign-in, once the account's copy has been fetched and
    // merged, hence the polling.
    await expect.poll(() => cardNames(b)).toEqual(['Зарядка']);

    // A change on each side, one after the other, reaches the other side.
    await createHabit(b, 'Вода');
    // Without this wait the first device could sync before the new habit is on the service and
    // fetch the old copy.
    await uploaded(b);
    await (await openAccount(a)).getByRole('button', { name: 'Синхронизировать' }).click();
    await expect.poll(() => cardNames(a)).toEqual(['Зарядка', 'Вода']);
    await a.getByRole('button', { name: 'Закрыть' }).click();
    await createHabit(a, 'Сон');
    await uploaded(a);
    // This direction uses a reload in place of the sync button, so both ways of picking up a
    // remote change are covered.
    await b.reload();
    await expect.poll(() => cardNames(b)).toEqual(['Зарядка', 'Вода', 'Сон']);
    await first.close();
    await second.close();
  });

  it('unites both sides’ habits at the first sign-in and keeps the account’s copy on the device', async () => {
    const email = uniqueEmail('backup');
    const owner = await newClient(browser);
    const a = await openApp(owner, baseURL);
    await createHabit(a, 'Аккаунт-привычка');
    await register(a, email);
    // The account's copy must be stored before the second device signs in, or there would be
    // nothing to unite with.
    await uploaded(a);

    const device = await newClient(browser);
    const b = await openApp(device, baseURL);
    await createHabit(b, 'Местная');
    const dialog = await signIn(b, email);
    // Neither side replaces the other; the account's copy as it was stays on this device all the same.
    await dialog.getByText('Сохранено до синхронизации').waitFor();
    await dialog.getByText('Из аккаунта').waitFor();
    await uploaded(b);
    const names = (await serviceCopy(b)).data?.habits.map((h) => h.name);
    // Sorting leaves the order of the united list out of the check; only its contents matter here.
    expect(names?.sort()).toEqual(['Аккаунт-привычка', 'Местная']);
    // The wait for the download starts together with the click, so a quick download is not missed.
    const [download] = await Promise.all([
      b.waitForEvent('download'),
      dialog.getByRole('button', { name: 'Скачать' }).click(),
    ]);
    expect(download.suggestedFilename()).toMatch(/^tessarin-\d{4}-\d{2}-\d{2}-before-sync\.json$/);
    // The chunks are joined before decoding, because a Cyrillic letter takes two bytes in UTF-8
    // and could be split between two chunks.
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
    // Listening on the context counts the requests of both tabs together.
    context.on('request', (r) => {
      if (r.url().endsWith('/api/auth/refresh')) exchanges.push(r.url());
    });
    // One write is enough for both tabs, since they share local storage. The refresh token is left
    // intact, so a new access token can still be obtained.
    await first.evaluate(() => localStorage.setItem('tessarin-access', 'stale'));
    // Reloading both at once makes the tabs discover the stale token at about the same time, which
    // is when two exchanges could happen.
    await Promise.all([first.reload(), second.reload()]);
    for (const page of [first, second]) {
      const dialog = await openAccount(page);
      await dialog.getByRole('button', { name: 'Выйти' }).waitFor();
      // A sync in each tab makes an authorised request, so a second exchange would have shown up
      // before the count is checked.
      await dialog.getByRole('button', { name: 'Синхронизировать' }).click();
      await dialog.getByText('Синхронизировано').waitFor();
    }
    expect(exchanges).toHaveLength(1);
    expect(await sessionKeys(second)).toEqual(['tessarin-access', 'tessarin-refresh', 'tessarin-user']);
    await context.close();
  });

  it('follows a sign-in and a sign-out made in another tab, in the header and in an open dialog', async () => {
    const context = await newClient(browser);
    const acting = await openApp(context, baseURL);
    // This tab is never reloaded or clicked after its dialog opens; whatever changes in it must
    // come from the other tab.
    const watching = await openApp(context, baseURL);
    const button = watching.getByRole('button', { name: 'Аккаунт', exact: true });
    const shown = await openAccount(watching);
    await shown.getByRole('button', { name: 'Регистрация' }).first().waitFor();

    const dialog = await register(acting, uniqueEmail('other-tab'), 'Борис');
    await shown.getByRole('button', { name: 'Выйти' }).waitFor();
    await shown.getByText('Борис').waitFor();
    await expect.poll(() => button.getAttribute('class')).toContain('is-accent');

    await dialog.getByRole('button', { name: 'Выйти' }).click();
    await shown.getByRole('button', { name: 'Регистрация' }).first().waitFor();
    await expect.poll(() => button.getAttribute('class')).not.toContain('is-accent');
    await context.close();
  });

  it('sends an offline change on reconnect, and a change at once when the page closes', async () => {
    const context = await newClient(browser);
    const page = await openApp(context, baseURL);
    await register(page, uniqueEmail('offline'));
    await page.getByRole('button', { name: 'Закрыть' }).click();
    await context.setOffline(true);
    // The upload is tried while offline and fails; only the reconnection sends it.
    await createHabit(page, 'Без сети');
    const dialog = await openAccount(page);
    // Going online before this error appears could let the first attempt succeed, and the resend
    // on reconnection would go untested.
    await dialog.getByText('Ошибка синхронизации').waitFor();
    await dialog.getByRole('button', { name: 'Закрыть' }).click();
    await context.setOffline(false);
    await uploaded(page);
    expect((await serviceCopy(page)).data?.habits.map((h) => h.name)).toEqual(['Без сети']);

    const before = await localStamp(page);
    await createHabit(page, 'Перед закрытием');
    // The change reaches storage just after the frame that shows it.
    await expect.poll(() => localStamp(page)).not.toBe(before);
    // The stamp and the token are taken now because the page's storage cannot be read once it is
    // closed.
    const stamp = await localStamp(page);
    const token = await page.evaluate(() => localStorage.getItem('tessarin-access'));
    // With this option the page's unload handlers run, but the call does not wait for the page to
    // be gone, so the service is polled afterwards.
    await page.close({ runBeforeUnload: true });
    // Asked from here: another page of this profile would upload the change itself as it starts.
    const held = async () => {
      const res = await fetch(`${baseURL}/api/sync`, { headers: { Authorization: `Bearer ${token}` } });
      return ((await res.json()) as { updatedAt: number }).updatedAt;
    };
    // The timeout is a short 3 seconds, against 15 in uploaded, since the change has to leave as
    // the page closes.
    await expect.poll(held, { timeout: 3000 }).toBe(stamp);
    await context.close();
  });

  it('sets a picture cropped to the square, refuses a file that is no picture, and restores an earlier version', async () => {
    const context = await newClient(browser);
    const page = await openApp(context, baseURL);
    await createHabit(page, 'Первая');
    const dialog = await register(page, uniqueEmail('profile'));
    await dialog.getByText('Синхронизировано').waitFor();

    // A wide PNG drawn in the page, then chosen as the picture.
    const png = await page.evaluate(async () => {
      // The canvas is 400 × 100, so a centred square starts at (400 − 100) / 2 = 150, exactly
      // where the blue part lies.
      const canvas = new OffscreenCanvas(400, 100);
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = '#f00';
      ctx.fillRect(0, 0, 400, 100);
      ctx.fillStyle = '#00f';
      ctx.fillRect(150, 0, 100, 100);
      const blob = await canvas.convertToBlob({ type: 'image/png' });
      // The bytes leave the page as a plain array of numbers, which Buffer.from turns back into a
      // file.
      return [...new Uint8Array(await blob.arrayBuffer())];
    });
    const chooser = dialog.locator('input[type=file]');
    await chooser.setInputFiles({ name: 'wide.png', mimeType: 'image/png', buffer: Buffer.from(png) });
    await page.getByText('Профиль обновлён ✓').waitFor();
    const avatar = dialog.getByRole('button', { name: 'Сменить фото' }).locator('img');
    const src = (await avatar.getAttribute('src')) ?? '';
    expect(src.startsWith('data:image/jpeg;base64,')).toBe(true);
    // The middle of the picture (blue) fills the square; the red ends are cut off.
    const middle = await avatar.evaluate(async (img: HTMLImageElement) => {
      // Decoding is awaited first, so that the pixels are ready when the image is drawn.
      await img.decode();
      const canvas = new OffscreenCanvas(img.naturalWidth, img.naturalHeight);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      return {
        size: [img.naturalWidth, img.naturalHeight],
        corner: [...ctx.getImageData(5, 5, 1, 1).data.slice(0, 3)],
      };
    });
    expect(middle.size).toEqual([192, 192]);
    // JPEG does not keep colours exactly, so the corner only has to be clearly blue: index 2 is
    // blue, index 0 red. Had the whole picture been squeezed into the square, this corner would be
    // red.
    expect(middle.corner[2]).toBeGreaterThan(200);
    expect(middle.corner[0]).toBeLessThan(60);

    // The name and the type both claim a PNG, so the file can only be refused for its contents.
    await chooser.setInputFiles({
      name: 'notes.png',
      mimeType: 'image/png',
      buffer: Buffer.from('not a picture'),
    });
    await page.getByText('Не удалось прочитать картинку — выберите другой файл').waitFor();
    // The refused file must leave the earlier picture in place.
    expect(await avatar.getAttribute('src')).toBe(src);
    await dialog.getByRole('button', { name: 'Закрыть' }).click();

    // A later change, then back to the version that held only the first habit.
    await createHabit(page, 'Вторая');
    // The version with both habits has to reach the service first; restoring then replaces a copy
    // that really differs.
    await uploaded(page);
    const panel = await openAccount(page);
    await panel.getByRole('button', { name: 'Показать ранние версии' }).click();
    const versions = panel.locator('.account-version');
    await expect.poll(() => versions.count()).toBeGreaterThan(1);
    // The last entry is the one expected to hold a single habit, which the summary below confirms
    // before anything is restored.
    await versions.last().click();
    await panel.getByText('Привычек: 1, отмеченных дней: 0').waitFor();
    // The handler has to be registered before the click: Playwright dismisses a dialog nobody
    // listens for, which would cancel the restore.
    page.once('dialog', (confirm) => confirm.accept());
    await panel.getByRole('button', { name: 'Восстановить' }).click();
    await page.getByText('Версия восстановлена').waitFor();
    await expect.poll(() => cardNames(page)).toEqual(['Первая']);
    // The copy replaced by the restore is kept on the device, just as at a first sign-in.
    await panel.getByText('Сохранено до синхронизации').waitFor();
    await uploaded(page);
    expect((await serviceCopy(page)).data?.habits.map((h) => h.name)).toEqual(['Первая']);
    await context.close();
  });

  it('opens the sign-in forms from the introduction’s last slide', async () => {
    // The last argument leaves the onboarded flag unset, so the introduction appears.
    const context = await newClient(browser, 390, false);
    const page = await context.newPage();
    await page.goto(`${baseURL}/app`);
    await page.getByRole('button', { name: '5', exact: true }).click();
    await page.getByRole('button', { name: 'Создать аккаунт' }).click();
    const dialog = page.getByRole('dialog', { name: 'Аккаунт' });
    await dialog.getByRole('button', { name: 'Регистрация' }).first().waitFor();
    // Leaving through the account button also counts as having seen the introduction.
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
    // Signing out ends the session only; the habits stay in local storage and on the screen.
    expect(await cardNames(page)).toEqual(['Остаётся']);
    await dialog.getByRole('button', { name: 'Закрыть' }).click();

    dialog = await signIn(page, email);
    await dialog.getByRole('button', { name: 'Удалить аккаунт' }).click();
    // Without the exact match this name would also find the longer "Удалить аккаунт" button.
    const remove = dialog.getByRole('button', { name: 'Удалить', exact: true });
    // Five characters are fewer than the eight a password needs, so the button must stay disabled.
    await dialog.getByLabel('Текущий пароль').fill('short');
    await expect(remove.isDisabled()).resolves.toBe(true);
    await dialog.getByLabel('Текущий пароль').fill(PASSWORD);
    await remove.click();
    await page.getByText('Аккаунт удалён. Локальные данные остались на устройстве.').waitFor();
    await dialog.getByRole('button', { name: 'Регистрация' }).first().waitFor();
    expect(await sessionKeys(page)).toEqual([]);
    // The list is checked again because deletion, unlike signing out, also removes the service's
    // copy; the local one must survive that too.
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
