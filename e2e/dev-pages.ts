import type { AddressInfo } from 'node:net';
import type { Browser } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll } from 'vitest';
import { launchBrowser } from './browser';

export interface DevPages {
  origin: string;
  browser: Browser;
}

/**
 * The development pages (gallery, fixtures) are served by the Vite dev server, not by the build: starts one
 * and a browser for the calling suite, and stops both after it. The fields are set once the suite starts.
 */
export function useDevPages(): DevPages {
  let server: ViteDevServer | undefined;
  const pages = { origin: '' } as DevPages;
  beforeAll(async () => {
    server = await createServer({
      configFile: 'vite.config.ts',
      logLevel: 'error',
      server: { port: 0, host: '127.0.0.1' },
    });
    await server.listen();
    pages.origin = `http://127.0.0.1:${(server.httpServer!.address() as AddressInfo).port}`;
    pages.browser = await launchBrowser();
  });
  afterAll(async () => {
    await pages.browser?.close();
    await server?.close();
  });
  return pages;
}
