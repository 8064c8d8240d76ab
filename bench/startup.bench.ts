// Navigation to the first habit card painted, in Chromium at 4× CPU slowdown, for documents of growing
// history. An empty profile is measured in the same run, so the cost of history reads as a difference on
// a noisy machine.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchBrowser } from '../e2e/browser';
import { buildClient, startServer } from '../e2e/serve';
import { DEFAULT_SETTINGS } from '../web/src/store/types';
import { bigDocument } from './big-document';
import { median, seedDocument, timedLoad } from './page-load';

const LOADS = 7;
const RATE = 4;
/**
 * The empty profile must stay first, because the later cases subtract its median. The budgets are
 * printed, not enforced.
 */
const CASES = [
  { label: 'empty profile', habits: 0, years: 0, budget: null },
  { label: '5 habits × 1 year', habits: 5, years: 1, budget: null },
  { label: '30 habits × 3 years', habits: 30, years: 3, budget: 500 },
  { label: '50 habits × 10 years', habits: 50, years: 10, budget: 700 },
];

const work = await mkdtemp(join(tmpdir(), 'tessarin-bench-'));
await buildClient(join(work, 'dist'));
const server = await startServer(join(work, 'dist'), join(work, 'data'), false);
const browser = await launchBrowser();
try {
  console.log(`390 × 844 window, ${RATE}× CPU slowdown, median of ${LOADS} loads after one warm-up load`);
  let empty = 0;
  for (const c of CASES) {
    // A new context per case has its own storage, so no document carries over to the next.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    // Null leaves the profile without a stored document. Years count 365 days, so ten make 3,650.
    const doc =
      c.habits === 0
        ? null
        : { ...bigDocument(c.habits, c.years * 365), settings: { ...DEFAULT_SETTINGS, lang: 'en' as const } };
    await seedDocument(context, server.baseURL, doc);
    // The warm-up's time is dropped. Like the timed loads, it throws if the page doesn't come to
    // show the expected number of cards.
    await timedLoad(context, server.baseURL, RATE, c.habits);
    const times: number[] = [];
    for (let i = 0; i < LOADS; i++) times.push(await timedLoad(context, server.baseURL, RATE, c.habits));
    await context.close();
    const m = median(times);
    if (c.habits === 0) empty = m;
    const budget = c.budget === null ? '' : ` (budget ≤ ${c.budget} ms)`;
    // An empty profile at 300 ms and a case at 380 ms read as 80 ms added by history.
    const extra = c.habits === 0 ? '' : `, history adds ${(m - empty).toFixed(0)} ms (budget < 100 ms)`;
    console.log(`${c.label.padEnd(22)} first card painted ${m.toFixed(0)} ms${budget}${extra}`);
  }
} finally {
  // Browser first, then server, then the directory both the build and the server's data live in.
  await browser.close();
  await server.stop();
  await rm(work, { recursive: true, force: true });
}
