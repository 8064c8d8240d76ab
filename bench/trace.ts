// Where the time of one start and of one tap goes: a Chromium performance trace at 4× CPU slowdown with
// 30 habits × 3 years in a 390 × 844 window, summed by main-thread task kind and by script function.
// Not part of `npm run bench`: run it with `node --import tsx bench/trace.ts [habits] [years]` when looking
// for levers.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchBrowser } from '../e2e/browser';
import { buildClient, startServer } from '../e2e/serve';
import { DEFAULT_SETTINGS } from '../web/src/store/types';
import { bigDocument } from './big-document';
import { RECORD_FIRST_CARD, seedDocument } from './page-load';
import { breakdown, first, tasks, traced, type Window } from './trace-events';

const work = await mkdtemp(join(tmpdir(), 'tessarin-trace-'));
// Unminified, so the functions keep their names; the figures stay close to the minified build's.
await buildClient(join(work, 'dist'), ['--minify', 'false']);
const server = await startServer(join(work, 'dist'), join(work, 'data'), false);
const browser = await launchBrowser();
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const [habits = 30, years = 3] = process.argv.slice(2).map(Number);
  console.log(`${habits} habits × ${years} years`);
  const doc = { ...bigDocument(habits, years * 365), settings: { ...DEFAULT_SETTINGS, lang: 'en' as const } };
  await seedDocument(context, server.baseURL, doc);
  const page = await context.newPage();
  await page.addInitScript({ content: RECORD_FIRST_CARD });
  const cdp = await context.newCDPSession(page);
  // Set before the warm-up load and not changed again, so loading and taps both run at the slowed
  // rate.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // A warm-up load, as a returning user's browser has the code cached.
  await page.goto(`${server.baseURL}/app`);
  await page.evaluate('window.__firstCard');

  let firstCard = 0;
  const start = await traced(browser, page, async () => {
    await page.goto(`${server.baseURL}/app`);
    firstCard = (await page.evaluate('window.__firstCard')) as number;
    // Keeps the trace running for the 1.5 s after the first card, which is broken down separately
    // below.
    await page.waitForTimeout(1500);
  });
  const nav = first(start, 'navigationStart') ?? first(start, 'TracingStartedInBrowser');
  // Page times are in milliseconds and trace times in microseconds: a first card at 850 ms lies
  // 850,000 after the navigation.
  const shown = nav.ts + firstCard * 1000;
  breakdown('start: navigation to the first card painted', start, [[nav.ts, shown]]);
  for (const w of tasks('start', start, [nav.ts, shown]))
    breakdown(`start: the task at ${((w[0] - nav.ts) / 1000).toFixed(0)} ms`, start, [w]);
  breakdown('start: the 1.5 s after the first card', start, [[shown, shown + 1.5e6]]);

  const box = (await page.locator('.habit-card-check').first().boundingBox())!;
  // The pointer stays here, so press needs just the button going down and up.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const press = async () => {
    await page.mouse.down();
    await page.waitForTimeout(80);
    await page.mouse.up();
  };
  // Warm taps, as in the tap benchmark: the first presses also compile the code they run.
  for (let i = 0; i < 10; i++) {
    await press();
    await page.waitForTimeout(400);
  }
  // Ten traced taps on the same button: five that mark the day and five that unmark it.
  const tap = await traced(browser, page, async () => {
    for (let i = 0; i < 10; i++) {
      await press();
      await page.waitForTimeout(400);
    }
  });
  const frames: Window[] = [];
  const after: Window[] = [];
  for (const click of tap.filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'click')) {
    // The first commit at or after the click is taken as the frame the tap caused; its end closes
    // the window.
    const commit = first(tap, 'Commit', click.ts);
    const end = commit.ts + (commit.dur ?? 0);
    frames.push([click.ts, end]);
    // The 400 ms wait after each press leaves room for this 350 ms window.
    after.push([end, end + 350_000]);
  }
  // Starts 100 ms before the click, so the 80 ms with the button held down is shown too.
  tasks('tap: the last traced one', tap, [
    frames[frames.length - 1][0] - 100_000,
    frames[frames.length - 1][1],
  ]);
  breakdown('tap: click to the frame committed', tap, frames);
  breakdown('tap: the 350 ms after that frame (the write)', tap, after);
} finally {
  await browser.close();
  await server.stop();
  await rm(work, { recursive: true, force: true });
}
