/*
 * Plays through the introduction, the settings dialog, and JSON and CSV import and export in a
 * browser, as a user would, and checks both the screen and what reached localStorage. The tests
 * share one browser, but each opens its own context, so storage starts empty and nothing carries
 * over between them. A test usually goes from `openApp` to `openSettings` and then to a file
 * chooser or a download, and reads the outcome from the saved document or the cards. Permissions,
 * init scripts and dialog answers have to be in place before the step that meets them. Text is
 * matched in Russian unless a test has switched the language.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Dialog, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { describeBrowser, launchBrowser } from './browser';

const baseURL = inject('baseURL');
/**
 * With the variable unset or empty, the screenshot test at the end is skipped; otherwise the
 * pictures go into this folder.
 */
const SHOTS = process.env.TESSARIN_SHOTS_DIR;
/**
 * In the order the cards appear, since the lists are compared with `toEqual`. The tests also count
 * on six of them: the import waits for 6 habits, and the screenshots archive the one at index 5.
 */
const DEMO_NAMES = ['Пить воду', 'Зарядка', 'Читать', 'Без сладкого', 'Спортзал', 'Медитация'];

/**
 * Reads the cards in document order without waiting for them; with no cards yet it gives an empty
 * list. After an action that changes the list, poll it rather than read it once.
 */
const cardNames = (page: Page) =>
  page.locator('.main-list article').evaluateAll((cards) => cards.map((c) => c.getAttribute('aria-label')));

/** The app; the introduction, if it greets this profile, is left with its skip button unless asked to stay. */
async function openApp(context: BrowserContext, query = '', { keepIntro = false } = {}): Promise<Page> {
  const page = await context.newPage();
  // `query` brings its own question mark: `'?demo'` gives `/app?demo`, and the default leaves the
  // plain address.
  await page.goto(`${baseURL}/app${query}`);
  await page.locator('.main-screen').waitFor();
  const intro = page.locator('.onboarding');
  // `isVisible` answers at once instead of waiting, so the check comes only after the main screen
  // is up.
  if (!keepIntro && (await intro.isVisible()))
    await intro.getByRole('button', { name: 'Пропустить' }).click();
  return page;
}

/** Answers every confirmation with `accept` and keeps the alerts' texts. */
function answerDialogs(page: Page, accept = true) {
  // Both arrays are returned while still empty and filled later by the listener, so a test keeps
  // them and reads them after the action.
  const alerts: string[] = [];
  const confirms: string[] = [];
  // Has to be attached before the step that opens a dialog: with no listener, Playwright dismisses
  // dialogs itself, and an import's confirmation would count as declined. Once there is a
  // listener, it must answer each dialog, or the page stays blocked.
  page.on('dialog', async (dialog: Dialog) => {
    if (dialog.type() === 'alert') alerts.push(dialog.message());
    else confirms.push(dialog.message());
    // `accept` decides only about confirmations; an alert is closed with `accept()` either way.
    await (dialog.type() === 'confirm' && !accept ? dialog.dismiss() : dialog.accept());
  });
  return { alerts, confirms };
}

async function openSettings(page: Page) {
  // Both languages are matched because some tests reopen the settings after switching to English.
  // Waiting for the heading means callers get a dialog that has already drawn its content.
  await page.getByRole('button', { name: /^(Настройки|Settings)$/ }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('heading', { name: /^(Настройки|Settings)$/ }).waitFor();
  return dialog;
}

async function chooseFile(
  page: Page,
  button: string,
  file: string | { name: string; mimeType: string; buffer: Buffer },
) {
  // The wait starts before the click and is awaited after it; begun afterwards, it could miss the
  // event and run into its timeout.
  const chooser = page.waitForEvent('filechooser');
  // Without `exact`, a name matches as a substring: '⬆️ Импорт' would also find '⬆️ Импорт CSV',
  // and a click on two matches is an error.
  await page.getByRole('button', { name: button, exact: true }).click();
  await (await chooser).setFiles(file);
}

/**
 * Gives null while the app has saved nothing, so a field can be read from it only once a document
 * is stored.
 */
const storedDoc = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('tessarin-data-v1') ?? 'null'));

async function exportFile(page: Page, button: string): Promise<{ name: string; text: string }> {
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: button, exact: true }).click();
  const file = await download;
  // The process id keeps runs side by side from overwriting each other's files. The import test
  // builds this same path again from the returned name, so the two patterns must stay alike.
  const path = join(tmpdir(), `tessarin-e2e-${process.pid}-${file.suggestedFilename()}`);
  // Playwright deletes its own copy of a download when the context closes; this one remains, so it
  // can be imported after the exporting profile is gone.
  await file.saveAs(path);
  return { name: file.suggestedFilename(), text: await readFile(path, 'utf8') };
}

describeBrowser('settings, backup and the introduction', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  // If the launch failed, `browser` is still undefined, and the `?.` keeps this hook from adding a
  // second error.
  afterAll(() => browser?.close());

  it('greets a first start once and again on request from the settings', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    // `openApp` would otherwise skip the very introduction this test is about.
    const page = await openApp(context, '', { keepIntro: true });
    const intro = page.locator('.onboarding');
    await intro.getByRole('heading', { name: 'Привет! Я — кит' }).waitFor();
    // The keyboard focus must already be on the button that leads on, without a click first.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Далее');
    await intro.getByRole('button', { name: 'Далее' }).click();
    await intro.getByRole('heading', { name: 'Создайте привычку' }).waitFor();
    await intro.getByRole('button', { name: 'Пропустить' }).click();
    await intro.waitFor({ state: 'detached' });

    await page.reload();
    await page.locator('.main-screen').waitFor();
    // `count()` does not wait, so an introduction still loading would pass as absent. The check is
    // held back until requests have stopped.
    await page.waitForLoadState('networkidle');
    expect(await intro.count()).toBe(0);

    const settings = await openSettings(page);
    await settings.getByRole('button', { name: 'Как пользоваться' }).click();
    await intro.getByRole('heading', { name: 'Привет! Я — кит' }).waitFor();
    // Goes straight to the fifth slide, where the test leaves through 'Позже' instead of the skip
    // button used the first time.
    await intro.getByRole('button', { name: '5' }).click();
    await intro.getByRole('button', { name: 'Позже' }).click();
    await intro.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => localStorage.getItem('tessarin-onboarded'))).toBe('1');
    await context.close();
  });

  it.each([
    ['a returning user', '', true],
    ['a first start asking for the demo', '?demo', false],
  ])('%s never loads the introduction', async (_, query, onboarded) => {
    const context = await browser.newContext();
    // An init script runs before the page's own scripts, so the app finds the mark on its very
    // first start.
    if (onboarded) await context.addInitScript("localStorage.setItem('tessarin-onboarded', '1')");
    const page = await context.newPage();
    const scripts: string[] = [];
    // Attached before `goto` to catch the first requests too. It records the path of whatever the
    // page asks for, not just scripts.
    page.on('request', (r) => scripts.push(new URL(r.url()).pathname));
    await page.goto(`${baseURL}/app${query}`);
    await page.locator('.main-screen').waitFor();
    await page.waitForLoadState('networkidle');
    // Relies on the introduction's code being served from a path that contains 'onboarding'; a
    // change to how that chunk is named has to be matched here.
    expect(scripts.filter((p) => p.includes('onboarding'))).toEqual([]);
    expect(await page.locator('.onboarding').count()).toBe(0);
    await context.close();
  });

  it('under reduced motion nothing moves and every picture shows its finished state', async () => {
    const context = await browser.newContext({ reducedMotion: 'reduce' });
    const page = await openApp(context, '', { keepIntro: true });
    const intro = page.locator('.onboarding');
    await intro.getByRole('button', { name: '3', exact: true }).click();
    const cells = intro.locator('.onb-mini-cell');
    expect(await cells.count()).toBe(28);
    // The set folds the 28 cells into their distinct pairs of animation name and colour. A single
    // entry in the result therefore means that all cells are still and share one colour; one cell
    // lagging behind would add a second string.
    const styles = await cells.evaluateAll((all) => [
      ...new Set(
        all.map((c) => `${getComputedStyle(c).animationName} ${getComputedStyle(c).backgroundColor}`),
      ),
    ]);
    expect(styles).toEqual(['none rgb(93, 180, 232)']);
    expect(await intro.locator('.onb-title').evaluate((el) => getComputedStyle(el).animationName)).toBe(
      'none',
    );
    await context.close();
  });

  it('changes each setting, shows it at once, and finds it again after a reload', async () => {
    const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
    const page = await openApp(context, '?demo');
    const settings = await openSettings(page);
    await settings.getByRole('button', { name: 'Светлая' }).click();
    expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe('light');
    await settings.getByRole('button', { name: 'Воскресенье' }).click();
    // Makes sure streaks are on show first, so that the zero after unticking is the setting's
    // doing.
    expect(await page.locator('.habit-card-streak').count()).toBeGreaterThan(0);
    await settings.getByRole('checkbox', { name: 'Показывать серии' }).uncheck();
    expect(await page.locator('.habit-card-streak').count()).toBe(0);
    await settings.getByRole('checkbox', { name: 'Показывать серии' }).check();
    await settings.getByRole('checkbox', { name: 'Сетка на карточках' }).uncheck();
    expect(await page.locator('.main-list .progress-grid').count()).toBe(0);
    await settings.getByRole('checkbox', { name: 'Мотивирующие сообщения' }).uncheck();
    // Comes last among the changes because the labels above are Russian; from here on the controls
    // are looked up by their English names.
    await settings.getByRole('button', { name: 'English' }).click();
    await settings.getByRole('heading', { name: 'Settings' }).waitFor();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');

    await page.reload();
    const again = await openSettings(page);
    // One button from each of the three choices changed above: theme, first day of the week and
    // language.
    for (const name of ['Light', 'Sunday', 'English']) {
      expect(await again.getByRole('button', { name, exact: true }).getAttribute('aria-pressed')).toBe(
        'true',
      );
    }
    expect(await again.getByRole('checkbox', { name: 'Grid on cards' }).isChecked()).toBe(false);
    expect(await again.getByRole('checkbox', { name: 'Motivational messages' }).isChecked()).toBe(false);
    // Was switched off and on again above, so the reload must bring back the last value, not the
    // one in between.
    expect(await again.getByRole('checkbox', { name: 'Show streaks' }).isChecked()).toBe(true);

    // The week start and the grid labels show in a habit's detail.
    const detailWeekdays = async () => {
      // Expects the settings to be open, as they are before both calls, and closes them so that
      // the card can be clicked.
      await page.keyboard.press('Escape');
      await page.getByRole('article', { name: 'Зарядка' }).locator('.habit-card-icon').click();
      const detail = page.getByRole('dialog', { name: /Зарядка/ });
      await detail.waitFor();
      // Does not wait for labels and gives an empty list when there are none, which is what the
      // second call expects.
      const labels = await detail.locator('.progress-grid-weekdays span').allTextContents();
      await page.keyboard.press('Escape');
      // The detail has to be gone before the next step, or `openSettings` could meet its dialog
      // instead of the settings.
      await detail.waitFor({ state: 'detached' });
      return labels;
    };
    // Seven rows from Sunday on, with alternate ones left blank: this shows the first day of the
    // week and the language together.
    expect(await detailWeekdays()).toEqual(['Sun', '', 'Tue', '', 'Thu', '', 'Sat']);
    const labelsBox = (await openSettings(page)).getByRole('checkbox', { name: 'Month and weekday labels' });
    await labelsBox.uncheck();
    expect(await detailWeekdays()).toEqual([]);
    await context.close();
  });

  it.each([
    ['granted', true],
    ['not granted', false],
  ])(
    'ticking reminders with permission %s stores the answer; a setting on without permission warns',
    async (_, granted) => {
      const context = await browser.newContext();
      if (granted) await context.grantPermissions(['notifications'], { origin: baseURL });
      const page = await openApp(context, '?demo');
      const settings = await openSettings(page);
      const box = settings.getByRole('checkbox', { name: 'Напоминания о привычках' });
      // `click` rather than `check`: `check` throws when the box does not end up ticked, which is
      // the expected outcome in the row without permission.
      await box.click();
      await expect.poll(() => storedDoc(page).then((d) => d.settings.notificationsEnabled)).toBe(granted);
      expect(await box.isChecked()).toBe(granted);

      // An imported file can turn reminders on where this browser never allowed them.
      await page.evaluate(() => {
        const doc = JSON.parse(localStorage.getItem('tessarin-data-v1') ?? '{}');
        doc.settings.notificationsEnabled = true;
        localStorage.setItem('tessarin-data-v1', JSON.stringify(doc));
      });
      // The edit went past the running app straight into storage; the reload makes it start from
      // the changed document.
      await page.reload();
      const again = await openSettings(page);
      const warning = again.getByText('Уведомления запрещены. Разрешите их в настройках браузера/системы.');
      // The setting is now on in both rows, so only the permission can make the difference.
      expect(await warning.isVisible()).toBe(!granted);
      await context.close();
    },
  );

  it('exports, imports into a fresh profile, and finds every habit and day there', async () => {
    const source = await browser.newContext();
    const from = await openApp(source, '?demo');
    await openSettings(from);
    const json = await exportFile(from, '⬇️ Экспорт');
    expect(json.name).toMatch(/^tessarin-\d{4}-\d{2}-\d{2}\.json$/);
    const exported = JSON.parse(json.text);
    // The export is meant to be readable: a line break and a two-space indent before the key, not
    // JSON on a single line.
    expect(json.text).toContain('\n  "habits": [');
    await source.close();

    const target = await browser.newContext();
    const to = await openApp(target);
    // Must come before the file is chosen, as the import asks for confirmation before it replaces
    // anything.
    const { alerts, confirms } = answerDialogs(to);
    await openSettings(to);
    const path = join(tmpdir(), `tessarin-e2e-${process.pid}-${json.name}`);
    await chooseFile(to, '⬆️ Импорт', path);
    // Choosing the file returns before the app has read and saved it, hence the poll for the six
    // demo habits.
    await expect.poll(() => storedDoc(to).then((d) => d.habits.length)).toBe(6);
    expect(confirms).toEqual(['Импорт заменит все текущие данные. Продолжить?']);
    expect(alerts).toEqual([]);
    // Entries are keyed by habit id, so equality here also means that the ids came through
    // unchanged.
    expect((await storedDoc(to)).entries).toEqual(exported.entries);
    await to.reload();
    await to.locator('.main-screen').waitFor();
    expect(await cardNames(to)).toEqual(DEMO_NAMES);
    await target.close();
  });

  it('inside the phone shell, export hands the same file to the share sheet instead of a download', async () => {
    const context = await browser.newContext();
    await context.addInitScript(() => {
      const w = window as unknown as { Capacitor: object; shared: unknown[] };
      w.Capacitor = { isNativePlatform: () => true };
      w.shared = [];
      navigator.canShare = () => true;
      navigator.share = async (data?: ShareData) => {
        const file = data?.files?.[0];
        // The text is read here, inside the page, because a `File` cannot be passed out through
        // `evaluate`; plain strings can.
        if (file) w.shared.push({ name: file.name, type: file.type, text: await file.text() });
      };
    });
    const page = await openApp(context, '?demo');
    let downloads = 0;
    page.on('download', () => downloads++);
    await openSettings(page);
    await page.getByRole('button', { name: '⬇️ Экспорт', exact: true }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared.length))
      .toBe(1);
    const [shared] = await page.evaluate(
      () => (window as unknown as { shared: Array<Record<string, string>> }).shared,
    );
    expect(shared.name).toMatch(/^tessarin-\d{4}-\d{2}-\d{2}\.json$/);
    expect(shared.type).toBe('application/json');
    expect(JSON.parse(shared.text).habits).toHaveLength(6);
    // Counted after the share has been recorded, so the export has already taken its route.
    expect(downloads).toBe(0);
    await context.close();
  });

  it('a broken or a huge file gives a clear error and loses nothing', async () => {
    const context = await browser.newContext();
    const page = await openApp(context, '?demo');
    // The demo document has to be saved first; otherwise `before` would be null and the comparison
    // at the end would have nothing to protect.
    await page.waitForFunction("localStorage.getItem('tessarin-data-v1') !== null");
    // Kept as the raw string, so that even a rewrite with the same content in another order would
    // show as a change.
    const before = await page.evaluate(() => localStorage.getItem('tessarin-data-v1'));
    const { alerts, confirms } = answerDialogs(page);
    await openSettings(page);
    const broken = {
      name: 'broken.json',
      mimeType: 'application/json',
      buffer: Buffer.from('{"version":1,'),
    };
    await chooseFile(page, '⬆️ Импорт', broken);
    // The first alert is awaited before the second file is chosen, so each file can be matched
    // with its own message.
    await expect.poll(() => alerts.length).toBe(1);
    // 33 × 1024 × 1024 = 34,603,008 bytes of spaces: large, and not valid JSON either.
    const huge = {
      name: 'video.json',
      mimeType: 'application/json',
      buffer: Buffer.alloc(33 * 1024 * 1024, 32),
    };
    await chooseFile(page, '⬆️ Импорт', huge);
    await expect.poll(() => alerts.length).toBe(2);
    expect(alerts).toEqual([
      'Не удалось прочитать файл. Проверьте, что это экспорт Tessarin.',
      'Не удалось прочитать файл. Проверьте, что это экспорт Tessarin.',
    ]);
    // Nothing it cannot take is offered as a replacement of all data.
    expect(confirms).toEqual([]);
    expect(await page.evaluate(() => localStorage.getItem('tessarin-data-v1'))).toBe(before);
    expect(await cardNames(page)).toEqual(DEMO_NAMES);
    await context.close();
  });

  it('undoes a wrong import, also after a reload', async () => {
    const context = await browser.newContext();
    const page = await openApp(context, '?demo');
    await page.waitForFunction("localStorage.getItem('tessarin-data-v1') !== null");
    const before = await page.evaluate(() => localStorage.getItem('tessarin-data-v1'));
    answerDialogs(page);
    await openSettings(page);
    // Deliberately sparse: one habit with just an id, a name and an order, and no settings. It is
    // still a valid import, so it really replaces the demo data.
    const wrong = JSON.stringify({ version: 1, habits: [{ id: 'x', name: 'Чужая', order: 0 }], entries: {} });
    await chooseFile(page, '⬆️ Импорт', {
      name: 'old.json',
      mimeType: 'application/json',
      buffer: Buffer.from(wrong),
    });
    await expect.poll(() => cardNames(page)).toEqual(['Чужая']);
    // The way back must not live in the page's memory alone; after the reload it can only come
    // from something stored.
    await page.reload();
    await openSettings(page);
    await page.getByRole('button', { name: '↩️ Вернуть данные до импорта' }).click();
    await expect.poll(() => cardNames(page)).toEqual(DEMO_NAMES);
    // The undo restores the whole document to the character, not just the habits seen on the
    // cards.
    expect(await page.evaluate(() => localStorage.getItem('tessarin-data-v1'))).toBe(before);
    await context.close();
  });

  it('brings in a CSV history through the preview and exports it back', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await openApp(context, '?demo');
    await openSettings(page);
    // Three rows for two habits: 'пить воду' differs from the demo habit only in case and is
    // matched to it, while 'Бег' is new. Hence one found, one new and three days added. Dates are
    // day first, so 02.01.2025 is stored as 2025-01-02.
    const csv =
      'Дата;Привычка;Значение;Заметка\n01.01.2025;пить воду;8;\n02.01.2025;Бег;1;первый раз\n03.01.2025;Бег;да;\n';
    const path = join(tmpdir(), `tessarin-e2e-${process.pid}-history.csv`);
    await writeFile(path, csv);
    await chooseFile(page, '⬆️ Импорт CSV', path);
    const preview = page.getByRole('dialog', { name: 'Импорт истории из CSV' });
    await preview.getByText('Привычки: найдено 1, новых 1').waitFor();
    await preview.getByText('Дни: добавится 3, уже есть и останутся 0').waitFor();
    await preview.getByRole('button', { name: 'Добавить историю' }).click();
    await preview.waitFor({ state: 'detached' });
    // The preview was opened from the settings, which are closed here so that later steps start
    // from the main screen.
    await page.keyboard.press('Escape');
    await expect.poll(() => cardNames(page)).toEqual([...DEMO_NAMES, 'Бег']);
    const doc = await storedDoc(page);
    const run = doc.habits.find((h: { name: string }) => h.name === 'Бег');
    // 'да' is taken as the value 1, and an empty note column leaves no `note` key at all.
    expect(doc.entries[run.id]).toEqual({
      '2025-01-02': { value: 1, note: 'первый раз' },
      '2025-01-03': { value: 1 },
    });
    expect(doc.entries['demo-water']['2025-01-01']).toEqual({ value: 8 });

    await openSettings(page);
    const exported = await exportFile(page, '⬇️ Экспорт CSV');
    expect(exported.name).toMatch(/^tessarin-\d{4}-\d{2}-\d{2}\.csv$/);
    // The export has its own fixed form, whatever the imported file looked like: a byte order
    // mark, commas, CRLF line ends and ISO dates. With skip and note empty, the first row ends in
    // `8,,`.
    expect(exported.text.startsWith('\uFEFFdate,habit,value,skip,note\r\n2025-01-01,Пить воду,8,,\r\n')).toBe(
      true,
    );
    await context.close();
  });

  it('reads a Russian-locale spreadsheet saved in Windows-1251, says so, and takes its skips and decimal amounts', async () => {
    const context = await browser.newContext();
    const page = await openApp(context, '?demo');
    await openSettings(page);
    // The semicolon separates columns, so `12,5` is one decimal amount, and the quotes keep the
    // semicolon in the first comment from splitting it.
    const csv =
      'Дата;Привычка;Количество;Пропуск;Комментарий\r\n04.01.2025;Отжимания;12,5;;"утром; и вечером"\r\n05.01.2025;Отжимания;;пропуск;болел\r\n';
    const bytes = Buffer.from(
      [...csv].map((ch) => {
        // Д, for example, is U+0414: 0x414 - 0x410 + 0xC0 gives the byte 0xC4. ASCII characters
        // keep their code.
        const code = ch.codePointAt(0)!;
        // Windows-1251 puts А..я at 0xC0..0xFF; this text holds no other letters outside ASCII.
        return code >= 0x410 && code <= 0x44f ? code - 0x410 + 0xc0 : code;
      }),
    );
    await chooseFile(page, '⬆️ Импорт CSV', { name: 'history.csv', mimeType: 'text/csv', buffer: bytes });
    const preview = page.getByRole('dialog', { name: 'Импорт истории из CSV' });
    await preview.getByText('Файл не в UTF-8 — прочитан в кодировке Windows-1251').waitFor();
    await preview.getByText('Дробных значений округлено до целых: 1').waitFor();
    await preview.getByRole('button', { name: 'Добавить историю' }).click();
    await preview.waitFor({ state: 'detached' });
    const doc = await storedDoc(page);
    const pushUps = doc.habits.find((h: { name: string }) => h.name === 'Отжимания');
    // 12,5 is rounded up to 13, which is the one rounded value the preview announced. The skipped
    // day has no amount in the file and is stored as 0 with `skip` set.
    expect(doc.entries[pushUps.id]).toEqual({
      '2025-01-04': { value: 13, note: 'утром; и вечером' },
      '2025-01-05': { value: 0, skip: true, note: 'болел' },
    });
    await context.close();
  });
  it.each([320, 390])(
    'at %i px the introduction, the settings and the CSV preview keep every control inside the window',
    async (width) => {
      const context = await browser.newContext({ viewport: { width, height: 640 } });
      const page = await openApp(context, '', { keepIntro: true });
      /** The controls of `root` that stick out of the window sideways. */
      const outside = (root: string) =>
        page.locator(root).evaluate((el, w) => {
          const names: string[] = [];
          for (const c of el.querySelectorAll('button, select, input, a')) {
            const box = c.getBoundingClientRect();
            // Controls with no width are not displayed and do not count. Touching the edge is
            // allowed: at 320 px a right side of 320 passes and 320.5 is reported. Controls
            // without text, such as inputs, are listed by tag name.
            if (box.width > 0 && (box.left < 0 || box.right > w)) names.push(c.textContent || c.tagName);
          }
          return names;
        }, width);
      const intro = page.locator('.onboarding');
      await intro.getByRole('button', { name: '5', exact: true }).click();
      expect(await outside('.onboarding')).toEqual([]);
      // The introduction has to be closed before the settings button behind it can be used.
      await intro.getByRole('button', { name: 'Позже' }).click();

      await openSettings(page);
      expect(await outside('.modal')).toEqual([]);
      const csvPath = join(tmpdir(), `tessarin-e2e-${process.pid}-narrow.csv`);
      // The long habit name is there to press on the layout, since the preview must hold it
      // without pushing controls out.
      await writeFile(
        csvPath,
        'Дата;Привычка;Значение;Заметка\n01.02.2025;Очень длинное название привычки;8;заметка\n',
      );
      await chooseFile(page, '⬆️ Импорт CSV', csvPath);
      await page.locator('.csv-import').waitFor();
      expect(await outside('.csv-import')).toEqual([]);
      await context.close();
    },
  );

  // Pictures for a person to look at; written only when a folder is named.
  it.runIf(!!SHOTS)(
    'takes screenshots of the settings, the CSV preview and every slide',
    async () => {
      // Mixes a known habit, a new one, a value written as a word and a last row whose date is the
      // word 'завтра', so the preview has different cases to show.
      const csv =
        'Дата;Привычка;Значение;Заметка\n01.02.2025;пить воду;8;\n02.02.2025;Бег;1;первый раз\n03.02.2025;Бег;да;\nзавтра;Бег;1;\n';
      const csvPath = join(tmpdir(), `tessarin-e2e-${process.pid}-shots.csv`);
      await writeFile(csvPath, csv);
      // Three themes, two languages and two widths make 12 rounds, each in a fresh profile and
      // with five slides, which is why this test gets a limit of 300,000 ms.
      for (const theme of ['dark', 'amoled', 'light']) {
        for (const lang of ['ru', 'en']) {
          for (const width of [390, 1280]) {
            const name = `${theme}-${lang}-${width}`;
            const context = await browser.newContext({
              viewport: { width, height: width < 500 ? 844 : 900 },
            });
            const page = await openApp(context, '?demo');
            // The next step edits the saved document and needs its sixth habit to be there
            // already.
            await page.waitForFunction("localStorage.getItem('tessarin-data-v1') !== null");
            await page.evaluate(
              ([theme, lang]) => {
                const doc = JSON.parse(localStorage.getItem('tessarin-data-v1') ?? '{}');
                doc.settings = { ...doc.settings, theme, lang };
                doc.habits[5].archived = true;
                localStorage.setItem('tessarin-data-v1', JSON.stringify(doc));
              },
              [theme, lang],
            );
            // The app picks up the theme, the language and the archived habit when it starts from
            // the edited document.
            await page.reload();
            await openSettings(page);
            // A window's worth at a time, until the last section has been in view.
            const body = page.locator('.modal-body');
            for (let part = 1, more = true; more; part++) {
              await page.screenshot({
                path: `${SHOTS}/settings-${name}-${part}.png`,
                animations: 'disabled',
              });
              more = await body.evaluate((el) => {
                const before = el.scrollTop;
                // Neighbouring pictures overlap by 60 px. The browser caps `scrollTop` at the end,
                // so a step that moves nothing ends the loop. With a 700 px window on 1500 px of
                // content the positions are 0, 640 and 800: three pictures, then no further
                // movement.
                el.scrollTop += el.clientHeight - 60;
                return el.scrollTop > before;
              });
            }
            const importCsv = lang === 'ru' ? '⬆️ Импорт CSV' : '⬆️ Import CSV';
            await chooseFile(page, importCsv, csvPath);
            await page.locator('.csv-import').waitFor();
            await page.screenshot({ path: `${SHOTS}/csv-${name}-1.png`, animations: 'disabled' });
            // The settings can still be in the page under the preview, so `last()` takes the body
            // that comes later in the document. The result is false when the content fits without
            // scrolling, and the second picture, which would repeat the first, is left out.
            const scrolled = await page
              .locator('.modal-body')
              .last()
              .evaluate((el) => {
                el.scrollTop = el.scrollHeight;
                return el.scrollTop > 0;
              });
            if (scrolled)
              await page.screenshot({ path: `${SHOTS}/csv-${name}-2.png`, animations: 'disabled' });
            // Leaves the preview without importing and returns to the settings, where the button
            // for the introduction is.
            await page.getByRole('button', { name: lang === 'ru' ? 'Отмена' : 'Cancel' }).click();
            await page
              .getByRole('button', { name: lang === 'ru' ? 'Как пользоваться' : 'How to use', exact: true })
              .click();
            const intro = page.locator('.onboarding');
            for (let slide = 1; slide <= 5; slide++) {
              await intro.getByRole('button', { name: String(slide), exact: true }).click();
              // Until the entrance and the picture's timed fills have settled (the mini card's take longest).
              await page.waitForTimeout(slide === 3 ? 3000 : slide === 4 ? 1500 : 600);
              await page.screenshot({ path: `${SHOTS}/slide${slide}-${name}.png` });
            }
            await context.close();
          }
        }
      }
    },
    300_000,
  );
});
