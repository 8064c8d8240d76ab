// Lighthouse's mobile performance audit of /, /app and /app?demo (median of three cold loads each)
// against the real server in the system Chromium, and Chromium's own installability check of /app in a
// persistent profile.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/browser';
import { buildClient, startServer } from '../e2e/serve';

const RUNS = 3;
// /app?demo: the figures with months of history, not only an empty first start (reported, not enforced).
const PAGES = ['/', '/app', '/app?demo'];
/**
 * The score is a fraction of 1, LCP and TBT are in milliseconds and CLS has no unit. The score is
 * a lower bound, the other three are upper bounds.
 */
const GOALS = { score: 0.95, lcp: 1500, tbt: 50, cls: 0.02 };

interface Figures {
  score: number;
  lcp: number;
  tbt: number;
  cls: number;
}

/**
 * Sorts a copy, so the caller's list keeps its order. Three runs give index 1, the true middle; an
 * even count would give the upper of the two middle values.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function audit(url: string, port: number): Promise<Figures> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
  });
  if (!result) throw new Error(`no Lighthouse result for ${url}`);
  const { categories, audits } = result.lhr;
  // A null score becomes 0 and a missing timing NaN. Neither can meet a goal, since a comparison
  // with NaN is false, so a median without a figure counts as a miss.
  return {
    score: categories.performance.score ?? 0,
    lcp: audits['largest-contentful-paint'].numericValue ?? Number.NaN,
    tbt: audits['total-blocking-time'].numericValue ?? Number.NaN,
    cls: audits['cumulative-layout-shift'].numericValue ?? Number.NaN,
  };
}

async function installabilityErrors(url: string, profile: string, executablePath: string): Promise<string[]> {
  // Playwright's ordinary contexts are incognito-like, which Chromium reports as an installability
  // error of its own; a profile on disk avoids that.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    args: ['--disable-gpu'],
  });
  try {
    const page = await context.newPage();
    await page.goto(url);
    // The controller stays null until a service worker has taken charge of the page, so the check
    // waits for that.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    return installabilityErrors.map((e) => e.errorId);
  } finally {
    await context.close();
  }
}

const executablePath = chromiumPath();
// Thrown before the temporary directory and the server exist, so there is nothing to clean up yet.
if (!executablePath) throw new Error('Chromium not found: install it or set CHROME_PATH');
const work = await mkdtemp(join(tmpdir(), 'tessarin-lighthouse-'));
await buildClient(join(work, 'dist'));
const server = await startServer(join(work, 'dist'), join(work, 'data'), false);
/**
 * Lighthouse drives this instance through its debugging port; the installability check starts a
 * second one with its own profile.
 */
const chrome = await chromeLauncher.launch({
  chromePath: executablePath,
  chromeFlags: ['--headless=new', '--disable-gpu', '--no-sandbox', '--no-first-run'],
});
let failed = false;
try {
  for (const path of PAGES) {
    const runs: Figures[] = [];
    // One audit at a time, so that the runs don't compete for the processor.
    for (let i = 0; i < RUNS; i++) runs.push(await audit(`${server.baseURL}${path}`, chrome.port));
    // Each figure gets its own median, so the four may come from different runs. LCPs of 1400,
    // 1600 and 1450 ms give 1450, whichever run had the middle score.
    const m: Figures = {
      score: median(runs.map((r) => r.score)),
      lcp: median(runs.map((r) => r.lcp)),
      tbt: median(runs.map((r) => r.tbt)),
      cls: median(runs.map((r) => r.cls)),
    };
    const ok = m.score >= GOALS.score && m.lcp <= GOALS.lcp && m.tbt <= GOALS.tbt && m.cls <= GOALS.cls;
    // The demo page can print a miss without failing the run.
    if (!ok && path !== '/app?demo') failed = true;
    console.log(
      `${path.padEnd(10)} performance ${m.score.toFixed(2)}  LCP ${(m.lcp / 1000).toFixed(2)} s  TBT ${Math.round(m.tbt)} ms  CLS ${m.cls.toFixed(3)}  ${ok ? 'ok' : 'MISSES A GOAL'}`,
    );
  }
  const errors = await installabilityErrors(`${server.baseURL}/app`, join(work, 'profile'), executablePath);
  console.log(`/app installability errors: ${errors.length === 0 ? 'none' : errors.join(', ')}`);
  if (errors.length > 0) failed = true;
} finally {
  // The directory goes last, after the server that was given its data folder there has stopped.
  chrome.kill();
  await server.stop();
  await rm(work, { recursive: true, force: true });
}
console.log(
  `goals: performance ≥ ${GOALS.score}, LCP ≤ ${GOALS.lcp / 1000} s, TBT ≤ ${GOALS.tbt} ms, CLS ≤ ${GOALS.cls}`,
);
if (failed) process.exitCode = 1;
