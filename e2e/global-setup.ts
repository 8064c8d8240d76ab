import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { freePort, type OutsideFakes, startOutsideFakes } from './outside-services';
import { buildClient, startServer } from './serve';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Origin of the real server the browser tests talk to, e.g. http://127.0.0.1:40123. */
    baseURL: string;
    /** Where the fake Telegram delivers the bot's updates, and the secret it sends with them. */
    telegramWebhook: { url: string; secretToken: string };
    /** The fake Bot API; GET /sent-messages there lists what the bot sent. */
    telegramApi: string;
    /** The built client the shared server serves; suites that run their own server copy it. */
    staticDir: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const work = await mkdtemp(join(tmpdir(), 'tessarin-e2e-'));
  let fakes: OutsideFakes | undefined;
  try {
    await buildClient(join(work, 'dist'));
    const port = await freePort();
    fakes = await startOutsideFakes(`http://127.0.0.1:${port}`);
    const server = await startServer(join(work, 'dist'), join(work, 'data'), true, {
      ...fakes.env,
      TESSARIN_PORT: String(port),
    });
    project.provide('baseURL', server.baseURL);
    // The service registers its webhook as it starts, with a secret of its own choosing.
    const telegram = fakes.telegram;
    for (let i = 0; i < 100 && !telegram.webhook; i++) await new Promise((done) => setTimeout(done, 50));
    if (!telegram.webhook) throw new Error('the service did not register its Telegram webhook');
    project.provide('telegramWebhook', telegram.webhook);
    project.provide('telegramApi', telegram.url);
    const started = fakes;
    project.provide('staticDir', join(work, 'dist'));
    return async () => {
      await server.stop();
      await started.close();
      await rm(work, { recursive: true, force: true });
    };
  } catch (error) {
    await fakes?.close();
    await rm(work, { recursive: true, force: true });
    throw error;
  }
}
