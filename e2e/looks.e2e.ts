/*
 * Measures the rendered pages in a real browser: element boxes, text overflow, line wrapping and
 * canvas pixels, which depend on the actual fonts and styles. Tests that need habits either write
 * a saved document to localStorage before the app starts or open it with the ?demo query. They
 * then wait for the element concerned to be drawn and compare its geometry inside the page. The
 * browser is shared, while viewport and storage belong to the context each test creates.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { makeHabit } from '../web/src/store/testing';
import { strings } from '../web/src/ui/texts';
import { describeBrowser, launchBrowser } from './browser';
import { openApp, storeThemeAndLanguage } from './pages/main-screen';

const baseURL = inject('baseURL');

/** Day keys of the `count` days up to today, in the page's own calendar. */
function lastDays(count: number): string[] {
  // The newest day comes first, so lastDays(1)[0] is today and a longer list is an unbroken run
  // ending today.
  const keys: string[] = [];
  const now = new Date();
  for (let i = 0; i < count; i++) {
    // The Date constructor rolls a day below 1 back into the month before: on 2 March of a common
    // year, i = 3 gives day -1, which is 27 February. Counting calendar days rather than 24-hour
    // spans keeps a clock change from repeating or skipping a key.
    const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - i);
    keys.push(
      `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`,
    );
  }
  return keys;
}

/** Whether `text` drawn in the page's interface font has coloured pixels, not just grey ones. */
function drawsInColour(page: Page, text: string): Promise<boolean> {
  // The callback runs inside the page and cannot see this function's variables, so the text is
  // passed as an argument.
  return page.evaluate((text) => {
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 64;
    const ctx = canvas.getContext('2d')!;
    // Uses the body's computed font family, so the canvas goes through the same list of fallback
    // fonts as the interface.
    ctx.font = `48px ${getComputedStyle(document.body).fontFamily}`;
    ctx.fillStyle = '#000';
    ctx.textBaseline = 'top';
    ctx.fillText(text, 4, 4);
    // Four bytes per pixel: red, green, blue and alpha. An untouched pixel has alpha 0 and is
    // ignored below.
    const px = ctx.getImageData(0, 0, 64, 64).data;
    for (let i = 0; i < px.length; i += 4) {
      // Black or grey has equal channels and a spread of 0, whereas an orange of 250, 120, 30 has
      // 220. The threshold of 40 leaves room for slight tints at the edges of letters.
      const spread = Math.max(px[i], px[i + 1], px[i + 2]) - Math.min(px[i], px[i + 1], px[i + 2]);
      if (px[i + 3] > 0 && spread > 40) return true;
    }
    return false;
  }, text);
}

describeBrowser('how the screens look', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(() => browser?.close());

  it('draws every card grid after a reload that finds the grid code already fetched', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const { page } = await openApp(context, baseURL, '?demo');
    await page.locator('.habit-card canvas').first().waitFor();
    // At once, while the first start still fetches its idle chunks: the grid code then arrives between a
    // card's first drawing and its effect.
    for (let i = 0; i < 3; i++) {
      await page.reload();
      await page.locator('.habit-card').first().waitFor();
      // The number of cards is read once, then the number of canvases is polled until it matches.
      // A card whose grid is never drawn keeps the two apart until the 3 seconds run out.
      await expect
        .poll(() => page.locator('.habit-card canvas').count(), { timeout: 3000 })
        .toBe(await page.locator('.habit-card').count());
    }
    await context.close();
  });

  it('keeps a long count inside its circle, the note under the name and a streak number in view on a small phone', async () => {
    const context = await browser.newContext({ viewport: { width: 320, height: 640 } });
    // One entry for each of 1200 days in a row gives the four-digit streak checked further down.
    const days = Object.fromEntries(lastDays(1200).map((key) => [key, { value: 1 }]));
    // Two extremes in one document: a six-digit count for today against a target of 10000, and a
    // quit habit with a very long streak.
    const doc = {
      version: 1,
      habits: [
        makeHabit({ id: 'steps', name: 'Шаги', targetValue: 10000, unit: 'шагов', createdAt: '2024-01-01' }),
        makeHabit({ id: 'sugar', name: 'Без сладкого', type: 'quit', order: 1, createdAt: '2024-01-01' }),
      ],
      entries: { steps: { [lastDays(1)[0]]: { value: 123456 } }, sugar: days },
      settings: { lang: 'ru' },
    };
    // Stringified twice: the inner call makes the JSON to store, the outer one turns it into a
    // quoted literal inside the script. An init script runs on every navigation, so the check for
    // an existing value keeps a reload from overwriting what the app has saved.
    await context.addInitScript(
      `if (!localStorage.getItem('tessarin-data-v1')) localStorage.setItem('tessarin-data-v1', ${JSON.stringify(JSON.stringify(doc))});
       localStorage.setItem('tessarin-onboarded', '1');`,
    );
    const { page, card } = await openApp(context, baseURL);

    const check = card('Шаги').locator('.habit-card-check');
    await check.getByText('123456').waitFor();
    const [content, circle] = await check.evaluate((button) => {
      // A range around the contents measures the drawn text itself. The button's own box would
      // keep its size even if the digits spilled out of it.
      const range = document.createRange();
      range.selectNodeContents(button.firstChild!);
      const r = range.getBoundingClientRect();
      const b = button.getBoundingClientRect();
      return [
        [r.left, r.right],
        [b.left, b.right],
      ];
    });
    expect(content[0]).toBeGreaterThanOrEqual(circle[0]);
    expect(content[1]).toBeLessThanOrEqual(circle[1]);
    // The progress note lines up under the name.
    const name = (await card('Шаги').locator('.habit-card-name').boundingBox())!;
    const note = (await card('Шаги').locator('.habit-card-note').boundingBox())!;
    // With precision 0 the two left edges may differ by less than half a pixel.
    expect(note.x).toBeCloseTo(name.x, 0);

    const badge = card('Без сладкого').locator('.habit-card-streak');
    const number = (await badge.locator('b').boundingBox())!;
    const frame = (await badge.boundingBox())!;
    expect(await badge.locator('b').textContent()).toBe('1200');
    // A bounding box is not shortened by clipping, so a number cut off by the badge would still
    // show up here as reaching past the frame.
    expect(number.x + number.width).toBeLessThanOrEqual(frame.x + frame.width);
    // The row still ends inside the card: the completion button is not pushed past its edge.
    const sugar = (await card('Без сладкого').boundingBox())!;
    const done = (await card('Без сладкого').locator('.habit-card-check').boundingBox())!;
    expect(done.x + done.width).toBeLessThanOrEqual(sugar.x + sugar.width);
    await page.context().close();
  });

  it.each([
    [320, 'ru'],
    [360, 'en'],
    [390, 'ru'],
  ])('shows a card name of two words and its streak whole at %i px in %s', async (width, lang) => {
    const context = await browser.newContext({ viewport: { width, height: 640 } });
    // Fourteen days in a row give both cards a streak badge to fit beside the name.
    const days = Object.fromEntries(lastDays(14).map((key) => [key, { value: 1 }]));
    const doc = {
      version: 1,
      habits: [
        makeHabit({ id: 'a', name: 'Без сладкого после ужина', type: 'quit', createdAt: '2024-01-01' }),
        makeHabit({ id: 'b', name: 'Не курить', type: 'quit', order: 1, createdAt: '2024-01-01' }),
      ],
      entries: { a: days, b: days },
      settings: { lang },
    };
    await context.addInitScript(
      `localStorage.setItem('tessarin-data-v1', ${JSON.stringify(JSON.stringify(doc))});
       localStorage.setItem('tessarin-onboarded', '1');`,
    );
    const { card } = await openApp(context, baseURL);
    for (const name of ['Без сладкого после ужина', 'Не курить']) {
      await card(name).locator('.habit-card-streak').waitFor();
      // Content larger than its element's client area is cut or spills over. The extra pixel in
      // height allows for rounding of line heights; the width gets no such allowance.
      const cut = await card(name).evaluate((article) =>
        [...article.querySelectorAll('.habit-card-name, .habit-card-streak-unit')].some(
          (el) => el.scrollWidth > el.clientWidth || el.scrollHeight > el.clientHeight + 1,
        ),
      );
      expect(cut).toBe(false);
    }
    await context.close();
  });

  it.each([
    [320, 'ru'],
    [360, 'en'],
  ])('wraps rows of choices into even lines at %i px in %s', async (width, lang) => {
    const context = await browser.newContext({ viewport: { width, height: 800 } });
    const { page } = await openApp(context, baseURL, '?demo');
    // Storage belongs to an origin, so the page has to be open before the choice is stored; the
    // reload then starts the app with it.
    await storeThemeAndLanguage(page, 'light', lang);
    await page.reload();
    // The buttons below are found by their labels in the language under test.
    const texts = strings(lang);
    /** The number of buttons on each line of every even row in the open dialog. */
    const lines = () =>
      page.locator('[role="dialog"] .even-row').evaluateAll((rows) =>
        rows.map((row) => {
          // Buttons with the same rounded top share a line. Five buttons at 100, 100, 100, 140 and
          // 140 give the counts 3 and 2; rounding keeps fractions of a pixel from splitting a
          // line.
          const tops = new Map<number, number>();
          for (const item of row.children) {
            const top = Math.round(item.getBoundingClientRect().top);
            tops.set(top, (tops.get(top) ?? 0) + 1);
          }
          return [...tops.values()];
        }),
      );
    // Returns the rows whose fullest and emptiest lines differ by more than one button: 3 and 2 is
    // even, 4 and 1 is not. It also requires at least one row, so a dialog without any cannot pass
    // by giving an empty list.
    const uneven = async () => {
      const rows = await lines();
      expect(rows.length).toBeGreaterThan(0);
      return rows.filter((r) => Math.max(...r) - Math.min(...r) > 1);
    };
    await page.getByRole('button', { name: texts.settings }).first().click();
    await page.locator('[role="dialog"] .even-row').first().waitFor();
    expect(await uneven()).toEqual([]);
    // The settings dialog has to go before the card behind it can be clicked.
    await page.keyboard.press('Escape');
    // Clicks near the card's top left corner, where a press opens the detail; by default the click
    // would land in the card's centre.
    await page
      .getByRole('article')
      .first()
      .click({ position: { x: 60, y: 20 } });
    await page.getByRole('button', { name: texts.delete }).waitFor();
    expect(await uneven()).toEqual([]);
    await page.getByRole('button', { name: texts.editHabit }).last().click();
    // This button belongs to the editor, so waiting for it keeps the measurement from catching the
    // detail's rows again.
    await page.getByRole('button', { name: texts.goalInterval }).waitFor();
    expect(await uneven()).toEqual([]);
    await context.close();
  });

  it('keeps a long one-word name on the line of its icon in the detail’s title', async () => {
    const context = await browser.newContext({ viewport: { width: 320, height: 640 } });
    // Without a space or hyphen the name offers no ordinary place to break, and it is too wide for
    // a 320 px screen, which tempts the layout to move it below the icon.
    const name = 'Суперкалифрагилистикэкспиалидоциус';
    const doc = { version: 1, habits: [makeHabit({ id: 'a', name, icon: '🏃' })], entries: {}, settings: {} };
    await context.addInitScript(
      `localStorage.setItem('tessarin-data-v1', ${JSON.stringify(JSON.stringify(doc))});
       localStorage.setItem('tessarin-onboarded', '1');`,
    );
    const { page, card } = await openApp(context, baseURL);
    await card(name).click({ position: { x: 60, y: 20 } });
    const [icon, first] = await page.locator('.modal-title').evaluate((title) => {
      const text = title.firstChild!;
      // Offsets count UTF-16 units. The runner emoji takes two, 0 to 2, and the space after it
      // one, so 3 to 4 is the first letter of the name. Equal tops mean that icon and letter share
      // a line.
      const top = (from: number, to: number) => {
        const range = document.createRange();
        range.setStart(text, from);
        range.setEnd(text, to);
        return Math.round(range.getBoundingClientRect().top);
      };
      return [top(0, 2), top(3, 4)];
    });
    expect(first).toBe(icon);
    await context.close();
  });

  it('opens a scrolling year of history with the weekday labels in view and whole columns', async () => {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const { page } = await openApp(context, baseURL, '?demo');
    await page
      .getByRole('article')
      .nth(1)
      .click({ position: { x: 60, y: 20 } });
    const strip = page.locator('[role="dialog"] .progress-grid');
    // The strip is measured only after its grid has been drawn, since its scroll width depends on
    // that content.
    await strip.locator('canvas').waitFor();
    const shown = await strip.evaluate((g) => {
      const style = getComputedStyle(g);
      // One column's pitch in pixels, cell plus gap. The custom properties come back as text, and
      // parseFloat drops the unit.
      const step =
        Number.parseFloat(style.getPropertyValue('--pg-cell')) +
        Number.parseFloat(style.getPropertyValue('--pg-gap'));
      const labels = g.querySelector('.progress-grid-weekdays')!.getBoundingClientRect();
      const box = g.getBoundingClientRect();
      // The remainder is what is left of the visible width after 26 px and all whole columns. With
      // a pitch of 15, a width of 326 leaves 300 and a remainder of 0, while 330 would leave 4 px
      // of a cut column.
      return {
        scrolls: g.scrollWidth > g.clientWidth,
        labelsInView: labels.left >= box.left && labels.right <= box.right,
        partColumn: (g.clientWidth - 26) % step,
      };
    });
    expect(shown).toEqual({ scrolls: true, labelsInView: true, partColumn: 0 });
    await context.close();
  });

  it('gives the reorder arrows and the introduction’s dots targets of 24 px at least', async () => {
    // Takes the shorter side of each element, so a target that is wide but low still fails.
    const sizes = (page: Page, selector: string) =>
      page
        .locator(selector)
        .evaluateAll((els) =>
          els.map((el) => Math.min(el.getBoundingClientRect().width, el.getBoundingClientRect().height)),
        );
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const { page } = await openApp(context, baseURL, '?demo');
    expect(Math.min(...(await sizes(page, '.main-move button')))).toBeGreaterThanOrEqual(24);
    // A new context has empty storage, so the app opens with its introduction, where the dots are.
    const fresh = await (await browser.newContext()).newPage();
    await fresh.goto(`${baseURL}/app`);
    // evaluateAll does not wait for elements to appear, so the first dot is awaited before
    // measuring.
    await fresh.locator('.onb-dot').first().waitFor();
    expect(Math.min(...(await sizes(fresh, '.onb-dot')))).toBeGreaterThanOrEqual(24);
    await fresh.context().close();
    await context.close();
  });

  it.each([320, 360, 390])(
    "keeps the landing header's returning-visitor button clear of the brand and inside %i px",
    async (width) => {
      const context = await browser.newContext({ viewport: { width, height: 640 } });
      // The stored mark gives the header its longer label, the harder one to fit.
      await context.addInitScript("localStorage.setItem('tessarin-onboarded', '1')");
      const page = await context.newPage();
      await page.goto(`${baseURL}/`);
      const button = page.locator('.site-header a[href="/app"]');
      // The label depends on what is stored, so the boxes are read only once the long text is in
      // place.
      await button.getByText('Открыть приложение').waitFor();
      const brand = (await page.locator('.site-header .brand').boundingBox())!;
      const box = (await button.boundingBox())!;
      // At least 8 px must stay free between the brand and the button.
      expect(box.x).toBeGreaterThanOrEqual(brand.x + brand.width + 8);
      expect(box.x + box.width).toBeLessThanOrEqual(width);
      // One line where there is room for it: no taller than the header's button height.
      if (width >= 380) expect(box.height).toBeLessThanOrEqual(38);
      await context.close();
    },
  );

  it('draws in colour the emoji that a text font also outlines', async () => {
    const context = await browser.newContext();
    const { page } = await openApp(context, baseURL);
    // Without a colour emoji font on this machine there is nothing to choose between.
    if (!(await drawsInColour(page, '🔥'))) {
      // A CI run installs the font, so there its absence is a fault of the set-up, not a reason to skip.
      if (process.env.CI === 'true')
        throw new Error('No colour emoji font installed (fonts-noto-color-emoji).');
      // On a developer's machine the test then passes with this notice instead of failing.
      console.warn('Skipping the emoji colour check: no colour emoji font installed.');
    } else {
      // The achievement "🌕" and the editor's "☕", both held by DejaVu Sans as outlines.
      for (const emoji of ['🌕', '☕']) expect(await drawsInColour(page, emoji)).toBe(true);
      // The counter-check: an ordinary text symbol must stay monochrome, so the colour font has
      // not taken over plain characters.
      expect(await drawsInColour(page, '✓')).toBe(false);
    }
    await context.close();
  });
});
