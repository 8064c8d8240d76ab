/*
 * Walks the app in a real Chromium and runs axe-core on the screens and dialogs it reaches, once
 * per theme and language pair, then on the signed-in account panel in three themes. `violations`
 * turns axe's findings for the current page into text lines, and each test gathers them in
 * `found`, which is compared with an empty list only at the end, so one run can report several
 * screens. The order of steps matters: a dialog is opened from the state that the step before it
 * left behind.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { csvStrings } from '../web/src/ui/csv-import/csv-texts';
import { register, uniqueEmail } from './account-pages';
import { describeBrowser, launchBrowser } from './browser';
import { habitDetail } from './pages/habit-detail';
import { habitEditor } from './pages/habit-editor';
import { mainScreen, storeThemeAndLanguage } from './pages/main-screen';
import { overviewDialog } from './pages/overview';

const baseURL = inject('baseURL');
/**
 * An ES module has no `require`, so one is created to resolve the package to a file path. The
 * script is read once as text, because it is injected into the page and not run in Node.
 */
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * The part of an axe result that is read here. `target` is a list because an element inside a
 * frame needs one selector for each level.
 */
interface AxeViolation {
  id: string;
  nodes: { target: string[]; failureSummary?: string }[];
}

/** Runs axe-core on the page as it stands and returns one line per failing element. */
async function violations(page: Page, state: string): Promise<string[]> {
  // Fades and rises change the colours axe reads; the endless whale bob does not.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  // Loading or reloading a page gives it a new `window` without axe, so the script is added again
  // there. Further checks in the same document find `typeof window.axe` to be 'object' and skip
  // this.
  if (!(await page.evaluate('typeof window.axe'))?.toString().includes('object'))
    await page.addScriptTag({ content: AXE_SOURCE });
  // The callback runs inside the page and its result is serialised on the way back, so it is cut
  // down to the plain fields the report needs.
  const found = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(o: object): Promise<{ violations: AxeViolation[] }> } })
      .axe;
    const result = await axe.run({ resultTypes: ['violations'] });
    return result.violations.map((v) => ({
      id: v.id,
      nodes: v.nodes.map((n) => ({ target: n.target, failureSummary: n.failureSummary })),
    }));
  });
  // Flattens to one line per element: a rule broken by two elements gives two lines. The first
  // line of axe's summary is a general heading, so `slice(1)` keeps just the concrete reasons.
  return found.flatMap((v) =>
    v.nodes.map(
      (n) =>
        `${state}: ${v.id} at ${n.target.join(' ')}: ${n.failureSummary?.split('\n').slice(1).join(' ')}`,
    ),
  );
}

// One page per theme walks every screen and dialog state; the language alternates so both tables are seen.
const THEMES = [
  ['dark', 'en'],
  ['amoled', 'ru'],
  ['light', 'en'],
  ['light', 'ru'],
] as const;

describeBrowser('accessibility of every screen', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  // `browser` is still undefined if the launch failed; `?.` then keeps this hook from adding a
  // second error.
  afterAll(() => browser?.close());

  it.each(THEMES)('finds no axe violation in the %s theme (%s)', async (theme, lang) => {
    // The service forbids inline scripts; axe is the test's own, not the page's.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, bypassCSP: true });
    const page = await context.newPage();
    const found: string[] = [];
    // Collects without asserting, so a failing screen does not stop the walk before the later
    // ones.
    const check = async (state: string) => found.push(...(await violations(page, state)));

    // Runs before the page's own scripts on every load in this context. The guard keeps a later
    // load from overwriting what has been stored since. The inner `JSON.stringify` makes the
    // stored text, the outer one turns that text into a string literal for the script.
    await context.addInitScript(
      `if (!localStorage.getItem('tessarin-data-v1')) localStorage.setItem('tessarin-data-v1', ${JSON.stringify(
        JSON.stringify({ version: 1, habits: [], entries: {}, settings: { theme, lang } }),
      )});`,
    );
    await page.goto(`${baseURL}/app`);
    const intro = page.locator('.onboarding');
    await intro.waitFor();
    // The forward button is pressed after slides 1 to 4 only, so the loop ends with slide 5 still
    // open for the closing button below.
    for (let slide = 1; slide <= 5; slide++) {
      await check(`onboarding slide ${slide}`);
      if (slide < 5) await intro.locator('.onb-actions-end .btn-primary').click();
    }
    await intro.locator('.onb-actions-end .btn').last().click();
    const main = mainScreen(page, lang);
    await main.emptyHeading().waitFor();
    await check('empty main screen');

    await main.addButton().click();
    const editor = habitEditor(page, lang);
    await editor.dialog.waitFor();
    await check('editor');
    await editor.dialog.getByLabel(main.t.quantity).check();
    await check('editor, quantity');
    await editor.dialog.getByRole('button', { name: main.t.goalInterval, exact: true }).click();
    await check('editor, interval');
    await page.keyboard.press('Escape');

    await page.goto(`${baseURL}/app?demo`);
    await page.locator('.habit-card').first().waitFor();
    // The reload below brings back only what was stored, so the demo habits must have reached
    // localStorage first.
    await page.waitForFunction("JSON.parse(localStorage.getItem('tessarin-data-v1')).habits.length > 0");
    await storeThemeAndLanguage(page, theme, lang);
    await page.reload();
    await page.locator('.habit-card canvas').first().waitFor();
    await check('main screen with cards');
    const first = (await main.cardNames())[0] as string;
    // A one-step habit not yet done today: one press completes it and brings the motivational toast.
    const oneStep = page.locator('.habit-card-check', { hasText: '✓' }).first();
    // A press toggles the day: a habit already done takes two clicks, off and on again, and one
    // not yet done takes one. Both paths end with a press that completes it.
    if ((await oneStep.getAttribute('aria-pressed')) === 'true') await oneStep.click();
    await oneStep.click();
    await page.locator('.toast').first().waitFor();
    await check('main screen with a toast');

    await page.getByRole('button', { name: main.t.overview, exact: true }).click();
    await overviewDialog(page, lang).dialog.waitFor();
    await check('overview');
    await page.keyboard.press('Escape');

    await main.card(first).locator('.habit-card-titles').click();
    const detail = habitDetail(page, { icon: '', name: first }, lang);
    const dialog = page.getByRole('dialog');
    await dialog.locator('.calendar').waitFor();
    await check('detail');
    await dialog.locator('.calendar [data-day]').first().click();
    // The day editor opens while the detail is still in the page, so it is the second dialog,
    // index 1.
    await page.getByRole('dialog').nth(1).waitFor();
    await check('day editor');
    await page.keyboard.press('Escape');
    // A timeout here is swallowed, so the wait itself cannot fail the test.
    await detail.dialog.waitFor({ state: 'detached' }).catch(() => undefined);

    await page.getByRole('button', { name: main.t.settings, exact: true }).click();
    const settings = page.getByRole('dialog', { name: main.t.settings });
    await settings.waitFor();
    await check('settings');
    // The wait starts before the click, or the event could fire with nobody listening.
    const chooser = page.waitForEvent('filechooser');
    await settings.getByRole('button', { name: `⬆️ ${csvStrings(lang).importCsv}` }).click();
    await (await chooser).setFiles({
      name: 'history.csv',
      mimeType: 'text/csv',
      buffer: Buffer.from('Дата;Привычка;Значение;Заметка\n01.01.2025;Бег;1;первый раз\n'),
    });
    await page.locator('.csv-import').waitFor();
    await check('CSV import');
    await page.keyboard.press('Escape');

    await page.getByRole('button', { name: main.t.account, exact: true }).click();
    const account = page.getByRole('dialog');
    await account.waitFor();
    await check('account');
    // Picks the first button that is not the ✕, which works in both languages because no label is
    // named.
    await account.getByRole('button').filter({ hasNotText: '✕' }).first().click();
    await account.locator('input').first().waitFor();
    await check('sign-in panel');

    // Closed before the assertion, so a failed comparison does not leave the context open.
    await context.close();
    expect(found).toEqual([]);
  });

  it('finds no axe violation on the signed-in account panel in any theme', async () => {
    // The process id picks the last number of the forwarded address: pid 1234 gives 1234 % 200 +
    // 50 = 84. The result stays within 50 to 249, so it always fits an address.
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      bypassCSP: true,
      // A profile of its own for the service's per-address limit on registrations.
      extraHTTPHeaders: { 'X-Forwarded-For': `198.51.100.${(process.pid % 200) + 50}` },
    });
    await context.addInitScript("localStorage.setItem('tessarin-onboarded', '1')");
    const page = await context.newPage();
    await page.goto(`${baseURL}/app`);
    // A name whose avatar hue is a yellow, the lightest fill the letter sits on.
    await register(page, uniqueEmail('axe'), 'Олег');
    const found: string[] = [];
    // Chosen in the settings: a signed-in device takes its settings from the service's copy on a reload.
    for (const [theme, choice] of [
      ['dark', 'Тёмная'],
      ['amoled', 'AMOLED'],
      ['light', 'Светлая'],
    ]) {
      // From the second pass on, this closes the account panel that the previous pass left open.
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: 'Настройки', exact: true }).click();
      await page.getByRole('dialog').getByRole('button', { name: choice, exact: true }).click();
      // The scan must not start before the new theme is on the root element, or it would read the
      // old colours under the new name.
      await expect.poll(() => page.evaluate('document.documentElement.dataset.theme')).toBe(theme);
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: 'Аккаунт', exact: true }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Выйти' }).waitFor();
      found.push(...(await violations(page, `account panel, ${theme}`)));
    }
    await context.close();
    expect(found).toEqual([]);
  });
});
