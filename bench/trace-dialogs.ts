// Where the time of opening the overview (30 habits × 3 years) and the detail of a 10-year daily habit
// goes: a Chromium performance trace of warm openings at 4× CPU slowdown on a phone-sized page, from the
// click to just after the frame that shows the dialog, summed by main-thread task kind and by function.
// Not part of `npm run bench`: run it with `node --import tsx bench/trace-dialogs.ts` when looking for levers;
// TRACE_DUMP=/tmp/prefix also writes each raw trace there, for a closer look at one opening.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../e2e/browser';
import { buildClient, startServer } from '../e2e/serve';
import { type AppData, DEFAULT_SETTINGS } from '../web/src/store/types';
import { bigDocument, tenYearHabit } from './big-document';
import { openPage } from './dialog-page';
import { breakdown, first, tasks, traced, type Window } from './trace-events';

const TRACED = 8;

async function traceOpens(browser: Browser, baseURL: string, label: string, doc: AppData, target: string) {
  const page = await openPage(browser, baseURL, doc);
  // Let the idle preloads fetch every dialog chunk.
  await page.waitForTimeout(3500);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const box = (await page.locator(target).first().boundingBox())!;
  const open = async (n: number) => {
    await page.mouse.click(box.x + 12, box.y + 12);
    await page.waitForFunction((k) => (window as unknown as { __opens: number[] }).__opens.length > k, n, {
      polling: 100,
    });
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => !document.querySelector('.modal'), null, { polling: 100 });
    await page.waitForTimeout(150);
  };
  // Warm openings first, as in the benchmark: the first ones also compile the code they run.
  for (let i = 0; i < 5; i++) await open(i);
  const events = await traced(browser, page, async () => {
    for (let i = 5; i < 5 + TRACED; i++) await open(i);
  });
  if (process.env.TRACE_DUMP)
    await writeFile(`${process.env.TRACE_DUMP}-${target.replace(/\W/g, '')}.json`, JSON.stringify(events));
  const shown = events.filter((e) => e.name === 'dialog-shown').sort((a, b) => a.ts - b.ts);
  const windows: Window[] = events
    .filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'click')
    .sort((a, b) => a.ts - b.ts)
    .map((click) => [click.ts, (first(shown, 'dialog-shown', click.ts) ?? click).ts] as Window)
    .filter(([from, to]) => to > from);
  const last = windows[windows.length - 1];
  tasks(`${label}: the last traced opening`, events, [last[0] - 20_000, last[1]]);
  breakdown(`${label}: click to the dialog painted`, events, windows);
  await page.close();
}

const work = await mkdtemp(join(tmpdir(), 'tessarin-trace-'));
// Unminified, so the functions keep their names; the figures stay close to the minified build's.
await buildClient(join(work, 'dist'), ['--minify', 'false']);
const server = await startServer(join(work, 'dist'), join(work, 'data'), false);
const browser = await launchBrowser();
try {
  const overviewDoc = { ...bigDocument(30, 3 * 365), settings: { ...DEFAULT_SETTINGS, lang: 'en' as const } };
  await traceOpens(browser, server.baseURL, 'overview, 30 habits × 3 years', overviewDoc, '.main-whale-chip');
  await traceOpens(
    browser,
    server.baseURL,
    'detail, one daily habit × 10 years',
    tenYearHabit(),
    '.habit-card-icon',
  );
} finally {
  await browser.close();
  await server.stop();
  await rm(work, { recursive: true, force: true });
}
