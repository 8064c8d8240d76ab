import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chooseFile, saveTextFile } from '../../platform/files';
import { BEFORE_IMPORT_KEY, DATA_KEY, DEFAULT_SETTINGS, UPDATED_KEY } from '../../store/store';
import { makeHabit } from '../../store/testing';
import { csvStrings } from '../csv-import/csv-texts';
import { fill, strings } from '../texts';
import { settingsOver } from './settings-test-kit';

vi.mock('../../platform/files', async (actual) => ({
  ...(await actual<typeof import('../../platform/files')>()),
  chooseFile: vi.fn(),
  saveTextFile: vi.fn(),
}));

const t = strings('ru');

let alerts: string[];
let confirms: string[];
let answer: boolean;
beforeEach(() => {
  alerts = [];
  confirms = [];
  answer = true;
  vi.stubGlobal('alert', (text: string) => void alerts.push(text));
  vi.stubGlobal('confirm', (text: string) => {
    confirms.push(text);
    return answer;
  });
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.mocked(chooseFile).mockReset();
});

const HISTORY = {
  habits: [makeHabit({ id: 'old', name: 'Old' })],
  entries: { old: { '2026-01-01': { value: 1 } } },
  settings: DEFAULT_SETTINGS,
};
const VALID = JSON.stringify({ version: 1, habits: [makeHabit({ id: 'new', name: 'New' })], entries: {} });

/** A file whose reading the test can watch, or make fail. */
function fileOf(text: string, over: { size?: number; unreadable?: boolean } = {}) {
  const file = new File([text], 'backup.json', { type: 'application/json' });
  if (over.size !== undefined) Object.defineProperty(file, 'size', { value: over.size });
  const read = vi.fn(() =>
    over.unreadable ? Promise.reject(new DOMException('gone', 'NotReadableError')) : Promise.resolve(text),
  );
  Object.defineProperty(file, 'text', { value: read });
  Object.defineProperty(file, 'arrayBuffer', {
    value: () => read().then((t) => new TextEncoder().encode(t).buffer),
  });
  return { file, read };
}

async function pressAndSettle(name: string) {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name }));
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

function open() {
  const kit = settingsOver(HISTORY);
  kit.store.updateSettings({});
  render(<kit.Host />);
  return { ...kit, stored: () => new Map(kit.kv.map) };
}

describe('import', () => {
  it.each([
    ['not JSON', fileOf('nope'), t.importError],
    ['version as text', fileOf('{"version":"1","habits":[],"entries":{}}'), t.importError],
    ['entries null', fileOf('{"version":1,"habits":[],"entries":null}'), t.importError],
    ['a file claiming 40 MiB, never read', fileOf(VALID, { size: 40 * 1024 * 1024 }), t.importError],
    ['an unreadable file', fileOf(VALID, { unreadable: true }), t.importError],
  ])(
    '%s: tells the person without asking to replace anything, changes nothing',
    async (_, { file, read }, message) => {
      const { store, stored } = open();
      const before = { doc: store.getData(), kv: stored() };
      vi.mocked(chooseFile).mockResolvedValue(file);
      await pressAndSettle(`⬆️ ${t.importData}`);
      expect(confirms).toEqual([]);
      expect(alerts).toEqual([message]);
      expect(store.getData()).toBe(before.doc);
      expect(stored()).toEqual(before.kv);
      if (file.size > 32 * 1024 * 1024) expect(read).not.toHaveBeenCalled();
    },
  );

  it('storage full: says the change was not saved and keeps the previous document everywhere', async () => {
    const { kv, store, stored } = open();
    const before = { doc: store.getData(), kv: stored() };
    kv.failWrites = true;
    vi.mocked(chooseFile).mockResolvedValue(fileOf(VALID).file);
    await pressAndSettle(`⬆️ ${t.importData}`);
    expect(alerts).toEqual([t.saveFailed]);
    expect(store.getData()).toBe(before.doc);
    expect(stored()).toEqual(before.kv);
  });

  it('a valid file replaces the document at once, silently, with a new stamp; undo gives back the exact text', async () => {
    const { kv, store, setNow } = open();
    const previousText = kv.map.get(DATA_KEY);
    setNow(5_000);
    vi.mocked(chooseFile).mockResolvedValue(fileOf(VALID).file);
    await pressAndSettle(`⬆️ ${t.importData}`);
    expect(alerts).toEqual([]);
    expect(store.getData().habits.map((h) => h.id)).toEqual(['new']);
    expect(JSON.parse(kv.map.get(DATA_KEY)!).habits[0].id).toBe('new');
    expect(kv.map.get(UPDATED_KEY)).toBe('5000');
    expect(kv.map.get(BEFORE_IMPORT_KEY)).toBe(previousText);

    answer = false;
    await pressAndSettle(`↩️ ${t.importUndo}`);
    expect(store.getData().habits[0].id).toBe('new');
    answer = true;
    await pressAndSettle(`↩️ ${t.importUndo}`);
    expect(kv.map.get(DATA_KEY)).toBe(previousText);
    expect(screen.queryByRole('button', { name: `↩️ ${t.importUndo}` })).toBeNull();
  });

  it('refusing the prompt for a readable file changes nothing; the same file chosen again asks again', async () => {
    const { store, stored } = open();
    const before = { doc: store.getData(), kv: stored() };
    const { file, read } = fileOf(VALID);
    vi.mocked(chooseFile).mockResolvedValue(file);
    answer = false;
    await pressAndSettle(`⬆️ ${t.importData}`);
    await pressAndSettle(`⬆️ ${t.importData}`);
    expect(confirms).toEqual([t.importConfirm, t.importConfirm]);
    expect(read).toHaveBeenCalledTimes(2);
    expect(alerts).toEqual([]);
    expect(store.getData()).toBe(before.doc);
    expect(stored()).toEqual(before.kv);
  });

  it('a closed chooser does nothing; the button waits while a choice is open', async () => {
    open();
    let close: (file: File | null) => void = () => {};
    vi.mocked(chooseFile).mockReturnValue(new Promise((resolve) => (close = resolve)));
    const button = screen.getByRole('button', { name: `⬆️ ${t.importData}` }) as HTMLButtonElement;
    fireEvent.click(button);
    expect(button.disabled).toBe(true);
    await act(async () => close(null));
    expect(button.disabled).toBe(false);
    expect(confirms).toEqual([]);
  });

  it('an imported language and theme show in the open dialog at once', async () => {
    open();
    const file = fileOf(
      JSON.stringify({ version: 1, habits: [], entries: {}, settings: { lang: 'en', theme: 'light' } }),
    );
    vi.mocked(chooseFile).mockResolvedValue(file.file);
    await pressAndSettle(`⬆️ ${t.importData}`);
    const en = strings('en');
    expect(screen.getByRole('heading', { name: en.settings })).toBeTruthy();
    expect(screen.getByRole('button', { name: en.themeLight }).getAttribute('aria-pressed')).toBe('true');
  });
});

describe('CSV history', () => {
  const c = csvStrings('ru');
  const CSV = 'date,habit,value\n2025-06-01,old,1\n2025-06-02,Run,1\n';

  async function preview(file: File) {
    vi.mocked(chooseFile).mockResolvedValue(file);
    await pressAndSettle(`⬆️ ${c.importCsv}`);
    return screen.findByRole('button', { name: c.confirm }, { timeout: 5_000 });
  }

  it.each([
    ['a file claiming 40 MiB, never read', fileOf(CSV, { size: 40 * 1024 * 1024 })],
    ['an unreadable file', fileOf(CSV, { unreadable: true })],
  ])('%s: tells the person and opens no preview', async (_, { file, read }) => {
    const { store } = open();
    const doc = store.getData();
    vi.mocked(chooseFile).mockResolvedValue(file);
    await pressAndSettle(`⬆️ ${c.importCsv}`);
    expect(alerts).toEqual([t.importError]);
    expect(screen.queryByRole('dialog', { name: c.title })).toBeNull();
    expect(store.getData()).toBe(doc);
    if (file.size > 32 * 1024 * 1024) expect(read).not.toHaveBeenCalled();
  });

  it('adds the history in one written change with a restore point; undo gives back the exact text', async () => {
    const { kv, store, setNow } = open();
    const previousText = kv.map.get(DATA_KEY);
    const confirm = await preview(fileOf(CSV).file);
    expect(kv.map.get(DATA_KEY)).toBe(previousText);
    setNow(7_000);
    await act(async () => {
      fireEvent.click(confirm);
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(screen.queryByRole('dialog', { name: c.title })).toBeNull();
    expect(alerts).toEqual([]);
    const stored = JSON.parse(kv.map.get(DATA_KEY)!);
    expect(stored.habits.map((h: { name: string }) => h.name)).toEqual(['Old', 'Run']);
    expect(stored.entries.old).toEqual({ '2025-06-01': { value: 1 }, '2026-01-01': { value: 1 } });
    expect(kv.map.get(UPDATED_KEY)).toBe('7000');
    expect(kv.map.get(BEFORE_IMPORT_KEY)).toBe(previousText);
    expect(store.getData().settings).toEqual(DEFAULT_SETTINGS);
    await screen.findByRole('button', { name: `↩️ ${t.importUndo}` });

    await pressAndSettle(`↩️ ${t.importUndo}`);
    expect(kv.map.get(DATA_KEY)).toBe(previousText);
  });

  it.each([
    ['UTF-8', new TextEncoder().encode('date,habit\n2025-06-01,Бег\n'), c.encodingUtf8],
    // "дата;привычка" and one day of "Бег", as a Russian-locale spreadsheet saves them.
    [
      'Windows-1251',
      new Uint8Array([
        0xe4, 0xe0, 0xf2, 0xe0, 0x3b, 0xef, 0xf0, 0xe8, 0xe2, 0xfb, 0xf7, 0xea, 0xe0, 0x0d, 0x0a, 0x32, 0x30,
        0x32, 0x35, 0x2d, 0x30, 0x36, 0x2d, 0x30, 0x31, 0x3b, 0xc1, 0xe5, 0xe3, 0x0d, 0x0a,
      ]),
      c.encodingWindows1251,
    ],
  ])(
    'a %s file shows its names as written and says which encoding it was read in',
    async (_, bytes, said) => {
      open();
      await preview(new File([bytes], 'history.csv', { type: 'text/csv' }));
      expect(screen.getByText(said)).toBeTruthy();
      expect(screen.getAllByText('Бег').length).toBeGreaterThan(0);
      expect(screen.getByRole('status').textContent).toContain(fill(c.habits, { matched: 0, created: 1 }));
    },
  );

  it('storage full: says so, keeps the preview open and the document as it was', async () => {
    const { kv, store, stored } = open();
    const before = { doc: store.getData(), kv: stored() };
    const confirm = await preview(fileOf(CSV).file);
    kv.failWrites = true;
    await act(async () => {
      fireEvent.click(confirm);
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(alerts).toEqual([t.saveFailed]);
    expect(screen.getByRole('dialog', { name: c.title })).toBeTruthy();
    expect(store.getData()).toBe(before.doc);
    expect(stored()).toEqual(before.kv);
  });
});

describe('export', () => {
  it('offers the pretty document under the UTC date, and the history as CSV beside it', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-03-04T22:30:00Z'));
    const { store } = open();
    fireEvent.click(screen.getByRole('button', { name: `⬇️ ${t.exportData}` }));
    expect(saveTextFile).toHaveBeenLastCalledWith(
      'tessarin-2025-03-04.json',
      'application/json',
      store.exportJson(),
    );
    fireEvent.click(screen.getByRole('button', { name: `⬇️ ${csvStrings('ru').exportCsv}` }));
    const [name, type, text] = vi.mocked(saveTextFile).mock.calls.at(-1)!;
    expect([name, type]).toEqual(['tessarin-2025-03-04.csv', 'text/csv']);
    expect(text).toBe('\uFEFFdate,habit,value,skip,note\r\n2026-01-01,Old,1,,\r\n');
    vi.useRealTimers();
  });
});
