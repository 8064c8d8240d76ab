// The main thread while a 50-habit, ten-year document goes up and comes down, in Chromium at 1× and 4× CPU.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { launchBrowser } from '../e2e/browser';
import { buildClient, startServer } from '../e2e/serve';
import { DEFAULT_SETTINGS } from '../web/src/store/types';
import { bigDocument } from './big-document';
import { WATCH } from './page-watch';

const doc = { ...bigDocument(50, 3650), settings: { ...DEFAULT_SETTINGS, lang: 'en' } };
const text = JSON.stringify(doc);

async function timeSync(page: Page, label: string): Promise<void> {
  await page.evaluate('window.__stop = window.__watch()');
  const started = Date.now();
  await page.locator('.account-sync-line .btn').click();
  // Plain class checks: the test tool's own text queries over a page of 50 big cards would fill the thread.
  const status = (name: string) =>
    page.waitForFunction((cls) => document.querySelector(`.account-sync-status.is-${cls}`) !== null, name, {
      polling: 20,
      timeout: 120_000,
    });
  await status('syncing');
  await status('ok');
  const wall = Date.now() - started;
  const { gaps, tasks } = (await page.evaluate('window.__stop()')) as { gaps: number[]; tasks: number[] };
  const worstGap = Math.max(...gaps);
  const worstTask = tasks.length ? Math.max(...tasks) : 0;
  const busy = tasks.reduce((a, b) => a + b, 0);
  console.log(
    `${label.padEnd(30)} ${wall} ms in all; longest task ${worstTask.toFixed(0)} ms, long tasks ${busy.toFixed(0)} ms, worst frame gap ${worstGap.toFixed(0)} ms (goal: no task over one frame)`,
  );
}

/** Another device's upload of `text`, based on what the service holds now, as that device would send it. */
async function otherDeviceWrites(page: Page, text: string): Promise<void> {
  await page.evaluate(async (text) => {
    const headers = {
      'Content-Type': 'application/json',
      Authorization: `Bearer ${localStorage.getItem('tessarin-access')}`,
    };
    const held = (await (await fetch('/api/sync', { headers })).json()) as { updatedAt: number };
    const res = await fetch('/api/sync', {
      method: 'PUT',
      headers,
      body: `{"data":${text},"updatedAt":${held.updatedAt + 1000},"baseUpdatedAt":${held.updatedAt}}`,
    });
    if (!res.ok) throw new Error(`the other device's upload was refused: ${res.status}`);
  }, text);
}

const work = await mkdtemp(join(tmpdir(), 'tessarin-bench-'));
await buildClient(join(work, 'dist'));
const server = await startServer(join(work, 'dist'), join(work, 'data'), false);
const browser = await launchBrowser();
try {
  console.log(`document: 50 habits × 3650 days, ${(text.length / 1e6).toFixed(2)} MB of JSON`);
  for (const rate of [1, 4]) {
    const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
    const email = `bench-${rate}-${Date.now()}@example.com`;
    await page.goto(`${server.baseURL}/app`);
    await page.evaluate(
      async ({ email, text }) => {
        const res = await fetch('/api/auth/register', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ email, password: 'bench password' }),
        });
        const body = await res.json();
        localStorage.setItem('tessarin-access', body.access);
        localStorage.setItem('tessarin-refresh', body.refresh);
        localStorage.setItem('tessarin-user', JSON.stringify(body.user));
        localStorage.setItem('tessarin-data-v1', text);
        localStorage.setItem('tessarin-updated-at', String(Date.now()));
        localStorage.setItem('tessarin-onboarded', '1');
      },
      { email, text },
    );
    await page.addInitScript({ content: WATCH });
    await page.reload();
    await page.locator('.habit-card').first().waitFor();
    // The start-up cycle uploads; let it finish before measuring a cycle of our own.
    await page.waitForFunction(
      () =>
        fetch('/api/sync', {
          headers: { Authorization: `Bearer ${localStorage.getItem('tessarin-access')}` },
        })
          .then((r) => r.json())
          .then((b) => b.updatedAt === Number(localStorage.getItem('tessarin-updated-at'))),
      undefined,
      { timeout: 60_000, polling: 1000 },
    );
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    // The everyday path: a change, and its upload 4 s later, without a pull.
    const token = await page.evaluate(() => localStorage.getItem('tessarin-access'));
    await page.locator('.habit-card-check').nth(1).click();
    await page.waitForTimeout(1500);
    await page.evaluate('window.__stop = window.__watch()');
    const stamp = await page.evaluate(() => Number(localStorage.getItem('tessarin-updated-at')));
    for (let held = 0; held !== stamp; await new Promise((done) => setTimeout(done, 200))) {
      const res = await fetch(`${server.baseURL}/api/sync`, {
        headers: { Authorization: `Bearer ${token}` },
      });
      held = ((await res.json()) as { updatedAt: number }).updatedAt;
    }
    const quiet = (await page.evaluate('window.__stop()')) as { gaps: number[]; tasks: number[] };
    console.log(
      `${`upload after a change at ${rate}× CPU`.padEnd(30)} longest task ${Math.max(0, ...quiet.tasks).toFixed(0)} ms, worst frame gap ${Math.max(...quiet.gaps).toFixed(0)} ms`,
    );

    await page.getByRole('button', { name: 'Account', exact: true }).click();

    // For scale: parsing the document once on this thread.
    const parse = await page.evaluate((text) => {
      const t0 = performance.now();
      JSON.parse(text);
      return performance.now() - t0;
    }, text);
    console.log(`${'one JSON.parse of it'.padEnd(30)} ${parse.toFixed(0)} ms at ${rate}× CPU`);
    // And the store's own write of it, which taking any new document costs on this thread (the stored
    // text written again: the origin's storage has no room for a second copy).
    const write = await page.evaluate(() => {
      const stored = localStorage.getItem('tessarin-data-v1') ?? '';
      const t0 = performance.now();
      localStorage.setItem('tessarin-data-v1', stored);
      return performance.now() - t0;
    });
    console.log(`${'one localStorage write of it'.padEnd(30)} ${write.toFixed(0)} ms at ${rate}× CPU`);

    // A full cycle after a change here: the service still holds the base (a 304), then the upload.
    await page.getByRole('button', { name: /^(Close|Закрыть)$/ }).click();
    await page.locator('.habit-card-check').first().click();
    // Let the change's own redraw and write pass first: only the sync is measured.
    await page.waitForTimeout(1500);
    await page.getByRole('button', { name: 'Account', exact: true }).click();
    await page.waitForTimeout(500);
    await timeSync(page, `pull (304), upload at ${rate}× CPU`);

    // Another device writes on the same base: the copy is pulled, merged in the worker and adopted.
    await otherDeviceWrites(page, text.replace('Habit 1"', 'Habit one"'));
    await timeSync(page, `pull, merge, adopt at ${rate}× CPU`);

    // Both sides changed: the merge keeps both, the page takes it and uploads the result.
    await page.getByRole('button', { name: /^(Close|Закрыть)$/ }).click();
    // The other device first: the local change's own upload, 4 s after it, must not run before the cycle.
    await otherDeviceWrites(page, text.replace('Habit 2"', 'Habit two"'));
    await page.locator('.habit-card-check').nth(2).click();
    await page.waitForTimeout(1000);
    await page.getByRole('button', { name: 'Account', exact: true }).click();
    await page.waitForTimeout(500);
    await timeSync(page, `pull, merge, upload at ${rate}× CPU`);
    await page.close();
  }
} finally {
  await browser.close();
  await server.stop();
  await rm(work, { recursive: true, force: true });
}
