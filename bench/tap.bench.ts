// Tap on a card's completion button to the next paint, in Chromium at 4× CPU slowdown, 30 habits × 3 years.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchBrowser } from '../e2e/browser';
import { buildClient, startServer } from '../e2e/serve';
import { DEFAULT_SETTINGS } from '../web/src/store/types';
import { bigDocument } from './big-document';

const HABITS = 30;
const DAYS = 3 * 365;
const TAPS = 150;
// Records, for every click, the time from the input event to just after the frame it caused was painted.
const RECORD_TAPS = `
window.__taps = [];
document.addEventListener('click', (event) => {
  requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => window.__taps.push(performance.now() - event.timeStamp);
    channel.port2.postMessage(0);
  });
}, true);`;

const work = await mkdtemp(join(tmpdir(), 'tessarin-bench-'));
await buildClient(join(work, 'dist'));
const server = await startServer(join(work, 'dist'), join(work, 'data'), false);
const browser = await launchBrowser();
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.addInitScript({
    content: `if (!localStorage.getItem('tessarin-data-v1')) localStorage.setItem('tessarin-data-v1', ${JSON.stringify(JSON.stringify({ ...bigDocument(HABITS, DAYS), settings: { ...DEFAULT_SETTINGS, lang: 'en' } }))}); localStorage.setItem('tessarin-onboarded', '1');${RECORD_TAPS}`,
  });
  await page.goto(`${server.baseURL}/app`);
  await page.locator('.habit-card').first().waitFor();
  const cdp = await page.context().newCDPSession(page);
  // Plain mouse input at fixed points, as a person taps: no test-tool checks run inside the page.
  const buttons = page.locator('.habit-card-check');
  const points: { x: number; y: number }[] = [];
  for (let i = 0; i < 6; i++) {
    const box = (await buttons.nth(i).boundingBox())!;
    if (box.y + box.height < 844) points.push({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
  }
  // A finger rests on the glass for a moment; the press state is drawn before the release arrives.
  const tap = async ({ x, y }: { x: number; y: number }) => {
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.waitForTimeout(80);
    await page.mouse.up();
  };
  console.log(`${HABITS} habits × ${DAYS} days, ${TAPS} taps a round, the first 10 of each as warm-up`);
  for (const rate of [4, 1]) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.evaluate('window.__taps = []');
    for (let i = 0; i < TAPS; i++) {
      await tap(points[i % points.length]);
      await page.waitForFunction((n) => (window as unknown as { __taps: number[] }).__taps.length > n, i);
      // A person's taps come a few hundred milliseconds apart; let the previous one settle (its write included).
      await page.waitForTimeout(400);
    }
    const sorted = ((await page.evaluate('window.__taps')) as number[]).slice(10).sort((a, b) => a - b);
    const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))];
    const budget = rate === 4 ? ' (budget p50 ≤ 16, p95 ≤ 33)' : '';
    console.log(
      `tap to next paint at ${rate}× CPU slowdown: p50 ${at(0.5).toFixed(1)} ms, p95 ${at(0.95).toFixed(1)} ms${budget}`,
    );
  }
} finally {
  await browser.close();
  await server.stop();
  await rm(work, { recursive: true, force: true });
}
