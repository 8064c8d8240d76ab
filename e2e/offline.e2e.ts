/*
 * Runs the service worker against real servers that are stopped, replaced and given odd answers,
 * then inspects the browser's cache. The first test loads one release, goes offline, and brings a
 * second release up on the same port to watch the takeover. The second test starts a server with
 * probe routes and compares what a page receives with what the cache holds. Both share one browser
 * and the `server` variable, which names the running server so that the next test or the final
 * clean-up can stop it.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Hono } from 'hono';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { describeBrowser, launchBrowser } from './browser';
import { nextRelease, type ReleaseServer, releaseFiles, serveRelease } from './release-server';

const staticDir = inject('staticDir');
const SHOTS = process.env.TESSARIN_SHOTS_DIR;

/** Answers whose storing the worker must get right, each under its own path. */
function probeRoutes(state: { goneServed: boolean }): Hono {
  const routes = new Hono();
  routes.get('/probe/ok', (c) => c.text('ok'));
  routes.get('/probe/gone', (c) => {
    // The first request gets a storable answer and later ones a 404. The flag lives in the
    // caller's object, so it outlasts a single request.
    if (state.goneServed) return c.text('gone', 404);
    state.goneServed = true;
    return c.text('first copy');
  });
  routes.get('/probe/error', (c) => c.text('error', 500));
  // fetch follows the redirect, so the page sees "200 ok" although the address it asked for
  // answered 302.
  routes.get('/probe/moved', (c) => c.redirect('/probe/ok', 302));
  routes.get('/probe/private', (c) => c.text('private', 200, { 'Cache-Control': 'no-store' }));
  // The answer itself is ordinary; the Authorization header sent by the test is what must keep it
  // out of the cache.
  routes.get('/probe/bearer', (c) => c.text('bearer'));
  // Page loads the network fails: a server error, and an answer that never comes.
  routes.get('/app/broken', (c) => c.text('broken', 500));
  // This promise never settles, so the page can appear only if the worker stops waiting for the
  // network.
  routes.get('/app/hanging', () => new Promise<Response>(() => {}));
  routes.get('/api', (c) => c.text('network'));
  routes.get('/api/probe', (c) => c.text('network'));
  return routes;
}

/**
 * Keeps the query string in the result, so an address stored with its parameters would show up in
 * the comparisons. Opening a cache that does not exist creates an empty one, which gives an empty
 * list, not an error.
 */
async function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const cache = await caches.open('tessarin-v5');
    return (await cache.keys()).map((r) => new URL(r.url).pathname + new URL(r.url).search).sort();
  });
}

async function openControlled(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(url);
  // Until a worker controls the page, its requests go straight to the network and would prove
  // nothing about caching.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  return page;
}

describeBrowser('the offline worker', () => {
  let browser: Browser;
  let work: string;
  let server: ReleaseServer | null = null;
  const probes = { goneServed: false };

  beforeAll(async () => {
    browser = await launchBrowser();
    work = await mkdtemp(join(tmpdir(), 'tessarin-offline-'));
  });
  afterAll(async () => {
    // `server` is null while the first test is offline and if no server ever started, hence the
    // optional call.
    await server?.stop();
    await browser?.close();
    await rm(work, { recursive: true, force: true });
  });

  it('starts offline with its data, opens the editor, and takes the next release over', async () => {
    server = await serveRelease(staticDir, 0);
    // The port is kept because it is part of the origin: on another port the next release would
    // meet neither this worker nor its cache.
    const { baseURL, port } = server;
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await openControlled(context, `${baseURL}/app?demo`);
    await page.getByRole('article', { name: 'Пить воду' }).waitFor();
    // What an older version left behind: another cache and a worker for the whole origin.
    await page.evaluate(async () => {
      await (await caches.open('tessarin-v4')).put('/app/old', new Response('old'));
      await navigator.serviceWorker.register('/sw.js', { scope: '/' });
    });

    await server.stop();
    // Cleared at once, so a failure during the offline part does not make afterAll stop the same
    // server twice.
    server = null;
    // The second address was never visited, so it can open offline only if the worker answers it
    // with the stored app page.
    for (const address of ['/app', '/app/anything?x=1']) {
      await page.goto(`${baseURL}${address}`);
      await page.getByRole('article', { name: 'Пить воду' }).waitFor();
    }
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/offline-app-ru.png`, fullPage: true });
    await page
      .getByRole('button', { name: /Новая привычка/ })
      .first()
      .click();
    await page.getByRole('dialog').getByLabel('Название').waitFor();
    if (SHOTS) {
      // Changes just the language in the stored document and keeps the rest; the reload then shows
      // it while still offline.
      await page.evaluate(() => {
        const doc = JSON.parse(localStorage.getItem('tessarin-data-v1') ?? '{}');
        localStorage.setItem(
          'tessarin-data-v1',
          JSON.stringify({ ...doc, settings: { ...doc.settings, lang: 'en' } }),
        );
      });
      await page.reload();
      await page.getByRole('article', { name: 'Пить воду' }).waitFor();
      await page.screenshot({ path: `${SHOTS}/offline-app-en.png`, fullPage: true });
    }

    // The second release lives under the temporary directory, so afterAll removes it with the
    // rest.
    const second = join(work, 'second');
    await nextRelease(staticDir, second);
    server = await serveRelease(second, port);
    const expected = (await releaseFiles(second)).sort();
    await page.reload();
    // The takeover goes on after the reload returns, hence the polling. Exact equality also fails
    // if files of the first release are left behind.
    await expect.poll(() => cachedPaths(page), { timeout: 15_000 }).toEqual(expected);
    // The planted 'tessarin-v4' cache must be gone, and below, the worker registered for '/' as
    // well.
    expect(await page.evaluate(() => caches.keys())).toEqual(['tessarin-v5']);
    const scopes = await page.evaluate(async () =>
      (await navigator.serviceWorker.getRegistrations()).map((r) => new URL(r.scope).pathname),
    );
    expect(scopes).toEqual(['/app']);
    // Looks at the page itself, not the cache: the reloaded document must already name a script of
    // the new release.
    const script = await page.evaluate(() =>
      [...document.scripts]
        .map((s) => new URL(s.src, location.href).pathname)
        .find((p) => p.includes('/assets/')),
    );
    expect(script).toMatch(/^\/assets\/next-/);
    await context.close();
  });

  it('keeps only plain complete answers and never the service API', async () => {
    // The first test leaves its second server running. Port 0 then gives a free port, and the new
    // context starts with empty storage.
    await server?.stop();
    server = await serveRelease(staticDir, 0, probeRoutes(probes));
    const context = await browser.newContext();
    const page = await openControlled(context, `${server.baseURL}/app`);
    // Page loads under the worker: their answers are kept under "/app" alone, never under their addresses.
    for (const address of ['/app?oauth=otc_once', '/app/deep/path', '/app/broken', '/app/hanging']) {
      await page.goto(`${server.baseURL}${address}`);
      await page.locator('.main-screen').waitFor();
    }
    // A copy planted under an API path must not be answered from the cache.
    await page.evaluate(async () => {
      await (await caches.open('tessarin-v5')).put('/api/probe', new Response('planted'));
    });
    const answers = await page.evaluate(async () => {
      // Defined inside the callback because the callback runs in the page and cannot reach
      // functions of the test process.
      const text = async (path: string, init?: RequestInit) => {
        const response = await fetch(path, init);
        return `${response.status} ${await response.text()}`;
      };
      return {
        ok: await text('/probe/ok'),
        goneFirst: await text('/probe/gone'),
        error: await text('/probe/error'),
        moved: await text('/probe/moved'),
        private: await text('/probe/private'),
        bearer: await text('/probe/bearer', { headers: { Authorization: 'Bearer t' } }),
        api: await text('/api'),
        apiProbe: await text('/api/probe'),
        post: await text('/probe/ok', { method: 'POST' }),
      };
    });
    // The POST shows that the method matters: '/probe/ok' has just been fetched with GET, yet POST
    // must reach the server, which has no such route and answers 404.
    expect(answers).toEqual({
      ok: '200 ok',
      goneFirst: '200 first copy',
      error: '500 error',
      moved: '200 ok',
      private: '200 private',
      bearer: '200 bearer',
      api: '200 network',
      apiProbe: '200 network',
      post: '404 Not Found',
    });
    // Storing may finish after the page has its answer, and the next step needs the first copy in
    // place.
    await expect.poll(() => cachedPaths(page)).toContain('/probe/gone');
    // The network now answers 404; the copy stored earlier keeps being served.
    const goneAgain = await page.evaluate(async () => {
      // The first fetch gives the server's 404 a chance to reach the cache; the second would then
      // reveal an overwritten copy.
      await fetch('/probe/gone');
      const response = await fetch('/probe/gone');
      return `${response.status} ${await response.text()}`;
    });
    expect(goneAgain).toBe('200 first copy');

    // Asset names depend on the build, so they are left out and the remaining paths are compared
    // exactly.
    const stored = (await cachedPaths(page)).filter((path) => !path.startsWith('/assets/'));
    // '/api/probe' is the copy planted above. The error, moved, private and bearer probes are
    // absent, and so are the page addresses visited under '/app'.
    expect(stored).toEqual([
      '/api/probe',
      '/app',
      '/icons/icon-192.png',
      '/icons/icon.svg',
      '/manifest.webmanifest',
      '/probe/gone',
      '/probe/ok',
    ]);
    await context.close();
  });
});
