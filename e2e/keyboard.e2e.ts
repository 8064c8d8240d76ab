import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { makeHabit } from '../web/src/store/testing';
import { describeBrowser, launchBrowser } from './browser';
import { habitDetail } from './pages/habit-detail';
import { mainScreen, openApp } from './pages/main-screen';

const baseURL = inject('baseURL');
const NAMES = ['Вода', 'Зарядка', 'Чтение', 'Прогулка', 'Сон', 'Йога', 'Английский', 'Дневник'];

/** A returning person's device holding the first `count` habits of NAMES, in that order. */
async function deviceWith(browser: Browser, count: number): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const habits = NAMES.slice(0, count).map((name, order) =>
    makeHabit({ id: `h${order}`, name, icon: '⭐', order, createdAt: '2026-01-01' }),
  );
  const doc = JSON.stringify({ version: 1, habits, entries: {}, settings: { lang: 'ru' } });
  await context.addInitScript(
    `if (!localStorage.getItem('tessarin-data-v1')) localStorage.setItem('tessarin-data-v1', ${JSON.stringify(doc)});
     localStorage.setItem('tessarin-onboarded', '1');`,
  );
  return context;
}

/** What has focus: the name of the dialog holding it (or null) and its own accessible text. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement;
    const dialog = el.closest('[role="dialog"]');
    return {
      dialog: dialog
        ? document.getElementById(dialog.getAttribute('aria-labelledby') ?? '')?.textContent
        : null,
      name: el.getAttribute('aria-label') ?? el.textContent?.trim() ?? '',
    };
  });

/** Presses Tab (or Shift+Tab) `times` times and gives the dialog holding focus after each press. */
async function tabThrough(page: Page, times: number, key = 'Tab'): Promise<(string | null | undefined)[]> {
  const seen = [];
  for (let i = 0; i < times; i++) {
    await page.keyboard.press(key);
    seen.push((await focused(page)).dialog);
  }
  return seen;
}

describeBrowser('the keyboard alone', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(() => browser?.close());

  it('opens a dialog, keeps Tab inside the top one, closes with Escape and returns focus', async () => {
    const context = await deviceWith(browser, 2);
    const { page, t, card } = await openApp(context, baseURL);
    const settingsButton = page.getByRole('button', { name: t.settings, exact: true });
    await settingsButton.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: t.settings }).waitFor();
    // More presses than the dialog has controls: every one lands inside, both ways round.
    const stops = await page
      .getByRole('dialog')
      .locator('button:not(:disabled), input, select, a[href]')
      .count();
    expect(new Set(await tabThrough(page, stops + 3))).toEqual(new Set([t.settings]));
    expect(new Set(await tabThrough(page, stops + 3, 'Shift+Tab'))).toEqual(new Set([t.settings]));
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    expect(await settingsButton.evaluate((b) => b === document.activeElement)).toBe(true);

    // The day editor inside the detail: Tab goes round the day editor alone.
    const title = card('Вода').locator('.habit-card-titles');
    await title.focus();
    await page.keyboard.press('Enter');
    const detail = habitDetail(page, { icon: '⭐', name: 'Вода' });
    await detail.dialog.locator('.calendar [data-day]:not(:disabled)').last().focus();
    await page.keyboard.press('Enter');
    const dayTitle = await page.getByRole('dialog').nth(1).getAttribute('aria-labelledby');
    const dayName = await page.locator(`[id="${dayTitle}"]`).textContent();
    await expect.poll(async () => (await focused(page)).dialog).toBe(dayName);
    expect(new Set(await tabThrough(page, 25))).toEqual(new Set([dayName]));
    expect(new Set(await tabThrough(page, 25, 'Shift+Tab'))).toEqual(new Set([dayName]));
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    expect(await title.evaluate((b) => b === document.activeElement)).toBe(true);

    // The detail's edit button puts the editor in the detail's place; closing it returns to the card too.
    await page.keyboard.press('Enter');
    await detail.dialog.getByRole('button', { name: t.editHabit, exact: true }).focus();
    await page.keyboard.press('Enter');
    // The editor listens for Escape once it has taken the focus.
    await expect.poll(async () => (await focused(page)).dialog).toBe(t.editHabit);
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    expect(await title.evaluate((b) => b === document.activeElement)).toBe(true);
    await context.close();
  });

  it('sends focus to the next card after archiving or deleting a habit, and to the add button at the end', async () => {
    const context = await deviceWith(browser, 3);
    const { page, t, card } = await openApp(context, baseURL);
    page.on('dialog', (confirm) => confirm.accept());
    const main = mainScreen(page);
    const removeFromDetail = async (name: string, button: 'archiveButton' | 'deleteButton') => {
      await card(name).locator('.habit-card-titles').focus();
      await page.keyboard.press('Enter');
      const detail = habitDetail(page, { icon: '⭐', name });
      await detail[button]().focus();
      await page.keyboard.press('Enter');
      await detail.dialog.waitFor({ state: 'detached' });
      await card(name).waitFor({ state: 'detached' });
    };
    const focusedCheckOf = () =>
      page.evaluate(() => document.activeElement?.closest('article')?.getAttribute('aria-label') ?? null);

    await removeFromDetail('Вода', 'archiveButton');
    await expect.poll(focusedCheckOf).toBe('Зарядка');
    expect((await focused(page)).name).toBe(t.doneToday);
    // The last card gone, the one above it takes the focus; the last of all hands it to the add button.
    await removeFromDetail('Чтение', 'deleteButton');
    await expect.poll(focusedCheckOf).toBe('Зарядка');
    await removeFromDetail('Зарядка', 'deleteButton');
    await expect.poll(() => main.addButton().evaluate((b) => b === document.activeElement)).toBe(true);
    await context.close();
  });

  it('scrolls a card button it tabs to clear of the floating add button on a phone', async () => {
    const context = await deviceWith(browser, NAMES.length);
    const { page, card, addButton } = await openApp(context, baseURL);
    const add = (await addButton().boundingBox())!;
    const covered: string[] = [];
    for (const name of NAMES.slice(2)) {
      // The card's completion button lies just under the add button, its title button in view beside it.
      const check = card(name).locator('.habit-card-check');
      await check.evaluate((b) => {
        window.scrollBy(0, b.getBoundingClientRect().bottom - (window.innerHeight - 24));
        (b.closest('article')!.querySelector('.habit-card-titles') as HTMLElement).focus({
          preventScroll: true,
        });
      });
      await page.keyboard.press('Tab');
      expect(await check.evaluate((b) => b === document.activeElement)).toBe(true);
      const box = (await check.boundingBox())!;
      if (box.y + box.height > add.y && box.x + box.width > add.x) covered.push(name);
    }
    expect(covered).toEqual([]);
    await context.close();
  });

  it("reaches the detail's scrolling history strip and scrolls it with the arrow keys", async () => {
    const context = await deviceWith(browser, 1);
    const { page, t, card } = await openApp(context, baseURL);
    await card('Вода').locator('.habit-card-titles').focus();
    await page.keyboard.press('Enter');
    const detail = habitDetail(page, { icon: '⭐', name: 'Вода' });
    const year = detail.dialog.getByRole('button', { name: t.gridYear, exact: true });
    await year.focus();
    await page.keyboard.press('Enter');
    const strip = detail.dialog.getByRole('img', { name: 'Вода' });
    // It opens at today's end, the right; Tab reaches it next, the arrows take it back in time and forth again.
    expect(await strip.evaluate((s) => s.scrollWidth > s.clientWidth && s.scrollLeft === 0)).toBe(true);
    await page.keyboard.press('Tab');
    expect(await strip.evaluate((s) => s === document.activeElement)).toBe(true);
    const scrolled = () => strip.evaluate((s) => s.scrollLeft);
    for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowLeft');
    // The browser scrolls smoothly: the position settles a moment after the presses.
    await expect.poll(scrolled).toBeLessThan(0);
    const settled = async () => {
      const before = await scrolled();
      await page.waitForTimeout(100);
      return before === (await scrolled());
    };
    await expect.poll(settled).toBe(true);
    const back = await scrolled();
    await page.keyboard.press('ArrowRight');
    await expect.poll(scrolled).toBeGreaterThan(back);
    await context.close();
  });
});
