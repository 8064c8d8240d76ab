/*
 * Loads the served pages in a real browser and checks that they work under the security headers
 * the server sends. Listeners are attached to a page before it navigates and gather errors and
 * policy violations into one array, which a test compares with an empty list once the network is
 * quiet. The script paths found in the application's HTML serve as the list of what the landing
 * page must not request. The tests share one browser, and each opens and closes its own page.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { describeBrowser, launchBrowser } from './browser';

const baseURL = inject('baseURL');

// Runs in the page before its own scripts; a string because these files are typed without the DOM.
const REPORT_CSP_VIOLATIONS = `document.addEventListener('securitypolicyviolation', (event) => {
  window.reportCspViolation(event.violatedDirective + ' blocked ' + (event.blockedURI || 'inline code'));
});`;

// Collects everything that would show the page is broken or that the policy blocked something.
async function watchForProblems(page: Page): Promise<string[]> {
  // Returned while still empty: the listeners go on pushing into this same array, so read it after
  // the page has settled.
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console: ${message.text()}`);
  });
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  await page.exposeFunction('reportCspViolation', (text: string) => problems.push(`CSP: ${text}`));
  // Applies from the next navigation on, so callers must await this function before page.goto.
  await page.addInitScript({ content: REPORT_CSP_VIOLATIONS });
  return problems;
}

/** The scripts the application document starts with, as absolute paths. */
async function appEntryScripts(): Promise<string[]> {
  const html = await (await fetch(`${baseURL}/app`)).text();
  // A tag with src="/assets/a.js" gives /assets/a.js; an inline script has no src and is passed
  // over. Resolving against baseURL gives relative addresses the same form as the request paths
  // they are compared with.
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map(
    (match) => new URL(match[1], baseURL).pathname,
  );
}

describeBrowser('smoke', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(() => browser?.close());

  it('starts the application at /app with no error and no policy violation', async () => {
    const page = await browser.newPage();
    const problems = await watchForProblems(page);
    const response = await page.goto(`${baseURL}/app`);
    expect(response?.status()).toBe(200);
    // A 200 only proves that the HTML arrived. Waiting for a visible child of #root and then for a
    // quiet network lets late errors reach the list before it is compared.
    await page.locator('#root > *').first().waitFor();
    await page.waitForLoadState('networkidle');
    expect(problems).toEqual([]);

    const headers = response!.headers();
    expect(headers['content-security-policy']).toContain("script-src 'self'");
    // Served over plain http here: HSTS is sent only for an https public origin.
    expect(headers['strict-transport-security']).toBeUndefined();
    expect(headers['x-frame-options']).toBe('DENY');
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['referrer-policy']).toBe('no-referrer');
    await page.close();
  });

  it('shows the landing page at / without any application script', async () => {
    const entries = await appEntryScripts();
    // With no entries the filter below would pass whatever the page requested.
    expect(entries.length).toBeGreaterThan(0);
    const page = await browser.newPage();
    const problems = await watchForProblems(page);
    const requested: string[] = [];
    // Attached before goto so that the first requests count too. Only the path is kept, so a query
    // string cannot hide a match.
    page.on('request', (request) => requested.push(new URL(request.url()).pathname));
    await page.goto(`${baseURL}/`);
    await page.waitForLoadState('networkidle');
    expect(await page.locator('.site-header a[href="/app"]').count()).toBe(1);
    expect(requested.filter((path) => entries.includes(path))).toEqual([]);
    expect(problems).toEqual([]);
    await page.close();
  });

  it('answers an unknown API path with JSON 404', async () => {
    const page = await browser.newPage();
    const response = await page.request.get(`${baseURL}/api/nope`);
    expect(response.status()).toBe(404);
    expect(response.headers()['content-type']).toMatch(/^application\/json/);
    expect(await response.json()).toEqual({ error: 'not_found' });
    await page.close();
  });
});
