/*
 * Checks the account panel's layout in a real browser at a width of 320 pixels. A freshly
 * registered account with a long name is measured twice, first as shown and then while the name is
 * being edited. The second measurement is compared with the first, so their order matters.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { newClient, openApp, register, uniqueEmail } from './account-pages';
import { describeBrowser, launchBrowser } from './browser';

const baseURL = inject('baseURL');

describeBrowser('how the account panel looks on a small phone', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(() => browser?.close());

  it('wraps a long name instead of cutting it, and keeps the profile’s height while the name is edited', async () => {
    const context = await newClient(browser, 320);
    const page = await openApp(context, baseURL);
    const dialog = await register(page, uniqueEmail('long-name'), 'Мария Ивановна Петрова-Водкина');
    const name = dialog.locator('.account-name > span');
    await name.waitFor();
    // Content wider than its box means that part of the name is hidden; a wrapped name grows in
    // height instead.
    const cut = await name.evaluate((el) => el.scrollWidth > el.clientWidth);
    expect(cut).toBe(false);
    const profile = dialog.locator('.account-profile');
    const before = (await profile.boundingBox())!;
    await dialog.getByRole('button', { name: 'Изменить' }).first().click();
    await dialog.getByRole('textbox', { name: 'Имя' }).waitFor();
    const editing = (await profile.boundingBox())!;
    // With a precision of 0 digits the heights may differ by less than half a pixel, which allows
    // for fractional layout.
    expect(editing.height).toBeCloseTo(before.height, 0);
    await context.close();
  });
});
