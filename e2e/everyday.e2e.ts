import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { describeBrowser, launchBrowser } from './browser';

const baseURL = inject('baseURL');
const SHOTS = process.env.TESSARIN_SHOTS_DIR;

const card = (page: Page, name: string) => page.getByRole('article', { name });

/** The week columns a card's grid draws: its canvas spans them, plus 2 px of outline room on each side. */
const gridWeeks = (page: Page, name: string) =>
  card(page, name)
    .locator('.progress-grid')
    .evaluate((strip) => {
      const style = getComputedStyle(strip);
      const step =
        Number.parseFloat(style.getPropertyValue('--pg-cell')) +
        Number.parseFloat(style.getPropertyValue('--pg-gap'));
      const width = (strip.querySelector('canvas') as HTMLCanvasElement).getBoundingClientRect().width - 4;
      return Math.round((width + Number.parseFloat(style.getPropertyValue('--pg-gap'))) / step);
    });
const doneButton = (page: Page, name: string) =>
  card(page, name).getByRole('button', { name: /Отметить выполненным|Снять отметку|Mark done|Unmark today/ });

async function openApp(context: BrowserContext, query = ''): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${baseURL}/app${query}`);
  await page.locator('.main-screen').waitFor();
  return page;
}

async function createHabit(page: Page, name: string, quantity?: { target: number; unit: string }) {
  await page
    .getByRole('button', { name: /Новая привычка/ })
    .first()
    .click();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('Название').fill(name);
  if (quantity) {
    await dialog.getByLabel('Количество за день').check();
    await dialog.locator('input[aria-label="Цель"]').fill(String(quantity.target));
    await dialog.getByLabel('Единица').fill(quantity.unit);
  }
  await dialog.getByRole('button', { name: 'Сохранить' }).click();
  await dialog.waitFor({ state: 'detached' });
}

const cardNames = (page: Page) =>
  page.locator('.main-list article').evaluateAll((cards) => cards.map((c) => c.getAttribute('aria-label')));

describeBrowser('the everyday loop', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(() => browser?.close());

  it('creates habits, marks them with one tap and finds everything again after a reload', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await openApp(context);
    await expect(page.getByRole('heading', { name: 'Пока нет привычек' }).isVisible()).resolves.toBe(true);

    await createHabit(page, 'Зарядка');
    await createHabit(page, 'Вода', { target: 3, unit: 'стаканов' });
    expect(await cardNames(page)).toEqual(['Зарядка', 'Вода']);

    // A yes-or-no habit: one press marks it, bursts confetti and shows a motivational toast.
    await doneButton(page, 'Зарядка').click();
    await expect(doneButton(page, 'Зарядка').getAttribute('aria-label')).resolves.toBe('Снять отметку');
    expect(await page.locator('.confetti').count()).toBeGreaterThan(0);
    await page.getByRole('status').filter({ hasText: /\S/ }).first().waitFor();
    await card(page, 'Зарядка').getByText('1 дн.').waitFor();

    // A quantity habit: three presses reach 3 / 3 and fill the ring; the fourth goes beyond it.
    const water = doneButton(page, 'Вода');
    for (let i = 0; i < 3; i++) await water.click();
    await card(page, 'Вода').getByText('3 / 3 стаканов').waitFor();
    const offset = await card(page, 'Вода').locator('.habit-card-ring-arc').getAttribute('stroke-dashoffset');
    expect(Number(offset)).toBeCloseTo(0);
    await water.click();
    await card(page, 'Вода').getByText('4 / 3 стаканов · 💪').waitFor();
    await card(page, 'Вода').getByRole('button', { name: '−1' }).click();
    await card(page, 'Вода').getByText('3 / 3 стаканов').waitFor();
    await page.getByText(/ · 2 \/ 2$/).waitFor();

    await page.reload();
    await card(page, 'Вода').getByText('3 / 3 стаканов').waitFor();
    await expect(doneButton(page, 'Зарядка').getAttribute('aria-pressed')).resolves.toBe('true');
    await context.close();
  });

  it('closes a dialog only on a press and a release both on the backdrop', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await openApp(context);
    await page
      .getByRole('button', { name: /Новая привычка/ })
      .first()
      .click();
    const dialog = page.getByRole('dialog');
    const title = (await dialog.getByRole('heading').boundingBox())!;
    await page.mouse.move(195, 20);
    await page.mouse.down();
    await page.mouse.move(title.x + 10, title.y + 5, { steps: 4 });
    await page.mouse.up();
    expect(await dialog.isVisible()).toBe(true);
    await page.mouse.click(195, 20);
    await dialog.waitFor({ state: 'detached' });
    await context.close();
  });

  it('reorders, searches and filters the list', async () => {
    const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
    const page = await openApp(context, '?demo');
    expect(await cardNames(page)).toEqual([
      'Пить воду',
      'Зарядка',
      'Читать',
      'Без сладкого',
      'Спортзал',
      'Медитация',
    ]);

    await card(page, 'Зарядка').hover();
    await page
      .locator('.main-list-item', { has: card(page, 'Зарядка') })
      .getByTitle('Переместить выше')
      .click();
    expect((await cardNames(page)).slice(0, 2)).toEqual(['Зарядка', 'Пить воду']);

    await page.getByRole('searchbox').fill('ЧИТ');
    expect(await cardNames(page)).toEqual(['Читать']);
    await page.getByRole('searchbox').fill('');

    await page.getByRole('button', { name: 'Спорт', exact: true }).click();
    expect(await cardNames(page)).toEqual(['Зарядка', 'Спортзал']);
    await page.getByRole('button', { name: 'Спорт', exact: true }).click();
    expect(await cardNames(page)).toHaveLength(6);
    await context.close();
  });

  it('adopts marks made in another tab instead of overwriting them', async () => {
    const context = await browser.newContext();
    const first = await openApp(context);
    await createHabit(first, 'Чтение');
    const second = await openApp(context);
    await doneButton(second, 'Чтение').click();
    await expect
      .poll(() => doneButton(first, 'Чтение').getAttribute('aria-pressed'), { timeout: 5000 })
      .toBe('true');
    await createHabit(first, 'Бег');
    await second.reload();
    expect(await cardNames(second)).toEqual(['Чтение', 'Бег']);
    await expect(doneButton(second, 'Чтение').getAttribute('aria-pressed')).resolves.toBe('true');
    await context.close();
  });

  describe('themes and layout', () => {
    it.each(['dark', 'amoled', 'light'] as const)('applies the %s theme from the settings', async (theme) => {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      await context.addInitScript(
        `localStorage.setItem('tessarin-data-v1', JSON.stringify({version:1,habits:[],entries:{},settings:{theme:'${theme}'}}))`,
      );
      const page = await openApp(context);
      expect(await page.evaluate('document.documentElement.dataset.theme')).toBe(theme);
      await context.close();
    });

    it('follows the system appearance live under "system"', async () => {
      const context = await browser.newContext({ colorScheme: 'dark' });
      await context.addInitScript(
        `localStorage.setItem('tessarin-data-v1', JSON.stringify({version:1,habits:[],entries:{},settings:{theme:'system'}}))`,
      );
      const page = await openApp(context);
      expect(await page.evaluate('document.documentElement.dataset.theme')).toBe('dark');
      await page.emulateMedia({ colorScheme: 'light' });
      await expect.poll(() => page.evaluate('document.documentElement.dataset.theme')).toBe('light');
      await context.close();
    });

    it('floats the add button on a phone and keeps it in the header on a wide window', async () => {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await openApp(context, '?demo');
      const add = page.locator('.main-add');
      expect(await add.evaluate((el) => getComputedStyle(el).position)).toBe('fixed');
      expect(await gridWeeks(page, 'Читать')).toBeGreaterThan(17);
      await page.setViewportSize({ width: 1280, height: 900 });
      expect(await add.evaluate((el) => getComputedStyle(el).position)).not.toBe('fixed');
      await expect.poll(() => gridWeeks(page, 'Читать')).toBeGreaterThan(49);
      await context.close();
    });
  });

  // Pictures for a person to look at; written only when a folder is named.
  it.runIf(!!SHOTS)('takes screenshots of the demo in every theme and both languages', async () => {
    for (const theme of ['dark', 'amoled', 'light']) {
      for (const lang of ['ru', 'en']) {
        for (const width of [390, 1280]) {
          const context = await browser.newContext({ viewport: { width, height: 900 } });
          const page = await openApp(context, '?demo');
          // The store writes just after the first frame; change the stored settings only once it has.
          await page.waitForFunction("localStorage.getItem('tessarin-data-v1') !== null");
          await page.evaluate(
            ([theme, lang]) => {
              const doc = JSON.parse(localStorage.getItem('tessarin-data-v1') ?? '{}');
              doc.settings = { ...doc.settings, theme, lang };
              localStorage.setItem('tessarin-data-v1', JSON.stringify(doc));
            },
            [theme, lang],
          );
          await page.reload();
          await page.locator('.main-screen').waitFor();
          await page.screenshot({ path: `${SHOTS}/main-${theme}-${lang}-${width}.png`, fullPage: true });
          await context.close();
        }
      }
    }
  });
});
