/*
 * Measures real layout boxes of gallery pages in Chromium, where a dialog's width, position and
 * height limit depend on the window. The query string picks the theme and the dialog to open, so
 * each case loads a page of its own and closes it at the end. The dialog cases run from one table
 * of window widths and expected results.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { describeBrowser } from './browser';
import { useDevPages } from './dev-pages';

// The primitives gallery is a development page: it is served by the Vite dev server, not by the build.
describeBrowser('interface primitives in Chromium', () => {
  const pages = useDevPages();

  async function gallery(width: number, height: number, query: string): Promise<Page> {
    const page = await pages.browser.newPage({ viewport: { width, height } });
    await page.goto(`${pages.origin}/dev/gallery.html?${query}`);
    return page;
  }

  it.each([
    { width: 390, open: 'dialog', sheet: true, dialogWidth: 390 },
    { width: 639, open: 'wide', sheet: true, dialogWidth: 600 },
    { width: 1280, open: 'dialog', sheet: false, dialogWidth: 600 },
    { width: 1280, open: 'wide', sheet: false, dialogWidth: 680 },
  ])('a $open dialog at $width px is a bottom sheet: $sheet', async ({ width, open, sheet, dialogWidth }) => {
    const height = 800;
    const page = await gallery(width, height, `theme=light&open=${open}`);
    const dialog = page.getByRole('dialog');
    // Measure the resting place, not a frame of the entrance animation.
    await page.waitForFunction(
      "document.querySelector('.modal-backdrop').getAnimations({ subtree: true }).length === 0",
    );
    const box = (await dialog.boundingBox())!;
    expect(box.width).toBeCloseTo(dialogWidth, 0);
    // Centred at every width: in a 639 px window, a 600 px dialog leaves 19.5 px on either side.
    expect(box.x + box.width / 2).toBeCloseTo(width / 2, 0);
    if (sheet) {
      expect(box.y + box.height).toBeCloseTo(height, 0);
      // At 800 px that is 736 px, with half a pixel for rounding.
      expect(box.height).toBeLessThanOrEqual(height * 0.92 + 0.5);
    } else {
      expect(box.y + box.height / 2).toBeCloseTo(height / 2, 0);
      expect(box.y).toBeGreaterThanOrEqual(24);
      // The limit is 688 px here, lower than a sheet's.
      expect(box.height).toBeLessThanOrEqual(height * 0.86 + 0.5);
    }
    await page.close();
  });

  it('draws the whale at size 22 as 22 px wide and 22 × 350 / 460 px high', async () => {
    const page = await gallery(390, 844, 'theme=dark');
    const box = (await page.getByTestId('whale-22').locator('svg').boundingBox())!;
    expect(box.width).toBeCloseTo(22, 2);
    // About 16.74 px, which two decimals tell from a rounded 17.
    expect(box.height).toBeCloseTo((22 * 350) / 460, 2);
    await page.close();
  });
});
