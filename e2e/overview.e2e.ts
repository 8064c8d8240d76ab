/*
 * Checks the overview dialog in a real browser against the progress engine, which runs here in the
 * test process on the same stored document. Each test opens the demo in a browser context of its
 * own, with the clock fixed at the moment the engine calls are given, so both sides reckon from
 * one day. The tests share one browser and one list of page errors, which is emptied after each
 * test. A last group takes pictures and runs only when a target directory is set.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import {
  activeHabitStats,
  bestCurrentStreak,
  heatmapColor,
  overviewTotal,
  perfectDays,
  streakLeaders,
  weeklyQuest,
  yearHeatmap,
} from '../web/src/progress';
import { dateKey } from '../web/src/progress/dates';
import type { AppData } from '../web/src/store/types';
import { describeBrowser, launchBrowser } from './browser';
import { storeThemeAndLanguage } from './pages/main-screen';
import { overviewDialog } from './pages/overview';

const baseURL = inject('baseURL');
const SHOTS = process.env.TESSARIN_SHOTS_DIR;
/**
 * Date counts months from zero, so this is noon on 11 March 2026 in the local zone.
 */
const NOW = new Date(2026, 2, 11, 12);
// The page counts days in the same zone as the engine run here.
const timezoneId = Intl.DateTimeFormat().resolvedOptions().timeZone;

/**
 * The caller closes the page's context. The clock is fixed before the page exists, so the
 * application's first look at the date already gets NOW.
 */
async function openDemo(browser: Browser, width = 1280): Promise<Page> {
  const context = await browser.newContext({ viewport: { width, height: 900 }, timezoneId });
  await context.clock.setFixedTime(NOW);
  const page = await context.newPage();
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await page.goto(`${baseURL}/app?demo`);
  await page.locator('.habit-card').first().waitFor();
  await page.waitForFunction(() => localStorage.getItem('tessarin-data-v1') !== null);
  return page;
}

// Failures inside the page, checked after each test so they surface with their own message.
const pageErrors: string[] = [];

const overview = (page: Page) => page.getByRole('dialog', { name: /Обзор|Overview/ });

describeBrowser('the overview', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(() => browser?.close());
  afterEach(() => {
    // splice(0) empties the list while reading it, so one test's errors cannot fail the next.
    expect(pageErrors.splice(0)).toEqual([]);
  });

  it('shows the figures the progress engine finds in the stored demo document', async () => {
    const page = await openDemo(browser);
    const data: AppData = await page.evaluate(() => JSON.parse(localStorage.getItem('tessarin-data-v1')!));
    const view = overviewDialog(page);
    await view.openButton().click();
    await view.dialog.waitFor();

    const list = activeHabitStats(data, NOW);
    const best = bestCurrentStreak(list);
    expect(await view.tiles()).toEqual([
      String(overviewTotal(list)),
      String(list.length),
      best ? String(best.stats.currentStreak) : '—',
      String(perfectDays(data, NOW)),
    ]);

    const quest = weeklyQuest(data, NOW);
    // The match is exact: a quest at 3 of 5 must read "3 / 5 " with its trailing space, a reached
    // one "5 / 5 ✓".
    expect(await view.quest()).toBe(`${quest.count} / ${quest.target} ${quest.reached ? '✓' : ''}`);

    const leaders = streakLeaders(list);
    expect(await view.leaderNames()).toEqual(leaders.map((l) => l.habit.name));

    const titles = await view.heatmapTitles();
    const expected = yearHeatmap(data, NOW)
      .flat()
      .filter((c) => !c.future && c.percent !== null)
      .map((c) => `${c.key}: ${c.percent}%`);
    expect([...titles].sort()).toEqual([...expected].sort());
    // Two empty lists would also be equal, so this demands a well-filled heatmap.
    expect(titles.length).toBeGreaterThan(60);
    // Every cell is drawn in the engine's shade of its share over the theme's empty colour.
    for (const { title, shade, empty } of await view.heatmapShades()) {
      // A title ending in ": 50%" yields 50; a shade such as #6f8ef7 is then cut into 111, 142 and
      // 247.
      const hex = heatmapColor(Number(title.split(': ')[1].replace('%', '')), empty);
      const expected = [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));
      // The drawn channels may be fractions, so a difference of one is allowed.
      expect(shade.map((v, i) => Math.abs(v - expected[i]) <= 1)).toEqual([true, true, true]);
    }

    await view.leader(leaders[0].habit.name).click();
    await page.getByRole('dialog', { name: `${leaders[0].habit.icon} ${leaders[0].habit.name}` }).waitFor();
    expect(await overview(page).count()).toBe(0);
    await page.context().close();
  });

  it('opens from the whale chip too, with a full heatmap scrolled into view on a phone', async () => {
    const page = await openDemo(browser, 390);
    await page.locator('.main-whale-chip').click();
    await overview(page).waitFor();
    const cells = overview(page).locator('.year-heatmap-cell');
    // 364 cells, counted with or without a title.
    expect(await cells.count()).toBe(52 * 7);
    const today = cells.and(page.locator(`[data-day="${dateKey(NOW)}"]`));
    expect((await today.boundingBox())?.width).toBeCloseTo(13, 0);
    // It opens on the current week at the right end, and scrolls back to the oldest week on the left.
    const box = (await overview(page).locator('.year-heatmap').boundingBox())!;
    // Measured anew at each call, since scrolling moves the cell.
    const right = async () => {
      const b = (await today.boundingBox())!;
      return b.x + b.width;
    };
    expect(await right()).toBeLessThanOrEqual(box.x + box.width);
    expect(await right()).toBeGreaterThan(box.x + box.width - 40);
    // Sorting the day keys as text puts the oldest first, which holds for fixed-width
    // year-month-day keys.
    const oldest = cells.and(
      page.locator(
        `[data-day="${(await cells.evaluateAll((c) => c.map((e) => (e as HTMLElement).dataset.day!).sort()))[0]}"]`,
      ),
    );
    expect((await oldest.boundingBox())!.x).toBeLessThan(box.x);
    await oldest.scrollIntoViewIfNeeded();
    expect((await oldest.boundingBox())!.x).toBeGreaterThanOrEqual(box.x);
    await page.context().close();
  });

  describe.runIf(!!SHOTS)('screenshots', () => {
    it('of the overview in every theme and both languages', async () => {
      for (const theme of ['dark', 'amoled', 'light']) {
        for (const lang of ['ru', 'en']) {
          for (const width of [390, 1280]) {
            const page = await openDemo(browser, width);
            await storeThemeAndLanguage(page, theme, lang);
            // Loaded again in the same context, which keeps localStorage, and without the demo
            // query.
            await page.goto(`${baseURL}/app`);
            await page.locator('.habit-card').first().waitFor();
            await page.locator('.main-whale-chip').click();
            await overview(page).waitFor();
            await page.waitForTimeout(600);
            await page.screenshot({ path: `${SHOTS}/overview-${theme}-${lang}-${width}.png` });
            // A screenshot covers only the viewport, so the lower part needs a second picture.
            await overview(page)
              .locator('.modal-body')
              .evaluate((el) => el.scrollTo(0, el.scrollHeight));
            await page.screenshot({ path: `${SHOTS}/overview-bottom-${theme}-${lang}-${width}.png` });
            await page.context().close();
          }
        }
      }
    });
  });
});
