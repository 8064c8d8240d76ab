/*
 * Walks through daily use of the app in a real Chromium: creating and marking habits, closing
 * dialogs, sorting and filtering the list, working in two tabs, and switching themes and layouts.
 * One browser is shared by the suite, and each scenario gets its own context, so local storage
 * never leaks from one to the next. State is prepared by init scripts or the ?demo address, then
 * openApp returns a page object whose locators the tests use. Reloads serve to show that a result
 * was stored and not just drawn.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Lang } from '../web/src/store/types';
import { describeBrowser, launchBrowser } from './browser';
import { habitEditor } from './pages/habit-editor';
import { openApp, storeThemeAndLanguage } from './pages/main-screen';

const baseURL = inject('baseURL');
/**
 * The detail suite reads the same folder; its file names start differently from the main- prefix
 * used here, so the two sets do not overwrite each other.
 */
const SHOTS = process.env.TESSARIN_SHOTS_DIR;

/** A context whose stored settings speak `lang`, as a person who switched the language would have. */
async function contextIn(browser: Browser, lang: Lang, viewport = { width: 390, height: 844 }) {
  // Russian gets no seed at all and so begins with empty storage; another language needs a stored
  // document that names it.
  const context = await browser.newContext({ viewport });
  if (lang !== 'ru') {
    // The script runs again on reload, and the guard then leaves the habits created in the
    // meantime alone. Without it the reload check below would find an empty list.
    await context.addInitScript(
      `if (!localStorage.getItem('tessarin-data-v1')) localStorage.setItem('tessarin-data-v1', JSON.stringify({version:1,habits:[],entries:{},settings:{lang:'${lang}'}}))`,
    );
  }
  return context;
}

describeBrowser('the everyday loop', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(() => browser?.close());

  it.each<Lang>(['ru', 'en'])(
    'creates habits, marks them with one tap and finds everything again after a reload (%s)',
    async (lang) => {
      const context = await contextIn(browser, lang);
      // The language is passed here as well as to contextIn, and the two must agree: one sets what
      // the app speaks, the other which texts the page object expects.
      const app = await openApp(context, baseURL, '', lang);
      const { page, t } = app;
      await expect(app.emptyHeading().isVisible()).resolves.toBe(true);

      await app.createHabit('Зарядка');
      await app.createHabit('Вода', { target: 3, unit: 'стаканов' });
      expect(await app.cardNames()).toEqual(['Зарядка', 'Вода']);

      // A yes-or-no habit: one press marks it, bursts confetti and shows a motivational toast.
      await app.doneButton('Зарядка').click();
      // The same button now offers the opposite action, so its label is the sign that the mark was
      // taken.
      await expect(app.doneButton('Зарядка').getAttribute('aria-label')).resolves.toBe(t.undoToday);
      await page.locator('.confetti').first().waitFor({ state: 'attached' });
      await page.getByRole('status').filter({ hasText: /\S/ }).first().waitFor();
      await app.card('Зарядка').getByText(`1 ${t.daysShort}`).waitFor();

      // A quantity habit: three presses reach 3 / 3 and fill the ring; the fourth goes beyond it.
      const water = app.doneButton('Вода');
      for (let i = 0; i < 3; i++) await water.click();
      await app.card('Вода').getByText('3 / 3 стаканов').waitFor();
      const ring = app.card('Вода').locator('.habit-card-ring-arc');
      // The offset is the undrawn part of the arc, so zero means a full ring. The comparison
      // allows for a tiny rounding remainder.
      expect(Number(await ring.getAttribute('stroke-dashoffset'))).toBeCloseTo(0);
      await water.click();
      await app.card('Вода').getByText('4 / 3 стаканов · 💪').waitFor();
      // Steps back from 4 to 3, the count that has to survive the reload further down.
      await app.minusButton('Вода').click();
      await app.card('Вода').getByText('3 / 3 стаканов').waitFor();
      // The summary has to end in 2 / 2: both habits count as done, the second one because it
      // stands exactly at its target of 3.
      await page.getByText(/ · 2 \/ 2$/).waitFor();

      await page.reload();
      await app.card('Вода').getByText('3 / 3 стаканов').waitFor();
      await expect(app.doneButton('Зарядка').getAttribute('aria-pressed')).resolves.toBe('true');
      await context.close();
    },
  );

  it('closes a dialog only on a press and a release both on the backdrop', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const app = await openApp(context, baseURL);
    const { page } = app;
    await app.addButton().click();
    const editor = habitEditor(page);
    const title = (await editor.heading().boundingBox())!;
    await page.mouse.move(195, 20);
    await page.mouse.down();
    // Drags from the backdrop onto the heading before letting go. When press and release hit
    // different elements, browsers send the click to their common ancestor, which can be the
    // backdrop itself, so looking at the click target alone would close the dialog here.
    await page.mouse.move(title.x + 10, title.y + 5, { steps: 4 });
    await page.mouse.up();
    expect(await editor.dialog.isVisible()).toBe(true);
    // The same point, now with press and release together, which has to close it.
    await page.mouse.click(195, 20);
    await editor.dialog.waitFor({ state: 'detached' });
    await context.close();
  });

  it('reorders, searches and filters the list', async () => {
    const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
    const app = await openApp(context, baseURL, '?demo');
    expect(await app.cardNames()).toEqual([
      'Пить воду',
      'Зарядка',
      'Читать',
      'Без сладкого',
      'Спортзал',
      'Медитация',
    ]);

    await app.card('Зарядка').hover();
    await app.moveUp('Зарядка').click();
    expect((await app.cardNames()).slice(0, 2)).toEqual(['Зарядка', 'Пить воду']);

    // Typed in capitals, yet it has to find 'Читать': the search ignores case for Cyrillic letters
    // too.
    await app.searchBox().fill('ЧИТ');
    expect(await app.cardNames()).toEqual(['Читать']);
    // Clears the search first, so the category below is tested against the full list.
    await app.searchBox().fill('');

    await app.categoryChip('Спорт').click();
    expect(await app.cardNames()).toEqual(['Зарядка', 'Спортзал']);
    // A second press on the same chip lifts the filter, and all six demo habits return.
    await app.categoryChip('Спорт').click();
    expect(await app.cardNames()).toHaveLength(6);
    await context.close();
  });

  it('adopts marks made in another tab instead of overwriting them', async () => {
    const context = await browser.newContext();
    const first = await openApp(context, baseURL);
    await first.createHabit('Чтение');
    // Pages of one context share local storage, which makes them behave like two tabs. The second
    // opens after the habit exists, so both start from the same list.
    const second = await openApp(context, baseURL);
    await second.doneButton('Чтение').click();
    await expect
      .poll(() => first.doneButton('Чтение').getAttribute('aria-pressed'), { timeout: 5000 })
      .toBe('true');
    // Makes the first tab write after the second has marked the habit. Had it saved an old copy of
    // its data, the mark would be lost.
    await first.createHabit('Бег');
    // Rebuilds the second tab from storage, so the checks see what was really saved and not what
    // it held in memory.
    await second.page.reload();
    expect(await second.cardNames()).toEqual(['Чтение', 'Бег']);
    await expect(second.doneButton('Чтение').getAttribute('aria-pressed')).resolves.toBe('true');
    await context.close();
  });

  describe('themes and layout', () => {
    it.each(['dark', 'amoled', 'light'] as const)('applies the %s theme from the settings', async (theme) => {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      // Has no guard, so the seed is written on each load; this test loads the page once and loses
      // nothing by it.
      await context.addInitScript(
        `localStorage.setItem('tessarin-data-v1', JSON.stringify({version:1,habits:[],entries:{},settings:{theme:'${theme}'}}))`,
      );
      const { page } = await openApp(context, baseURL);
      expect(await page.evaluate('document.documentElement.dataset.theme')).toBe(theme);
      await context.close();
    });

    it('follows the system appearance live under "system"', async () => {
      const context = await browser.newContext({ colorScheme: 'dark' });
      await context.addInitScript(
        `localStorage.setItem('tessarin-data-v1', JSON.stringify({version:1,habits:[],entries:{},settings:{theme:'system'}}))`,
      );
      const { page } = await openApp(context, baseURL);
      expect(await page.evaluate('document.documentElement.dataset.theme')).toBe('dark');
      // Changes the emulated system setting with the page still open. The result is polled because
      // the page reacts to the change on its own time.
      await page.emulateMedia({ colorScheme: 'light' });
      await expect.poll(() => page.evaluate('document.documentElement.dataset.theme')).toBe('light');
      await context.close();
    });

    it('floats the add button on a phone and keeps it in the header on a wide window', async () => {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const app = await openApp(context, baseURL, '?demo');
      const add = app.page.locator('.main-add');
      expect(await add.evaluate((el) => getComputedStyle(el).position)).toBe('fixed');
      // The grid shows as many weeks as fit: more than 17 at 390 pixels, more than 49 at 1280. The
      // second count is polled, since the grid may redraw only after the resize.
      expect(await app.gridWeeks('Читать')).toBeGreaterThan(17);
      await app.page.setViewportSize({ width: 1280, height: 900 });
      expect(await add.evaluate((el) => getComputedStyle(el).position)).not.toBe('fixed');
      await expect.poll(() => app.gridWeeks('Читать')).toBeGreaterThan(49);
      await context.close();
    });
  });

  // Pictures for a person to look at; written only when a folder is named.
  it.runIf(!!SHOTS)('takes screenshots of the demo in every theme and both languages', async () => {
    for (const theme of ['dark', 'amoled', 'light']) {
      for (const lang of ['ru', 'en']) {
        for (const width of [390, 1280]) {
          const context = await browser.newContext({ viewport: { width, height: 900 } });
          const { page } = await openApp(context, baseURL, '?demo');
          // The store writes just after the first frame; change the stored settings only once it has.
          await page.waitForFunction("localStorage.getItem('tessarin-data-v1') !== null");
          // Edits the stored settings behind the running app, so the reload that follows is what
          // makes the new theme and language take effect.
          await storeThemeAndLanguage(page, theme, lang);
          await page.reload();
          await page.locator('.main-screen').waitFor();
          await page.screenshot({ path: `${SHOTS}/main-${theme}-${lang}-${width}.png`, fullPage: true });
          await context.close();
        }
      }
    }
  });
});
