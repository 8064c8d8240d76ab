import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { buildClient, startServer } from './serve';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Origin of the real server the browser tests talk to, e.g. http://127.0.0.1:40123. */
    baseURL: string;
    /** The built client the shared server serves; suites that run their own server copy it. */
    staticDir: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const work = await mkdtemp(join(tmpdir(), 'tessarin-e2e-'));
  try {
    await buildClient(join(work, 'dist'));
    const server = await startServer(join(work, 'dist'), join(work, 'data'));
    project.provide('baseURL', server.baseURL);
    project.provide('staticDir', join(work, 'dist'));
    return async () => {
      await server.stop();
      await rm(work, { recursive: true, force: true });
    };
  } catch (error) {
    await rm(work, { recursive: true, force: true });
    throw error;
  }
}
