/*
 * Tests the habit detail dialog in a real Chromium: editing a day, drawing the history, sharing or
 * downloading the picture, archiving and deleting. Each test starts from `openApp`, which makes a
 * fresh context with a fixed clock and one seeded habit; most then open the dialog through
 * `openDetail`. Results are checked both on the screen and, through `stored`, in localStorage. The
 * tests share one browser, while `context` is replaced by each test and closed as its last step.
 */
import { readFile } from 'node:fs/promises';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { makeHabit } from '../web/src/store/testing';
import { describeBrowser, launchBrowser } from './browser';
import { habitDetail } from './pages/habit-detail';
import { storeThemeAndLanguage } from './pages/main-screen';

const baseURL = inject('baseURL');
const SHOTS = process.env.TESSARIN_SHOTS_DIR;
// A Tuesday at noon: the page's clock stands still there.
const NOW = new Date(2026, 2, 10, 12);

/**
 * The creation date lies before the first seeded entry, and the id is the key under which the
 * entries are stored.
 */
const habit = makeHabit({
  id: 'h-gym',
  name: 'Зарядка',
  description: '10 минут утром',
  icon: '🏃',
  createdAt: '2026-02-01',
});
// Done on the 5th, 6th, 8th, 9th and today; the 7th is missing, so the streak counts 3 (a skip there
// bridges it to 5: skipped days keep a streak alive without adding to it).
const days = Object.fromEntries(['05', '06', '08', '09', '10'].map((d) => [`2026-03-${d}`, { value: 1 }]));

interface Options {
  width?: number;
  /**
   * 'none' removes the Web Share functions from the page; 'resolves' replaces them with stubs that
   * always succeed and record the shared title.
   */
  share?: 'none' | 'resolves';
  scale?: number;
}

/**
 * Each call gives an isolated profile, so nothing stored by one test reaches another. The caller
 * owns the returned context and has to close it.
 */
async function openApp(browser: Browser, { width = 390, share = 'none', scale = 1 }: Options = {}) {
  const context = await browser.newContext({
    viewport: { width, height: 900 },
    deviceScaleFactor: scale,
    acceptDownloads: true,
  });
  // Must come before the page loads, so that the first render already takes 10 March 2026 as
  // today. Only the date stands still; timers keep running.
  await context.clock.setFixedTime(NOW);
  const doc = { version: 1, habits: [habit], entries: { [habit.id]: days }, settings: { lang: 'ru' } };
  // Runs before the page's scripts on every load. The guard lets stored changes survive a reload,
  // while the share functions are patched again each time because a new document starts with fresh
  // prototypes.
  await context.addInitScript(
    `if (!localStorage.getItem('tessarin-data-v1')) localStorage.setItem('tessarin-data-v1', ${JSON.stringify(JSON.stringify(doc))});
     localStorage.setItem('tessarin-onboarded', '1');
     ${
       share === 'none'
         ? 'delete Navigator.prototype.share; delete Navigator.prototype.canShare;'
         : 'window.__shared = []; Navigator.prototype.canShare = () => true; Navigator.prototype.share = async (d) => { window.__shared.push(d.title); };'
     }`,
  );
  const page = await context.newPage();
  await page.goto(`${baseURL}/app`);
  await page.locator('.main-screen').waitFor();
  return { context, page };
}

const detail = (page: Page) => habitDetail(page, habit).dialog;
/**
 * A snapshot of the stored document at the moment of the call. The store writes a little after the
 * screen changes, so callers poll when they expect a change.
 */
const stored = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('tessarin-data-v1') ?? '{}'));

async function openDetail(page: Page) {
  await page.getByRole('article', { name: 'Зарядка' }).locator('.habit-card-icon').click();
  await detail(page).waitFor();
  return habitDetail(page, habit);
}

/** Pixels of a PNG file, decoded by the browser itself. */
async function decodePng(page: Page, file: Buffer) {
  // Arguments to `evaluate` are serialised, so the file travels as base64 text and is turned back
  // into bytes in the page.
  return page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    // The canvas has the picture's own size, so nothing is scaled and coordinates are pixels of
    // the file.
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    // Returns red, green, blue and alpha, each from 0 to 255. Cells repeat every 33 pixels and 13
    // more leads to the centre, so today is read at x = 56 + 825 + 13 = 894 and y = 150 + 33 + 13
    // = 196.
    const at = (x: number, y: number) => [...ctx.getImageData(x, y, 1, 1).data];
    // The done cell of today: column 25, row 1 (a Tuesday in a week from Monday), at its centre.
    return {
      width: bitmap.width,
      height: bitmap.height,
      corner: at(1, 1),
      today: at(56 + 33 * 25 + 13, 150 + 33 + 13),
    };
  }, file.toString('base64'));
}

describeBrowser('the habit detail', () => {
  let browser: Browser;
  let context: BrowserContext | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(() => browser?.close());

  it('edits a past day with a note and a skip, and the streak and calendar follow', async () => {
    // The parentheses are needed: a statement that starts with a brace would be parsed as a block,
    // not as a destructuring assignment.
    ({ context } = await openApp(browser));
    const page = context.pages()[0];
    const detailView = await openDetail(page);
    const streak = detailView.figure(detailView.t.currentStreak);
    expect(await streak.textContent()).toBe('3 дн.');
    await detailView.calendarDay('2026-03-07').click();
    // The spaces around the note are deliberate: the stored note is expected without them.
    await detailView.dayEditor('2026-03-07').fillAndSave({ note: '  болел  ', skip: true });
    // Now the 5th, 6th, 8th, 9th and 10th count, joined across the skipped 7th. The text is read
    // once without polling, so the streak must be up to date when the save step returns.
    expect(await streak.textContent()).toBe('5 дн.');
    expect(await detailView.calendarDay('2026-03-07').getAttribute('aria-label')).toBe(
      '7 марта 2026 г., пропуск, есть заметка',
    );
    // The store writes just after the frame that shows the change.
    await expect
      .poll(async () => (await stored(page)).entries[habit.id]['2026-03-07'])
      .toEqual({ value: 0, note: 'болел', skip: true });
    // Future days do not open the editor.
    expect(await detailView.calendarDay('2026-03-11').isDisabled()).toBe(true);
    await context.close();
  });

  it('draws its history in the frame that first shows it', async () => {
    ({ context } = await openApp(browser));
    const page = context.pages()[0];
    // The cards' grids bring the grid's code; the detail's grid then must not wait for a later frame.
    await page.locator('.habit-card canvas').first().waitFor();
    // The watcher has to run before the dialog opens; a look taken after `openDetail` could come
    // several frames late. It checks once per frame and notes the canvas width in the first frame
    // that has the canvas, on the body's dataset, where the test can read it from outside.
    await page.evaluate(() => {
      const look = () => {
        const canvas = document.querySelector<HTMLCanvasElement>('.modal .progress-grid canvas');
        if (canvas) document.body.dataset.firstFrameGrid = String(canvas.width);
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    await openDetail(page);
    await page.waitForFunction(() => document.body.dataset.firstFrameGrid !== undefined);
    expect(Number(await page.evaluate(() => document.body.dataset.firstFrameGrid))).toBeGreaterThan(0);
    await context.close();
  });

  it('downloads the picture where files cannot be shared, and says so', async () => {
    // With the default `share: 'none'` the app takes the download path. The expected 963 by 506
    // pixels are checked on a screen with two device pixels per CSS pixel.
    ({ context } = await openApp(browser, { scale: 2 }));
    const page = context.pages()[0];
    const detailView = await openDetail(page);
    const download = page.waitForEvent('download');
    await detailView.shareButton().click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('tessarin-Зарядка.png');
    // The downloaded file must be read before the context closes, because Playwright deletes a
    // context's downloads with it.
    const png = await decodePng(page, await readFile((await file.path())!));
    expect([png.width, png.height]).toEqual([963, 506]);
    // Index 3 is alpha, so the pixel near the corner must be fully transparent.
    expect(png.corner[3]).toBe(0);
    expect(png.today).toEqual([0x2d, 0xd4, 0xa8, 255]);
    await page.getByRole('status').getByText('Картинка сохранена').waitFor();
    await context.close();
  });

  it('shares through a share sheet that resolves, with no toast and no download', async () => {
    ({ context } = await openApp(browser, { share: 'resolves' }));
    const page = context.pages()[0];
    let downloads = 0;
    // Counting starts before the share, so a download at any later point of the test is noticed.
    page.on('download', () => downloads++);
    const button = (await openDetail(page)).shareButton();
    await button.click();
    await expect.poll(() => page.evaluate('window.__shared')).toEqual(['Зарядка']);
    // The checks for no toast and no download wait for the button to be enabled; straight after
    // the click they could pass before the app had done anything.
    await expect.poll(() => button.isEnabled()).toBe(true);
    expect(await page.getByRole('status').textContent()).toBe('');
    expect(downloads).toBe(0);
    await context.close();
  });

  it('archives: the card leaves, the habit and its entries stay stored', async () => {
    ({ context } = await openApp(browser));
    const page = context.pages()[0];
    await (await openDetail(page)).archiveButton().click();
    await detail(page).waitFor({ state: 'detached' });
    // Only one habit is seeded, so no card may remain.
    expect(await page.getByRole('article').count()).toBe(0);
    await expect.poll(async () => (await stored(page)).habits[0].archived).toBe(true);
    expect((await stored(page)).entries[habit.id]).toEqual(days);
    await context.close();
  });

  it('deletes only after the prompt is accepted', async () => {
    ({ context } = await openApp(browser));
    const page = context.pages()[0];
    const remove = (await openDetail(page)).deleteButton();
    // The handler must be in place before the click, because the prompt blocks the page until it
    // is answered. `once` serves a single prompt, so this refusal does not also answer the second
    // one.
    page.once('dialog', (d) => d.dismiss());
    await remove.click();
    expect(await detail(page).isVisible()).toBe(true);
    page.once('dialog', (d) => d.accept());
    await remove.click();
    await detail(page).waitFor({ state: 'detached' });
    // Polling waits for the write, after which the entries are read once.
    await expect.poll(async () => (await stored(page)).habits).toEqual([]);
    expect((await stored(page)).entries[habit.id]).toBeUndefined();
    await context.close();
  });

  it('keeps the phone add button pill-shaped', async () => {
    ({ context } = await openApp(browser));
    const page = context.pages()[0];
    const add = page.locator('.main-add');
    const box = (await add.boundingBox())!;
    // The computed radius is text such as '24px', and `parseFloat` keeps the number.
    const radius = await add.evaluate((el) => Number.parseFloat(getComputedStyle(el).borderTopLeftRadius));
    // The ends are full half circles once the radius reaches half the height: a button 48 pixels
    // high needs at least 24.
    expect(radius).toBeGreaterThanOrEqual(box.height / 2);
    expect(box.height).toBeGreaterThanOrEqual(48);
    await context.close();
  });

  // Pictures for a person to look at; written only when a folder is named.
  describe.runIf(!!SHOTS)('screenshots', () => {
    // Three themes, two languages and two widths make 12 passes with three screenshots each. The
    // picture is saved in two of them, dark at 390 in each language, so a full run writes 38
    // files.
    it('of the detail, the day editor and the picture, in every theme and both languages', async () => {
      for (const theme of ['dark', 'amoled', 'light']) {
        for (const lang of ['ru', 'en']) {
          for (const width of [390, 1280]) {
            const opened = await openApp(browser, { width });
            const page = opened.page;
            // The seed is Russian with no theme, so the choice is written to storage and the page
            // reloaded; the guard in `openApp` leaves it in place.
            await storeThemeAndLanguage(page, theme, lang);
            await page.reload();
            await page.getByRole('article').first().locator('.habit-card-icon').click();
            const dialog = page.getByRole('dialog').first();
            await dialog.waitFor();
            await page.waitForTimeout(300);
            await page.screenshot({ path: `${SHOTS}/detail-${theme}-${lang}-${width}.png` });
            // The dialog body scrolls by itself, so its lower part needs a second screenshot.
            await dialog.locator('.modal-body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
            await page.screenshot({ path: `${SHOTS}/detail-bottom-${theme}-${lang}-${width}.png` });
            await dialog.locator('.calendar [data-day="2026-03-07"]').click();
            await page.waitForTimeout(300);
            await page.screenshot({ path: `${SHOTS}/day-editor-${theme}-${lang}-${width}.png` });
            if (theme === 'dark' && width === 390) {
              await page.keyboard.press('Escape');
              await page.getByRole('article').first().locator('.habit-card-icon').click();
              const download = page.waitForEvent('download');
              // The button is found by position, the second of the actions, because its label
              // changes with the language.
              await page.getByRole('dialog').locator('.detail-actions .btn').nth(1).click();
              await (await download).saveAs(`${SHOTS}/picture-${lang}.png`);
            }
            // Closes this pass's own context, not the shared variable, so that 12 of them do not
            // pile up.
            await opened.context.close();
          }
        }
      }
    });
  });
});
