import type { AddressInfo } from 'node:net';
import type { CDPSession, Page } from 'playwright-core';
import { createServer } from 'vite';
import { launchBrowser } from '../e2e/browser';

/**
 * Runs `work` in a Chromium page of the Vite dev server, which imports the client's modules straight from
 * the sources, with a CDP session for CPU throttling; the browser and the server close afterwards.
 */
export async function onDevPage(work: (page: Page, cdp: CDPSession) => Promise<void>): Promise<void> {
  const server = await createServer({
    configFile: 'vite.config.ts',
    logLevel: 'error',
    server: { port: 0, host: '127.0.0.1' },
  });
  await server.listen();
  const origin = `http://127.0.0.1:${(server.httpServer!.address() as AddressInfo).port}`;
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    await page.goto(`${origin}/dev/gallery.html`);
    await work(page, await page.context().newCDPSession(page));
  } finally {
    await browser.close();
    await server.close();
  }
}
