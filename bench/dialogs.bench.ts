// Opening the overview (30 habits × 3 years) and the detail of a 10-year daily habit: click to the next
// paint with the dialog in it, in Chromium at 4× CPU slowdown, chunks preloaded; plus one cold first open.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../e2e/browser';
import { buildClient, startServer } from '../e2e/serve';
import { type AppData, DEFAULT_SETTINGS } from '../web/src/store/types';
import { bigDocument, tenYearHabit } from './big-document';
import { openPage } from './dialog-page';

const OPENS = 40;
const opens = (page: Page) => page.evaluate('window.__opens') as Promise<number[]>;

async function measure(browser: Browser, baseURL: string, label: string, doc: AppData, target: string) {
  // Cold: a fresh page, clicked as soon as the first card shows.
  const cold = await openPage(browser, baseURL, doc);
  const coldCdp = await cold.context().newCDPSession(cold);
  await coldCdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cold.locator(target).first().click();
  await cold.waitForFunction(() => (window as unknown as { __opens: number[] }).__opens.length > 0, null, {
    polling: 100,
  });
  const [coldTime] = await opens(cold);
  await cold.close();

  const page = await openPage(browser, baseURL, doc);
  // Let the idle preloads fetch every dialog chunk.
  await page.waitForTimeout(3500);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const box = (await page.locator(target).first().boundingBox())!;
  for (let i = 0; i < OPENS; i++) {
    await page.mouse.click(box.x + 12, box.y + 12);
    // Polled slowly, so the test tool's own checks stay out of the frames being measured.
    await page.waitForFunction((n) => (window as unknown as { __opens: number[] }).__opens.length > n, i, {
      polling: 100,
    });
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => !document.querySelector('.modal'), null, { polling: 100 });
    await page.waitForTimeout(150);
  }
  const sorted = (await opens(page)).slice(5).sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))];
  console.log(
    `${label.padEnd(44)} p50 ${at(0.5).toFixed(1)} ms, p95 ${at(0.95).toFixed(1)} ms, cold first open ${coldTime.toFixed(1)} ms (budget p50 ≤ 100)`,
  );
  await page.close();
}

const work = await mkdtemp(join(tmpdir(), 'tessarin-bench-'));
await buildClient(join(work, 'dist'));
const server = await startServer(join(work, 'dist'), join(work, 'data'), false);
const browser = await launchBrowser();
try {
  console.log(`click to next paint at 4× CPU slowdown, ${OPENS} opens, the first 5 as warm-up`);
  const overviewDoc = { ...bigDocument(30, 3 * 365), settings: { ...DEFAULT_SETTINGS, lang: 'en' as const } };
  await measure(browser, server.baseURL, 'overview, 30 habits × 3 years', overviewDoc, '.main-whale-chip');
  await measure(
    browser,
    server.baseURL,
    'detail, one daily habit × 10 years',
    tenYearHabit(),
    '.habit-card-icon',
  );
  // The same frame around a small form, for scale: what any dialog costs to open on this machine.
  await measure(browser, server.baseURL, 'for scale: the habit editor', tenYearHabit(), '.main-add');
} finally {
  await browser.close();
  await server.stop();
  await rm(work, { recursive: true, force: true });
}
