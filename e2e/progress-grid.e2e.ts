import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { describeBrowser } from './browser';
import { useDevPages } from './dev-pages';

/** What the fixture page offers the test (see web/dev/grid-fixture.tsx). */
interface Fixture {
  __clicks: string[];
  __grid: { setDays(days: object): void; setWeeks(weeks: number): void };
}

// The grid fixture is a development page, served by the Vite dev server.
describeBrowser('the progress grid as drawn in Chromium', () => {
  const pages = useDevPages();

  const RATIO = 2;
  // 20 px cells 4 px apart, 2 px of outline room around them; the fixture's today is Wednesday 2026-03-11.
  const STEP = 24;
  const PAD = 2;
  const CELLS: Record<string, [column: number, row: number]> = {
    '2026-03-07': [0, 5],
    '2026-03-08': [0, 6],
    '2026-03-09': [1, 0],
    '2026-03-10': [1, 1],
    '2026-03-11': [1, 2],
    '2026-03-12': [1, 3],
  };
  const origin_ = (key: string) => CELLS[key].map((n) => PAD + n * STEP) as [number, number];

  async function fixture(theme: string): Promise<Page> {
    const page = await pages.browser.newPage({
      viewport: { width: 390, height: 700 },
      deviceScaleFactor: RATIO,
    });
    await page.clock.setFixedTime(new Date(2026, 2, 11, 12));
    await page.goto(`${pages.origin}/dev/gallery.html?view=grid&theme=${theme}`);
    await page.waitForFunction(
      () => (document.querySelector('[data-testid=grid] canvas') as HTMLCanvasElement)?.width > 0,
    );
    return page;
  }

  /** RGBA of the device pixel at a point given in CSS px of a canvas. */
  function pixel(page: Page, testId: string, x: number, y: number): Promise<number[]> {
    return page.evaluate(
      ([id, px, py]) => {
        const canvas = document.querySelector(`[data-testid=${id}] canvas`) as HTMLCanvasElement;
        return [...(canvas.getContext('2d') as CanvasRenderingContext2D).getImageData(px, py, 1, 1).data];
      },
      [testId, Math.floor(x * RATIO), Math.floor(y * RATIO)] as const,
    );
  }

  /** Where on the page the middle of a day's cell of the large grid lies. */
  async function pointsOfDays(page: Page) {
    const box = (await page.getByTestId('grid').locator('canvas').boundingBox())!;
    return (key: string) => {
      const [x, y] = origin_(key);
      return [box.x + x + 10, box.y + y + 10] as const;
    };
  }

  const centre = (page: Page, key: string) => {
    const [x, y] = origin_(key);
    return pixel(page, 'grid', x + 10, y + 10);
  };

  const hex = (color: string, alpha = 255) => {
    const n = Number.parseInt(color.slice(1), 16);
    return [(n >> 16) & 255, (n >> 8) & 255, n & 255, alpha];
  };

  function expectColour(actual: number[], expected: number[]) {
    // Unpremultiplying a half-transparent pixel may move a channel by one.
    for (const [i, v] of actual.entries()) {
      expect(Math.abs(v - expected[i]), `channel ${i} of ${actual}`).toBeLessThanOrEqual(2);
    }
  }

  it.each([
    { theme: 'light', empty: '#e9e4da', skip: '#d4cfc6', dim: '#6e7984' },
    { theme: 'dark', empty: '#232b36', skip: '#39414e', dim: '#94a0ad' },
  ])(
    'draws each kind of day and the today outline in the $theme theme',
    async ({ theme, empty, skip, dim }) => {
      const page = await fixture(theme);
      const blue = '#6f8ef7';
      expectColour(await centre(page, '2026-03-09'), hex(blue));
      // Value 2 of 4: alpha 0.25 + 0.6 × 0.5 = 0.55, that is 140; value 1 of 4: 0.4, that is 102.
      expectColour(await centre(page, '2026-03-10'), hex(blue, 140));
      expectColour(await centre(page, '2026-03-11'), hex(blue, 102));
      expectColour(await centre(page, '2026-03-08'), hex(skip));
      expectColour(await centre(page, '2026-03-07'), hex(empty));
      expect((await centre(page, '2026-03-12'))[3]).toBe(0);
      // Today's outline is 1.5 px wide, 0.5 px off the cell; another cell has nothing there.
      const [tx, ty] = origin_('2026-03-11');
      expectColour(await pixel(page, 'grid', tx + 10, ty - 1.25), hex(dim));
      const [ox, oy] = origin_('2026-03-10');
      expect((await pixel(page, 'grid', ox + 10, oy - 1.25))[3]).toBe(0);
      await page.close();
    },
  );

  it('reports a clicked day, outlines and points at the day under the pointer, ignores the future', async () => {
    const page = await fixture('dark');
    const at = await pointsOfDays(page);
    await page.mouse.move(...at('2026-03-09'));
    const canvas = page.getByTestId('grid').locator('canvas');
    expect(await canvas.getAttribute('title')).toBe('2026-03-09');
    expect(await canvas.evaluate((el) => getComputedStyle(el).cursor)).toBe('pointer');
    const [hx, hy] = origin_('2026-03-09');
    expectColour(await pixel(page, 'grid', hx + 10, hy - 0.5), hex('#94a0ad'));
    await page.mouse.click(...at('2026-03-10'));
    await page.mouse.click(...at('2026-03-12'));
    expect(await canvas.getAttribute('title')).toBeNull();
    expect(await canvas.evaluate((el) => getComputedStyle(el).cursor)).toBe('auto');
    expect((await pixel(page, 'grid', hx + 10, hy - 0.5))[3]).toBe(0);
    await page.mouse.click(...at('2026-03-11'));
    expect(await page.evaluate(() => (window as unknown as Fixture).__clicks)).toEqual([
      '2026-03-10',
      '2026-03-11',
    ]);
    await page.close();
  });

  it('draws again when the days or the theme change, and a grid off screen once the page is idle', async () => {
    const page = await fixture('light');
    await page.evaluate(() => (window as unknown as Fixture).__grid.setDays({ '2026-03-07': { value: 4 } }));
    expectColour(await centre(page, '2026-03-07'), hex('#6f8ef7'));
    expectColour(await centre(page, '2026-03-09'), hex('#e9e4da'));
    await page.evaluate(() => {
      document.documentElement.dataset.theme = 'dark';
    });
    await page.waitForFunction(() => getComputedStyle(document.documentElement).colorScheme === 'dark');
    expectColour(await centre(page, '2026-03-09'), hex('#232b36'));

    // Far below the fold, it is drawn again once the page is idle, in the theme of that moment.
    await expect.poll(() => pixel(page, 'below', PAD + 3 * 13 + 5, PAD + 5)).toEqual(hex('#232b36'));
    await page.close();
  });

  it('leaves the same pixels after a change as a whole new drawing', async () => {
    const page = await fixture('light');
    const at = await pointsOfDays(page);
    // The days above and left of today are marked done, a past day partly done, others cleared, today
    // kept; then the hover outline moves on.
    await page.evaluate(() =>
      (window as unknown as Fixture).__grid.setDays({
        '2026-03-04': { value: 4 },
        '2026-03-07': { value: 1 },
        '2026-03-10': { value: 4 },
        '2026-03-11': { value: 1 },
      }),
    );
    await page.mouse.move(...at('2026-03-09'));
    await page.mouse.move(...at('2026-03-10'));
    // The large grid's cells lie far apart; the strip's small ones so close that outlines reach their neighbours.
    const snapshot = () =>
      page.evaluate(() =>
        ['grid', 'strip'].map((id) => {
          const canvas = document.querySelector(`[data-testid=${id}] canvas`) as HTMLCanvasElement;
          const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
          return [...ctx.getImageData(0, 0, canvas.width, canvas.height).data].join();
        }),
      );
    const partly = await snapshot();
    // A change of theme draws every grid whole; back in the first theme, nothing may differ.
    for (const theme of ['dark', 'light']) {
      await page.evaluate((t) => {
        document.documentElement.dataset.theme = t;
      }, theme);
      await page.waitForFunction((t) => getComputedStyle(document.documentElement).colorScheme === t, theme);
    }
    const whole = await snapshot();
    expect(partly[0] === whole[0], 'the large grid').toBe(true);
    expect(partly[1] === whole[1], 'the strip').toBe(true);
    await page.close();
  });

  it('shows the current week of a long strip, keeps a scroll on new days and goes back on a new period', async () => {
    const page = await fixture('light');
    const strip = page.getByTestId('strip').locator('.progress-grid');
    const rightGap = () =>
      strip.evaluate(
        (el) =>
          el.getBoundingClientRect().right -
          (el.querySelector('canvas') as Element).getBoundingClientRect().right,
      );
    expect(await strip.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
    // The inner padding (2 px) less the outline room of the canvas (2 px): the last column ends at the edge.
    expect(await rightGap()).toBeCloseTo(0, 0);
    await strip.evaluate((el) => {
      el.scrollLeft = -150;
    });
    await page.evaluate(() => (window as unknown as Fixture).__grid.setDays({}));
    expect(await strip.evaluate((el) => el.scrollLeft)).toBe(-150);
    await page.evaluate(() => (window as unknown as Fixture).__grid.setWeeks(40));
    await page.waitForFunction(
      () => document.querySelector('[data-testid=strip] .progress-grid')?.scrollLeft === 0,
    );
    expect(await rightGap()).toBeCloseTo(0, 0);
    await page.close();
  });
});
