// Another tracker's export of 50 habits × 5 years: reading and previewing it, in node and in Chromium at
// 1× and 4× CPU, where the page's thread must stay free while a worker reads the file.
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { unzipSync } from 'fflate';
import { launchBrowser } from '../e2e/browser';
import { buildClient, startServer } from '../e2e/serve';
import { readLoopExport } from '../web/src/import/loop-csv';
import { type FixtureHabit, loopZip } from '../web/src/import/loop-fixtures';
import { dateKey, todayKey } from '../web/src/progress/dates';
import { planImport } from '../web/src/store/imported-merge';
import { DEFAULT_SETTINGS, emptyData } from '../web/src/store/types';
import { measure } from './measure';
import { WATCH } from './page-watch';

/**
 * The two budgets are only printed beside the measured figures; exceeding one does not stop the
 * run or change its exit code.
 */
const BUDGET_MS = 1000;
const TASK_BUDGET_MS = 50;
/**
 * Five years with one leap day: 5 × 365 + 1 = 1826.
 */
const DAYS = 1826;

function habits(): FixtureHabit[] {
  const today = new Date();
  // Entries run backwards from yesterday, newest first. A day number below 1 is valid here: the
  // Date constructor carries it into earlier months and years, so no calendar arithmetic is
  // needed.
  const keys = Array.from({ length: DAYS }, (_, i) =>
    dateKey(new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1 - i)),
  );
  // Every fifth habit is numeric, 10 of the 50, with values cycling from 500 to 8500; the others
  // cycle through a week of marks. The schedules mix once a day with two or three times in 7 days:
  // h = 0, 1, 2 gives 1 per 1, 2 per 7, 3 per 7. Every 40th note holds a comma and a line break,
  // so the reader has to deal with quoted fields and not just split lines.
  return Array.from({ length: 50 }, (_, h) => ({
    name: `Habit ${h + 1}`,
    numeric: h % 5 === 0,
    target: 8,
    unit: 'glasses',
    times: 1 + (h % 3),
    days: h % 3 === 0 ? 1 : 7,
    color: h % 20,
    entries: keys.map((date, i) => ({
      date,
      value: h % 5 === 0 ? (i % 9) * 1000 + 500 : [2, 2, 0, 1, 3, 2, 2][i % 7],
      notes: i % 40 === 0 ? `note ${i}, with a comma\nand a line` : '',
    })),
  }));
}

const zip = loopZip(habits());
console.log(`file: 50 habits × ${DAYS} days, ${(zip.length / 1e6).toFixed(2)} MB zipped`);

const read = measure('unzip + read (node)', () => void readLoopExport(unzipSync(zip)), 5, 1);
/**
 * The measured callback throws its result away, so the file is read once more here to give
 * planImport its input.
 */
const file = readLoopExport(unzipSync(zip));
if (!file) throw new Error('the fixture was not read');
const plan = measure('planImport (node)', () => void planImport(emptyData, file.habits, todayKey()), 9, 2);
// This adds two separate medians; it is not the median of a combined run.
console.log(`read + plan median ${(read.median + plan.median).toFixed(0)} ms (node)`);

const work = await mkdtemp(join(tmpdir(), 'tessarin-bench-'));
await buildClient(join(work, 'dist'));
const server = await startServer(join(work, 'dist'), join(work, 'data'), false);
const browser = await launchBrowser();
try {
  // The language is fixed to English because the buttons below are found by their English labels.
  const profile = { ...emptyData, settings: { ...DEFAULT_SETTINGS, lang: 'en' } };
  for (const rate of [1, 4]) {
    const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
    // The profile is stringified twice: once into the JSON text that storage holds, and once more
    // into a quoted JavaScript literal for the script. Init scripts run before the page's own, so
    // the application already finds the data at its first start.
    await page.addInitScript(`localStorage.setItem('tessarin-data-v1', ${JSON.stringify(JSON.stringify(profile))});
      localStorage.setItem('tessarin-onboarded', '1'); ${WATCH}`);
    await page.goto(`${server.baseURL}/app`);
    await page.locator('.main-screen').waitFor();
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    const cdp = await page.context().newCDPSession(page);
    // Throttling begins only after the application has loaded and Settings is open, so neither is
    // slowed; rate 1 means full speed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    // The file is handed over in the page itself: the test tool's own element queries would take the
    // page's thread and show up as its long tasks.
    await page.evaluate((b64) => {
      // The zip travels into the page as base64 text. atob yields one character per byte, and
      // charCodeAt turns each back into its number.
      const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const file = new File([bytes], 'export.zip', { type: 'application/zip' });
      // No file chooser opens: a scripted click on an input puts the file in place and fires the
      // change event itself. A FileList cannot be constructed directly, hence the DataTransfer.
      HTMLInputElement.prototype.click = function () {
        const chosen = new DataTransfer();
        chosen.items.add(file);
        this.files = chosen.files;
        this.dispatchEvent(new Event('change'));
      };
    }, Buffer.from(zip).toString('base64'));
    const button = [...'⬆️ Import from another tracker'].join('');
    const times: number[] = [];
    let worstTask = 0;
    for (let run = 0; run < 3; run++) {
      await page.evaluate('window.__stop = window.__watch()');
      const started = Date.now();
      await page.evaluate((name) => {
        // The label has to match the whole text, emoji included. If no button matches, nothing is
        // clicked and the wait below ends in its timeout.
        for (const b of document.querySelectorAll('button')) if (b.textContent === name) b.click();
      }, button);
      await page.waitForFunction(
        () => document.querySelector('.tracker-import-summary') !== null,
        undefined,
        {
          polling: 20,
          timeout: 60_000,
        },
      );
      times.push(Date.now() - started);
      const { tasks } = (await page.evaluate('window.__stop()')) as { tasks: number[] };
      // The worst task is carried over all three runs, while the time is reported as a median.
      worstTask = Math.max(worstTask, ...tasks, 0);
      // Closing the preview and waiting for it to go puts the page back to its starting state;
      // otherwise the next run would find the old summary at once and measure almost nothing.
      await page.evaluate(() =>
        (document.querySelector('.tracker-import-actions .btn') as HTMLElement).click(),
      );
      await page.waitForFunction(() => document.querySelector('.tracker-import') === null);
    }
    // With three runs the middle element is the median: 900, 700, 800 sorts to 700, 800, 900 and
    // reports 800.
    times.sort((a, b) => a - b);
    console.log(
      `${`choose to preview at ${rate}× CPU`.padEnd(30)} median ${times[1]} ms (budget ${rate === 1 ? `${BUDGET_MS} ms` : 'none'}), longest main-thread task ${worstTask.toFixed(0)} ms (budget ${TASK_BUDGET_MS} ms)`,
    );
    await page.close();
  }
} finally {
  await browser.close();
  await server.stop();
}
