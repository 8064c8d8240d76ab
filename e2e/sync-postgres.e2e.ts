/*
 * Checks that two servers sharing one PostgreSQL database bring together the edits of two offline
 * devices, each device talking to a different server. Setup starts the cluster, then the servers,
 * then the browser; teardown closes the browser first and the cluster after the servers, so no
 * server is left running without its database. Where PostgreSQL cannot be started the test is
 * skipped, but under CI setup throws instead.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, inject, it } from 'vitest';
import { type PgCluster, startCluster } from '../server/src/testing/pg-cluster';
import { describeBrowser, launchBrowser } from './browser';
import { type RunningServer, startServer } from './serve';
import { fiveOfflineEdits, twoDevices } from './sync-pages';

const staticDir = inject('staticDir');

describeBrowser('devices on two instances of the service over one PostgreSQL', () => {
  let browser: Browser;
  let cluster: PgCluster | null = null;
  let work = '';
  const servers: RunningServer[] = [];
  // Why the cluster could not start; empty when it did. Setup then returns early with no servers
  // and no browser, which is why teardown checks what exists.
  let missing = '';

  beforeAll(async () => {
    const started = await startCluster();
    if ('missing' in started) {
      if (process.env.CI === 'true') throw new Error(`${started.missing}; CI needs it`);
      missing = started.missing;
      return;
    }
    cluster = started;
    work = await mkdtemp(join(tmpdir(), 'tessarin-e2e-pg-'));
    // One after the other: the first one migrates the database.
    for (const name of ['one', 'two'])
      servers.push(
        await startServer(staticDir, join(work, name), false, { TESSARIN_DATABASE_URL: cluster.url }),
      );
    browser = await launchBrowser();
  }, 120_000);

  afterAll(async () => {
    await browser?.close();
    for (const server of servers) await server.stop();
    cluster?.stop();
    if (work) await rm(work, { recursive: true, force: true });
  });

  it('keeps all five edits of two offline devices, each on its own instance', async ({ skip }) => {
    // Ends the test here, before the empty servers array is read.
    if (missing) skip(missing);
    const [a, b] = await twoDevices(browser, [servers[0].baseURL, servers[1].baseURL], ['Зарядка', 'Вода']);
    await fiveOfflineEdits(a, b);
    await a.context.close();
    await b.context.close();
  });
});
