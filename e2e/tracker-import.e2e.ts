/*
 * Feeds export files of other habit trackers to the application through its file chooser and
 * checks the preview, the resulting cards and the stored document. Every test opens a fresh
 * browser context seeded with the same one-habit profile, so merging with existing data is tested
 * along with reading the file. The successful imports go through one helper that opens the
 * settings, hands over the file, waits for the expected preview lines and confirms. The layout and
 * unreadable-file tests stop at the preview and do those steps themselves.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { loopDatabase } from '../web/src/import/loop-db-fixture';
import { loopZip } from '../web/src/import/loop-fixtures';
import { makeHabit } from '../web/src/store/testing';
import { describeBrowser, launchBrowser } from './browser';
import { habitDetail } from './pages/habit-detail';

const baseURL = inject('baseURL');
// A Tuesday at noon: the page's clock stands still there.
const NOW = new Date(2026, 2, 10, 12);
/**
 * Starts on 5 March, later than the earliest imported day of 1 March, so that an import has a
 * start date to move back.
 */
const gym = makeHabit({ id: 'h-gym', name: 'Зарядка', icon: '🏃', createdAt: '2026-03-05' });
const PROFILE = {
  version: 1,
  habits: [gym],
  entries: { [gym.id]: { '2026-03-05': { value: 1 }, '2026-03-06': { value: 1 } } },
  settings: { lang: 'ru' },
};

/**
 * The first name differs from the profile's habit only in case, so it must join that habit and not
 * make a second one. Its 5 March entry clashes with a day already marked. The second habit is new;
 * the comma in its name and the comma and line break in its note would split a row if they were
 * not quoted in CSV.
 */
const LOOP_ZIP = loopZip([
  {
    name: 'зарядка',
    entries: [
      { date: '2026-03-01', value: 2 },
      { date: '2026-03-05', value: 0, notes: 'not this one' },
      { date: '2026-03-07', value: 3 },
    ],
  },
  {
    name: 'Бег, утро',
    times: 3,
    days: 7,
    color: 0,
    entries: [
      { date: '2026-03-03', value: 2, notes: '5 km, легко\nпотом растяжка' },
      { date: '2026-03-04', value: 1 },
    ],
  },
]);

/**
 * Whole days since 1970-01-01: '2026-03-01' gives 20513. The Z keeps the machine's time zone out;
 * local midnight would give a fraction in most zones.
 */
const epochDay = (key: string) => Date.parse(`${key}T00:00:00Z`) / 86_400_000;
const TABLE_HABIT = JSON.stringify([
  {
    type: 1,
    status: 1,
    name: 'Читать',
    color: 5,
    daily_goal: 1,
    freq_type: 1,
    start_date: epochDay('2026-03-01'),
    records: [{ record_date: epochDay('2026-03-02'), record_type: 1, record_value: 1 }],
  },
]);

/**
 * Names in the order the cards stand on the page, so comparisons check the order too.
 */
const cardNames = (page: Page) =>
  page.locator('.main-list article').evaluateAll((cards) => cards.map((c) => c.getAttribute('aria-label')));
const stored = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('tessarin-data-v1') ?? '{}'));

/**
 * The clock and the storage script are set on the context before its page exists, so the
 * application's first load already sees both.
 */
async function openApp(browser: Browser, width = 390) {
  const context = await browser.newContext({ viewport: { width, height: 900 } });
  await context.clock.setFixedTime(NOW);
  // The inner stringify makes the stored JSON, the outer one turns it into a string literal for
  // the script. Init scripts run again on every navigation, so without the check a reload would
  // overwrite imported data with the starting profile.
  await context.addInitScript(
    `if (!localStorage.getItem('tessarin-data-v1')) localStorage.setItem('tessarin-data-v1', ${JSON.stringify(JSON.stringify(PROFILE))});
     localStorage.setItem('tessarin-onboarded', '1');`,
  );
  const page = await context.newPage();
  // Without a listener Playwright dismisses browser dialogs, which answers a confirmation with no.
  page.on('dialog', (d) => d.accept());
  await page.goto(`${baseURL}/app`);
  await page.locator('.main-screen').waitFor();
  return { context, page };
}

/** Chooses a file for the import from another tracker and confirms its preview once `expected` shows. */
async function importFile(page: Page, name: string, buffer: Uint8Array, expected: string[]) {
  await page.getByRole('button', { name: /^(Настройки|Settings)$/ }).click();
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '⬆️ Импорт из другого трекера', exact: true }).click();
  // The same generic type is given for every file, so it tells the application nothing about the
  // format.
  await (await chooser).setFiles({ name, mimeType: 'application/octet-stream', buffer: Buffer.from(buffer) });
  const preview = page.getByRole('dialog', { name: 'Импорт из другого трекера' });
  for (const text of expected) await preview.getByText(text).waitFor();
  await preview.getByRole('button', { name: 'Добавить историю' }).click();
  await preview.waitFor({ state: 'detached' });
  // Escape is meant for the settings the import was started from, so the preview has to be gone
  // before the key is pressed.
  await page.keyboard.press('Escape');
}

describeBrowser('importing from another tracker', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(() => browser?.close());

  it('adds a Loop zip and a Table Habit file to a profile with habits, and undoes the last import', async () => {
    const { context, page } = await openApp(browser);
    // One habit matches and one is new. The three added days are 1 and 7 March for the first and 3
    // March for the second; 5 March is already there, and the entry of 4 March with value 1 is not
    // counted.
    await importFile(page, 'Loop Habits CSV 2026-03-10.zip', LOOP_ZIP, [
      'Файл: Loop Habit Tracker',
      'Привычки: найдено 1, новых 1',
      'Дни: добавится 3, уже есть и останутся 1',
    ]);
    expect(await cardNames(page)).toEqual(['Зарядка', 'Бег, утро']);

    const run = habitDetail(page, { icon: '💧', name: 'Бег, утро' });
    await page.getByRole('article', { name: 'Бег, утро' }).locator('.habit-card-icon').click();
    expect(await run.calendarDay('2026-03-03').getAttribute('aria-label')).toBe(
      '3 марта 2026 г., выполнено, есть заметка',
    );
    // The other tracker's automatic yes is its own computation, not a mark.
    expect(await run.calendarDay('2026-03-04').getAttribute('aria-label')).toBe('4 марта 2026 г.');
    await page.keyboard.press('Escape');
    const afterLoop = await stored(page);
    // On a clash the existing day wins whole: 5 March keeps its 1, and neither the imported 0 nor
    // its note is taken. The imported 3 of 7 March becomes a skipped day with value 0.
    expect(afterLoop.entries[gym.id]).toEqual({
      '2026-03-01': { value: 1 },
      '2026-03-05': { value: 1 },
      '2026-03-06': { value: 1 },
      '2026-03-07': { value: 0, skip: true },
    });
    expect(afterLoop.habits[0].createdAt).toBe('2026-03-01');
    // Three times in seven days becomes a weekly goal of 3.
    expect(afterLoop.habits[1]).toMatchObject({ color: 'red', goalType: 'weekly', goalTimes: 3 });

    await importFile(page, 'export-all.json', new TextEncoder().encode(TABLE_HABIT), ['Файл: Table Habit']);
    await expect.poll(() => cardNames(page)).toEqual(['Зарядка', 'Бег, утро', 'Читать']);

    await page.getByRole('button', { name: 'Настройки' }).click();
    await page.getByRole('button', { name: '↩️ Вернуть данные до импорта' }).click();
    await expect.poll(() => cardNames(page)).toEqual(['Зарядка', 'Бег, утро']);
    // Undo goes back one import only: the whole document must equal the one read after the Loop
    // import, not the starting profile.
    expect(await stored(page)).toEqual(afterLoop);
    await context.close();
  });

  it('reads a Loop database backup with SQLite compiled in the page’s worker under the service’s policy', async () => {
    const { context, page } = await openApp(browser);
    const db = loopDatabase([
      {
        name: 'Медитация',
        reminder: { hour: 8, minute: 0, days: 127 },
        entries: [{ date: '2026-03-09', value: 2 }],
      },
    ]);
    await importFile(page, 'Loop Habits Backup 2026-03-10.db', db, ['Файл: Loop Habit Tracker']);
    await expect.poll(() => cardNames(page)).toEqual(['Зарядка', 'Медитация']);
    const doc = await stored(page);
    // The fixture gives no start date, so the habit is expected to start on its earliest entry,
    // and the reminder's hour 8 and minute 0 become '08:00'.
    expect(doc.habits[1]).toMatchObject({ name: 'Медитация', reminders: ['08:00'], createdAt: '2026-03-09' });
    // The import chooses the new habit's id, so it is read from the document.
    expect(doc.entries[doc.habits[1].id]).toEqual({ '2026-03-09': { value: 1 } });
    await context.close();
  });

  it('reads a zip offline once the offline worker has stored the application', async () => {
    const { context, page } = await openApp(browser);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    // Going offline before the file reader's script is cached would leave the import unable to
    // load it. The cache name must match the one the application uses: caches.open creates a
    // missing cache empty, so a wrong name shows up here as a timeout.
    await page.waitForFunction(async () => {
      const cache = await caches.open('tessarin-v5');
      return (await cache.keys()).some((r) => r.url.includes('/read-worker-'));
    });
    await context.setOffline(true);
    await importFile(page, 'export.zip', LOOP_ZIP, ['Файл: Loop Habit Tracker']);
    await expect.poll(() => cardNames(page)).toEqual(['Зарядка', 'Бег, утро']);
    await context.close();
  });

  it('keeps the preview inside a 320 px window, long names and notes included', async () => {
    const { context, page } = await openApp(browser, 320);
    await page.getByRole('button', { name: 'Настройки' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '⬆️ Импорт из другого трекера', exact: true }).click();
    // Without its spaces the name is one long word with no natural place to wrap, the hardest case
    // for a narrow window.
    const long = loopZip([
      {
        name: 'Очень длинное название привычки без единого пробела'.replaceAll(' ', ''),
        times: 2,
        days: 3,
        entries: [{ date: '2026-03-01', value: 2 }],
      },
    ]);
    await (await chooser).setFiles({ name: 'e.zip', mimeType: 'application/zip', buffer: Buffer.from(long) });
    const preview = page.getByRole('dialog', { name: 'Импорт из другого трекера' });
    await preview.getByText('Файл: Loop Habit Tracker').waitFor();
    // Returns the texts of the offending elements, so a failure tells which ones stick out. In a
    // 320 px window a right edge at 321 is listed and one at 320 is not; boxes without width, such
    // as hidden elements, are passed over.
    const outside = await preview.evaluate((el) => {
      const names: string[] = [];
      for (const c of el.querySelectorAll('button, li, summary, p')) {
        const box = c.getBoundingClientRect();
        if (box.width > 0 && (box.left < 0 || box.right > window.innerWidth))
          names.push(c.textContent ?? c.tagName);
      }
      return names;
    });
    expect(outside).toEqual([]);
    await context.close();
  });

  it('says a file it cannot read is unreadable before anything changes', async () => {
    const { context, page } = await openApp(browser);
    const before = await stored(page);
    await page.getByRole('button', { name: 'Настройки' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '⬆️ Импорт из другого трекера', exact: true }).click();
    // The first four bytes are the usual start of a zip and the rest is no archive, so a check of
    // the opening bytes alone would accept it.
    await (await chooser).setFiles({
      name: 'photo.zip',
      mimeType: 'application/zip',
      buffer: Buffer.from('PK\u0003\u0004junk'),
    });
    const preview = page.getByRole('dialog', { name: 'Импорт из другого трекера' });
    await preview.getByText('В архиве нет экспорта известного трекера. Ничего не изменено.').waitFor();
    // With no confirm button there is no way on from the preview, and the comparison below shows
    // that reading alone stored nothing.
    expect(await preview.getByRole('button', { name: 'Добавить историю' }).count()).toBe(0);
    expect(await stored(page)).toEqual(before);
    await context.close();
  });
});
