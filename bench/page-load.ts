// Loads of /app in Chromium with a given stored document, timed from navigation to the first card painted.
import type { BrowserContext } from 'playwright-core';
import type { AppData } from '../web/src/store/types';

/**
 * Records, once the first habit card (or, for an empty profile, the empty list) is in the page with its
 * grid drawn, the time from navigation start to just after the frame that shows it.
 */
export const RECORD_FIRST_CARD = `
window.__firstCard = new Promise((done) => {
  const seen = () => {
    const first = document.querySelector('.habit-card, .main-empty');
    // A grid whose code is not in yet holds its place without a canvas: that card is not whole yet.
    const grid = first && first.querySelector('.progress-grid');
    const canvas = grid && grid.querySelector('canvas');
    return first && (!grid || (canvas && canvas.width > 0));
  };
  const afterPaint = () => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => done(performance.now());
    channel.port2.postMessage(0);
  });
  const observer = new MutationObserver(() => {
    if (!seen()) return;
    observer.disconnect();
    afterPaint();
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['width'] });
});`;

/** Stores `doc` for the context's origin (and marks the profile onboarded) through one page visit. */
export async function seedDocument(
  context: BrowserContext,
  baseURL: string,
  doc: AppData | null,
): Promise<void> {
  const page = await context.newPage();
  await page.goto(`${baseURL}/app`);
  await page.evaluate(
    (text) => {
      localStorage.clear();
      if (text) localStorage.setItem('tessarin-data-v1', text);
      localStorage.setItem('tessarin-onboarded', '1');
    },
    doc ? JSON.stringify(doc) : null,
  );
  await page.close();
}

/**
 * A fresh page at the given CPU slowdown, navigated to /app; resolves with navigation-to-first-card in ms.
 * A page that shows another number of cards than `cards` stops the run: it did not read the document.
 */
export async function timedLoad(
  context: BrowserContext,
  baseURL: string,
  rate: number,
  cards: number,
): Promise<number> {
  const page = await context.newPage();
  await page.addInitScript({ content: RECORD_FIRST_CARD });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.goto(`${baseURL}/app`);
  const ms = (await page.evaluate('window.__firstCard')) as number;
  // Cards below the first screen follow after the first paint.
  await page
    .waitForFunction((n) => document.querySelectorAll('.habit-card').length === n, cards, { timeout: 60_000 })
    .catch(async () => {
      const shown = await page.locator('.habit-card').count();
      throw new Error(`the page shows ${shown} cards instead of ${cards}`);
    });
  await page.close();
  return ms;
}

export const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
