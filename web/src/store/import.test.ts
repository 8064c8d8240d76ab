/*
 * Imports files into a store, undoes the imports and checks when the first-run screen is due. An
 * import is written before the call returns, and the document it replaces is kept for undo in
 * memory and, where there is room, in a storage slot of its own. Storages that refuse writes or
 * have a size limit show which text gives way to which. Ordinary changes wait in a queue that a
 * test runs by hand, and a settable clock supplies the update stamps.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createImporting } from './importing';
import {
  BEFORE_IMPORT_KEY,
  createStore,
  DATA_KEY,
  DEFAULT_SETTINGS,
  ONBOARDED_KEY,
  UPDATED_KEY,
} from './store';
import { fakeKv, makeHabit } from './testing';
import type { AppData } from './types';

let now = 1_000;
const clock = () => now;

beforeEach(() => {
  now = 1_000;
});

const text = (doc: Partial<Omit<AppData, 'settings'>> & { settings?: object }) =>
  JSON.stringify({ version: 1, habits: [], entries: {}, settings: {}, ...doc });

// Written as the store writes it (full settings), so "the exact previous text" can be compared.
const HISTORY = text({
  habits: [makeHabit({ id: 'old' })],
  entries: { old: { '2026-01-01': { value: 1 } } },
  settings: DEFAULT_SETTINGS,
});
/**
 * Names only one setting, so the store fills in the rest and the text it writes is not identical
 * to this one.
 */
const FILE = text({ habits: [makeHabit({ id: 'new', name: 'Imported' })], settings: { lang: 'en' } });

/** A store over `stored`, with writes scheduled (as in the application) so "written at once" is visible. */
function storeOver(stored: string | null, kv = fakeKv(stored === null ? {} : { [DATA_KEY]: stored })) {
  const queued: Array<() => void> = [];
  const core = createStore(kv, clock, { scheduleWrite: (write) => queued.push(write), freeze: true });
  const store = { ...core, ...createImporting(core, kv) };
  const listener = vi.fn();
  const failed = vi.fn();
  store.subscribe(listener);
  store.onPersistError(failed);
  return { kv, store, listener, failed, queued };
}

/** A storage that refuses any write that would take its total beyond `limit` characters. */
function boundedKv(limit: number, initial: Record<string, string>) {
  // The initial contents go in before the limited setter is installed, so they are not measured
  // against the limit.
  const kv = fakeKv(initial);
  const set = kv.setItem;
  kv.setItem = (key, value) => {
    let total = value.length;
    // The old value under the same key is left out because the write replaces it. With a limit of
    // 10 and 6 characters under one key, rewriting that key with 9 fits, but adding 5 under
    // another makes 11 and throws.
    for (const [k, v] of kv.map) if (k !== key) total += v.length;
    if (total > limit) throw new DOMException('full', 'QuotaExceededError');
    set(key, value);
  };
  return kv;
}

describe('importing a file', () => {
  it('writes the import at once with a new stamp and keeps the replaced history for undo', () => {
    const { kv, store, listener, queued } = storeOver(HISTORY);
    now = 5_000;
    expect(store.importJson(FILE)).toBe('imported');
    // An empty queue shows that the import did not wait for the scheduler.
    expect(queued).toHaveLength(0);
    expect(JSON.parse(kv.map.get(DATA_KEY)!).habits[0].id).toBe('new');
    expect(kv.map.get(UPDATED_KEY)).toBe('5000');
    expect(kv.map.get(BEFORE_IMPORT_KEY)).toBe(HISTORY);
    expect(store.canUndoImport()).toBe(true);
    expect(listener).toHaveBeenCalledOnce();
  });

  it.each([
    ['nothing stored', null],
    ['an empty document', text({})],
    ['a habit without entries', text({ habits: [makeHabit()] })],
  ])('keeps a restore point only when the replaced document holds something: %s', (_, stored) => {
    const { kv, store } = storeOver(stored);
    store.importJson(FILE);
    // The row with nothing stored must be ruled out first, as parsing null gives null, which has
    // no habits to read.
    const expected = stored !== null && JSON.parse(stored).habits.length > 0;
    expect(kv.map.has(BEFORE_IMPORT_KEY)).toBe(expected);
    expect(store.canUndoImport()).toBe(expected);
  });

  it('first writes a change still waiting for its frame, so the restore point holds it', () => {
    const { kv, store } = storeOver(HISTORY);
    // This change only sits in the queue, which the test never runs. The import has to write it
    // first, or undoing would bring back the old name.
    store.updateHabit('old', { name: 'Renamed' });
    store.importJson(FILE);
    expect(JSON.parse(kv.map.get(BEFORE_IMPORT_KEY)!).habits[0].name).toBe('Renamed');
  });

  it('keeps the previous document in memory and storage when the storage refuses the import', () => {
    const { kv, store, listener } = storeOver(HISTORY);
    const doc = store.getData();
    // A copy, because the map of the fake storage is live. The comparison then also shows that no
    // restore point was left behind.
    const stored = new Map(kv.map);
    kv.failWrites = true;
    expect(store.importJson(FILE)).toBe('unsaved');
    expect(store.getData()).toBe(doc);
    expect(kv.map).toEqual(stored);
    expect(listener).not.toHaveBeenCalled();
    // An import that did not happen must not offer an undo.
    expect(store.canUndoImport()).toBe(false);
  });

  it('gives the restore point room to the import when both do not fit, and keeps it in memory', () => {
    const kv = boundedKv(HISTORY.length + FILE.length + 50, { [DATA_KEY]: HISTORY });
    const { store } = storeOver(HISTORY, kv);
    expect(store.importJson(FILE)).toBe('imported');
    expect(kv.map.has(BEFORE_IMPORT_KEY)).toBe(false);
    expect(store.canUndoImport()).toBe(true);
    // With the slot gone from storage, the text can only come from memory, so this undo would not
    // outlive a restart.
    expect(store.undoImport()).toBe('imported');
    expect(kv.map.get(DATA_KEY)).toBe(HISTORY);
  });

  it('gives the stored restore point up when a later change needs its room', () => {
    // Leaves room for the import beside its restore point, but not for a description as long as
    // HISTORY on top of them.
    const kv = boundedKv(HISTORY.length * 2 + FILE.length + 50, { [DATA_KEY]: HISTORY });
    const { store, queued, failed } = storeOver(HISTORY, kv);
    store.importJson(FILE);
    expect(kv.map.has(BEFORE_IMPORT_KEY)).toBe(true);
    store.updateHabit('new', { description: 'x'.repeat(HISTORY.length) });
    // The import queued nothing, so the first queued write is the one for this description.
    queued[0]();
    // Dropping the slot lets the write succeed, so no storage error is reported.
    expect(failed).not.toHaveBeenCalled();
    expect(kv.map.has(BEFORE_IMPORT_KEY)).toBe(false);
    expect(store.canUndoImport()).toBe(true);
  });
});

describe('undoing an import', () => {
  it('puts back the exact previous text, empties the slot, and finds the slot again after a restart', () => {
    const first = storeOver(HISTORY);
    first.store.importJson(FILE);
    // A new store over the same storage acts as a restart: it has no memory of the import and must
    // find the slot by itself.
    const { kv, store, listener } = storeOver(null, first.kv);
    expect(store.getData().habits[0].id).toBe('new');
    expect(store.canUndoImport()).toBe(true);
    now = 9_000;
    expect(store.undoImport()).toBe('imported');
    expect(kv.map.get(DATA_KEY)).toBe(HISTORY);
    // An undo counts as a new change, so it takes the current time and not the stamp the old
    // document had.
    expect(kv.map.get(UPDATED_KEY)).toBe('9000');
    expect(store.getData().habits[0].id).toBe('old');
    expect(kv.map.has(BEFORE_IMPORT_KEY)).toBe(false);
    expect(store.canUndoImport()).toBe(false);
    expect(store.undoImport()).toBe('refused');
    // Only the successful undo notifies; the refused second one stays silent.
    expect(listener).toHaveBeenCalledOnce();
  });

  it('keeps the slot and the imported document when the storage refuses the undo', () => {
    const { kv, store } = storeOver(HISTORY);
    store.importJson(FILE);
    // Set after the import has been saved, so only the undo meets the refusal.
    kv.failWrites = true;
    expect(store.undoImport()).toBe('unsaved');
    expect(store.getData().habits[0].id).toBe('new');
    expect(store.canUndoImport()).toBe(true);
  });

  it('a second import replaces the slot with the document just before it', () => {
    const { kv, store } = storeOver(HISTORY);
    store.importJson(FILE);
    // Taken from storage because the store's own text differs from FILE. There is a single slot,
    // so after the second import HISTORY can no longer be reached.
    const imported = kv.map.get(DATA_KEY);
    store.importJson(text({ habits: [makeHabit({ id: 'third' })] }));
    expect(kv.map.get(BEFORE_IMPORT_KEY)).toBe(imported);
  });
});

describe('first display', () => {
  // The columns are the flag before, the stored document, whether the first-run screen shows, and
  // the flag after. Any habit, even an archived one, counts as earlier use and leaves the flag
  // set.
  it.each([
    ['no flag, no habit', null, text({}), true, null],
    ['no flag, habits from before the flag existed', null, HISTORY, false, '1'],
    ['no flag, only archived habits', null, text({ habits: [makeHabit({ archived: true })] }), false, '1'],
    ['flag set, no habit', '1', text({}), false, '1'],
    ['flag set, habits', '1', HISTORY, false, '1'],
  ])('%s', (_, flag, stored, shows, flagAfter) => {
    const kv = fakeKv({ [DATA_KEY]: stored, ...(flag ? { [ONBOARDED_KEY]: flag } : {}) });
    const { store } = storeOver(null, kv);
    expect(store.needsOnboarding()).toBe(shows);
    expect(kv.map.get(ONBOARDED_KEY) ?? null).toBe(flagAfter);
  });
});
