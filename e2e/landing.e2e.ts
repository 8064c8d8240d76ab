/*
 * Opens the landing page at the shared server's root in a real browser and checks what a visitor
 * sees with and without its scripts. One browser serves the suite, while each test opens its own
 * context, so stored keys, blocked routes and init scripts do not leak between tests. A context is
 * prepared first, then openLanding loads the page in it. The reveal tests pair hiddenSections,
 * which reads the computed styles, with scrollThrough, which brings the sections into view.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { describeBrowser, launchBrowser } from './browser';

const baseURL = inject('baseURL');
const SHOTS = process.env.TESSARIN_SHOTS_DIR;

/**
 * Routes, listeners and init scripts must be on the context before this call, since the navigation
 * already runs the page's scripts. Waiting for the network to go idle lets those scripts load
 * before anything is measured.
 */
async function openLanding(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${baseURL}/`);
  await page.waitForLoadState('networkidle');
  return page;
}

/** Sections that never became visible: fully transparent ones. */
function hiddenSections(page: Page): Promise<string[]> {
  // Compares with the computed string '0', so a section halfway through its fade, at '0.4' say,
  // already counts as visible. Returning class names lets a failed assertion say which section
  // stayed hidden.
  return page.$$eval('main > section', (sections) =>
    sections.filter((s) => getComputedStyle(s).opacity === '0').map((s) => s.className),
  );
}

async function scrollThrough(page: Page): Promise<void> {
  const height = await page.evaluate(() => document.body.scrollHeight);
  // A step of 300 px is smaller than the viewports used here, so no section is jumped over; the
  // pause gives observers time to fire at each stop.
  for (let y = 0; y <= height; y += 300) {
    await page.evaluate((top) => scrollTo(0, top), y);
    await page.waitForTimeout(30);
  }
}

describeBrowser('the landing page', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(() => browser?.close());

  describe('hides no section', () => {
    it.each([
      ['without scripting', { javaScriptEnabled: false }, ''],
      ['without IntersectionObserver', {}, 'delete window.IntersectionObserver;'],
    ])('%s', async (_, options, init) => {
      const context = await browser.newContext(options);
      if (init) await context.addInitScript(init);
      const page = await openLanding(context);
      expect(await page.evaluate(() => document.documentElement.className)).toBe('');
      expect(await hiddenSections(page)).toEqual([]);
      await context.close();
    });

    it('when the blocking script fails to load', async () => {
      const context = await browser.newContext();
      await context.route(/\/assets\/reveal-/, (route) => route.abort());
      const page = await openLanding(context);
      expect(await hiddenSections(page)).toEqual([]);
      await context.close();
    });

    it('reveals each marked section once it scrolls into view', async () => {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await openLanding(context);
      // Proves that something is hidden at first; without it the empty list below would also pass
      // on a page that never hides a section.
      expect(await hiddenSections(page)).toContain('mock wrap reveal');
      await scrollThrough(page);
      await expect.poll(() => hiddenSections(page), { timeout: 10_000 }).toEqual([]);
      await context.close();
    });
  });

  it('asks nothing of another origin and submits nothing before its script runs', async () => {
    const context = await browser.newContext();
    const origins = new Set<string>();
    // Attached before the page opens, so the request for the document itself is counted too.
    context.on('request', (request) => {
      origins.add(new URL(request.url()).origin);
    });
    const page = await openLanding(context);
    await scrollThrough(page);
    expect([...origins]).toEqual([baseURL]);
    const form = await page.$eval('#signup-form', (f) => ({
      method: (f as HTMLFormElement).method,
      button: f.querySelector('button')!.disabled,
    }));
    // A form without a method would use GET and put its fields in the address. The enabled button
    // here and the disabled one in the scriptless page below show that only the script enables it.
    expect(form).toEqual({ method: 'post', button: false });
    expect(await page.locator('.mock-grid .cell').count()).toBe(182);
    await context.close();

    const scriptless = await browser.newContext({ javaScriptEnabled: false });
    const still = await openLanding(scriptless);
    expect(await still.locator('#signup-form button').isDisabled()).toBe(true);
    await scriptless.close();
  });

  // Either stored key alone is enough to change the label: the last row has no onboarding mark.
  it.each([
    ['a first visit', {}, 'Войти'],
    ['a returning user', { 'tessarin-onboarded': '1' }, 'Открыть приложение'],
    ['a signed-in user', { 'tessarin-refresh': 'r' }, 'Открыть приложение'],
  ])('greets %s with %j in the header', async (_, stored, label) => {
    const context = await browser.newContext();
    await context.addInitScript(
      `Object.entries(${JSON.stringify(stored)}).forEach(([k, v]) => localStorage.setItem(k, v));`,
    );
    const page = await openLanding(context);
    const enter = page.locator('.site-header #enter');
    expect(await enter.textContent()).toBe(label);
    expect(await enter.getAttribute('href')).toBe('/app');
    await context.close();
  });

  it('signs its footer with the current year', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    // Set before the navigation so the page's script reads this clock. Months count from 0, so
    // this is 1 June, far enough from New Year that no time zone changes the year.
    await page.clock.setFixedTime(new Date(2031, 5, 1));
    await page.goto(`${baseURL}/`);
    await expect.poll(() => page.locator('#copyright-year').textContent()).toBe('2031');
    await context.close();
  });

  it('keeps still when the visitor asks for less motion', async () => {
    const context = await browser.newContext({ reducedMotion: 'reduce' });
    const page = await openLanding(context);
    const still = await page.evaluate(() => ({
      pulse: getComputedStyle(document.querySelector('.mock-check')!).animationName,
      cell: getComputedStyle(document.querySelector('.cell-filled') ?? document.body).opacity,
      reveal: getComputedStyle(document.querySelector('.reveal')!).transitionDuration,
    }));
    expect(still).toEqual({ pulse: 'none', cell: '1', reveal: '0s' });
    await context.close();
  });

  it.runIf(!!SHOTS)('takes screenshots at a phone and a desktop width', async () => {
    for (const width of [390, 1280]) {
      const context = await browser.newContext({ viewport: { width, height: 900 }, reducedMotion: 'reduce' });
      const page = await openLanding(context);
      // A full-page shot does not scroll sections into view, so they are revealed first.
      await scrollThrough(page);
      await page.evaluate(() => scrollTo(0, 0));
      await page.screenshot({ path: `${SHOTS}/landing-${width}.png`, fullPage: true });
      await context.close();
    }
  });
});
