/*
 * Exercises the store over an in-memory key-value storage: loading stored text, changing the
 * document, writing it back, and taking documents from an import, the server, a merge or another
 * tab. A case seeds the storage, calls store methods, then compares what memory holds, the raw
 * strings in `kv.map` and the listener calls. Time is the shared variable `now`, set again before
 * each test and advanced by hand, so stamps can be checked as exact numbers. Writes land at once,
 * except in the scheduled group, where the test collects the write callbacks and runs them itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createImporting } from './importing';
import {
  createStore,
  DATA_KEY,
  DEFAULT_SETTINGS,
  emptyData,
  ONBOARDED_KEY,
  REJECTED_KEY,
  UPDATED_KEY,
} from './store';
import { FROZEN, fakeKv, makeHabit } from './testing';
import type { AppData, Habit, HabitFields } from './types';

/**
 * Must name the same day as the system time set in `beforeEach`: entries marked "today" and
 * `createdAt` are looked up under this key.
 */
const TODAY = '2026-03-10';
let now = 0;
/**
 * Reads `now` at call time, so a test that changes `now` after creating the store also changes
 * what the store sees.
 */
const clock = () => now;

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from zero, so 2 is March. The date is built in local time at noon, which gives
  // 2026-03-10 in whatever time zone the tests run.
  vi.setSystemTime(new Date(2026, 2, 10, 12, 0));
  // Taken after the system time is set, so both clocks start at the same moment. From then on
  // `now` moves only when a test adds to it.
  now = Date.now();
});

/** The editor's thirteen fields of the shared test habit. */
function fields(over: Partial<HabitFields> = {}): HabitFields {
  // Drops the four members that `addHabit` fills in itself, so a test can tell the store's own
  // values from ones passed in.
  const { id: _id, order: _order, createdAt: _created, archived: _archived, ...editorFields } = makeHabit();
  return { ...(editorFields as HabitFields), ...over };
}

const habit = (id: string, over: Partial<Habit> = {}): Habit => makeHabit({ id, ...over });

function docText(doc: Partial<AppData>): string {
  // The spread comes last: it overrides the four defaults in their places, and an additional
  // member such as `future` lands after them. Settings stay `{}` unless given, which leaves the
  // defaults to the store.
  return JSON.stringify({ version: 1, habits: [], entries: {}, settings: {}, ...doc });
}

/**
 * Without `doc` the storage is truly empty, which is a different start from a stored empty
 * document. The listener is attached after creation, so its count covers changes only, not the
 * load.
 */
function storeWith(doc?: Partial<AppData>) {
  const kv = fakeKv(doc ? { [DATA_KEY]: docText(doc) } : {});
  // A constant 0.5 makes new habit ids predictable, and `freeze` turns an accidental change in
  // place into an exception.
  const store = createStore(kv, clock, { random: () => 0.5, freeze: true });
  const listener = vi.fn();
  store.subscribe(listener);
  return { kv, store, listener };
}

describe('start', () => {
  it('gives the empty document when nothing is stored, and writes nothing', () => {
    const { kv, store } = storeWith();
    expect(store.getData()).toEqual(emptyData);
    // Starting must leave no trace: not even a stamp or an empty document may be written before
    // the first change.
    expect(kv.map.size).toBe(0);
    expect(store.localUpdatedAt()).toBe(0);
  });

  // The first text fails to parse; the others are valid JSON of the wrong shape. One bad habit or
  // entry rejects the whole text, since loading only the good part would lose the rest at the next
  // write.
  it.each([
    ['unparsable', '{"version":1,'],
    ['not an object', '[1,2]'],
    ['version as text', '{"version":"1","habits":[]}'],
    ['another version', '{"version":2,"habits":[]}'],
    ['habits not a list', '{"version":1,"habits":{}}'],
    ['a habit that is not a record', '{"version":1,"habits":[7],"entries":{}}'],
    [
      'an entry without a numeric value',
      '{"version":1,"habits":[],"entries":{"h":{"2026-01-01":{"value":"1"}}}}',
    ],
  ])('starts empty on a stored text that is %s, and keeps that text before the first write', (_, text) => {
    const kv = fakeKv({ [DATA_KEY]: text });
    const store = createStore(kv, clock, FROZEN);
    expect(store.getData()).toEqual(emptyData);
    // Loading alone leaves the unreadable text under its own key. Only the first change moves it
    // aside, because that write is what would overwrite it.
    expect(kv.map.get(DATA_KEY)).toBe(text);
    store.addHabit(fields());
    expect(kv.map.get(REJECTED_KEY)).toBe(text);
    expect(JSON.parse(kv.map.get(DATA_KEY)!).habits).toHaveLength(1);
  });

  it('does not replace a rejected text when it cannot first keep it aside', () => {
    const kv = fakeKv({ [DATA_KEY]: 'garbage' });
    const store = createStore(kv, clock, FROZEN);
    // Set after creation, so the load has already rejected the text when the change comes. The
    // habit then lives in memory only, and the stored text survives.
    kv.failWrites = true;
    store.addHabit(fields());
    expect(kv.map.get(DATA_KEY)).toBe('garbage');
    expect(store.getData().habits).toHaveLength(1);
  });

  // Loading is more lenient than importing: null entries count as empty here, while the import
  // table below refuses them.
  it('fills missing settings with defaults and treats absent or null entries as empty', () => {
    const kv = fakeKv({ [DATA_KEY]: '{"version":1,"habits":[],"entries":null,"settings":{"lang":"en"}}' });
    const d = createStore(kv, clock, FROZEN).getData();
    expect(d.settings).toEqual({ ...DEFAULT_SETTINGS, lang: 'en' });
    expect(d.entries).toEqual({});
  });

  it('gives the empty document when the storage itself refuses to be read', () => {
    const kv = fakeKv();
    // Replaced before `createStore`, because the store must survive a storage that throws on
    // reading, not just one that returns nothing.
    kv.getItem = () => {
      throw new Error('denied');
    };
    expect(createStore(kv, clock, FROZEN).getData()).toEqual(emptyData);
  });
});

describe('formats', () => {
  // Holds something unknown at each level: a document member, a habit field, an entry field and a
  // setting. The entries under `gone` belong to no habit and must survive as well.
  const rich = {
    future: { keep: true },
    habits: [habit('a', { extra: [1, 2] })],
    entries: { a: { [TODAY]: { value: 1, mood: 'ok' } }, gone: { '2026-01-01': { value: 2 } } },
    settings: { ...DEFAULT_SETTINGS, accent: 'x' },
  } as Partial<AppData>;

  it('keeps unknown members and fields through load, change and export, and writes known members first', () => {
    const { kv, store } = storeWith(rich);
    // A change is needed to get a write at all, since loading writes nothing.
    store.toggleToday(store.getData().habits[0]);
    const stored = kv.map.get(DATA_KEY)!;
    expect(stored).not.toMatch(/\s/);
    expect(Object.keys(JSON.parse(stored))).toEqual(['version', 'habits', 'entries', 'settings', 'future']);
    const exported = JSON.parse(store.exportJson());
    expect(exported.future).toEqual({ keep: true });
    expect(exported.habits[0].extra).toEqual([1, 2]);
    expect(exported.entries.gone).toEqual({ '2026-01-01': { value: 2 } });
    expect(exported.settings.accent).toBe('x');
  });

  it('writes exactly the compact JSON of the document, also after changes that reuse unchanged day maps', () => {
    const { kv, store } = storeWith(rich);
    const h = store.getData().habits[0];
    // The steps run on one store in sequence, so each write follows earlier ones and may reuse
    // text of day maps that did not change. The deletion comes last because the first step needs
    // the habit.
    for (const step of [
      () => store.toggleToday(h),
      () => store.updateSettings({ lang: 'en' }),
      () => store.deleteHabit('a'),
    ]) {
      step();
      // Parsing the export and writing it again gives the compact form with the same member order,
      // so comparing strings catches a wrong order or a stale piece, which comparing parsed values
      // would miss.
      expect(kv.map.get(DATA_KEY)).toBe(JSON.stringify(JSON.parse(store.exportJson())));
    }
  });

  it('exports with two-space indentation and empty containers on one line', () => {
    const { store } = storeWith();
    // Comparing the full string fixes the order of the settings as well as the indentation.
    expect(store.exportJson()).toBe(
      [
        '{',
        '  "version": 1,',
        '  "habits": [],',
        '  "entries": {},',
        '  "settings": {',
        '    "theme": "dark",',
        '    "lang": "ru",',
        '    "weekStartsMonday": true,',
        '    "notificationsEnabled": false,',
        '    "motivationEnabled": true,',
        '    "showStreaks": true,',
        '    "showCardGrid": true,',
        '    "gridLabels": true',
        '  }',
        '}',
      ].join('\n'),
    );
  });

  it('an export imports back to the same document', () => {
    const { store } = storeWith(rich);
    const otherKv = fakeKv();
    const other = createStore(otherKv, clock, FROZEN);
    expect(createImporting(other, otherKv).importJson(store.exportJson())).toBe('imported');
    expect(other.getData()).toEqual(store.getData());
  });
});

describe('changes', () => {
  // The second listener leaves between the two changes, hence `first`, `second`, `first`. A deep
  // copy is taken beforehand because `before` is the store's own object and would show a change in
  // place on both sides of a plain comparison.
  it('stamps, writes and tells listeners in order; never changes the previous document', () => {
    const { kv, store } = storeWith({ habits: [habit('a')] });
    const calls: string[] = [];
    store.subscribe(() => calls.push('first'));
    const off = store.subscribe(() => calls.push('second'));
    const before = store.getData();
    const snapshot = structuredClone(before);
    now += 5000;
    store.updateHabit('a', { name: 'Tea' });
    off();
    store.updateHabit('a', { name: 'Milk' });
    expect(calls).toEqual(['first', 'second', 'first']);
    expect(before).toEqual(snapshot);
    expect(store.getData()).not.toBe(before);
    // Two changes within one millisecond still get two rising stamps.
    expect(kv.map.get(UPDATED_KEY)).toBe(String(now + 1));
    expect(store.localUpdatedAt()).toBe(now + 1);
  });

  // A stamp is the corrected clock, or the last stamp plus one if the clock is not past it. After
  // adopting now + 60000 the next is now + 60001; an offset of 120000 then overtakes it and gives
  // now + 120000. A NaN offset must not reach the stamp, which rises by one to now + 120001.
  it('stamps above the adopted stamp when the clock lags it, and by the service clock once it is known', () => {
    const { store } = storeWith();
    store.replaceFromServer({ version: 1, habits: [], entries: {} }, now + 60_000);
    store.updateSettings({ lang: 'en' });
    expect(store.localUpdatedAt()).toBe(now + 60_001);
    store.setClockOffset(120_000);
    store.updateSettings({ lang: 'ru' });
    expect(store.localUpdatedAt()).toBe(now + 120_000);
    store.setClockOffset(Number.NaN);
    store.updateSettings({ lang: 'en' });
    expect(store.localUpdatedAt()).toBe(now + 120_001);
  });

  it('with freeze on holds only frozen documents, so a change in place throws', () => {
    const { store } = storeWith({ habits: [habit('a')], entries: { a: { [TODAY]: { value: 1 } } } });
    const doc = store.getData();
    // Modules run in strict mode, where assigning to a frozen property throws instead of being
    // ignored. The habit and the entry sit at different depths, so freezing only the outer object
    // would not pass.
    expect(() => {
      doc.habits[0].name = 'Tea';
    }).toThrow(TypeError);
    expect(() => {
      doc.entries.a[TODAY].value = 2;
    }).toThrow(TypeError);
    const added = store.addHabit(fields({ reminders: ['07:30'] }));
    expect(() => added.reminders.push('08:00')).toThrow(TypeError);
    // Adding a habit leaves the entries alone, so the new document shares that object with the old
    // one.
    expect(store.getData().entries).toBe(doc.entries);
  });

  // After `a` is deleted one habit remains, with order 1. Using the number of habits as the next
  // order would give 1 again and collide with `b`; the new habit must get 2.
  it('adds a habit last with a fresh order even after a deletion left a gap', () => {
    const { store } = storeWith({ habits: [habit('a', { order: 0 }), habit('b', { order: 1 })] });
    store.deleteHabit('a');
    const added = store.addHabit(fields({ name: 'New' }));
    expect(added).toMatchObject({ order: 2, createdAt: TODAY, archived: false, name: 'New' });
    // The id is the time in base 36 followed by up to six base-36 digits of the random number.
    // Here 0.5 is written "0.i", so the id ends in a single "i".
    expect(added.id).toBe(`${now.toString(36)}${(0.5).toString(36).slice(2, 8)}`);
    expect(store.getData().habits.at(-1)).toBe(added);
  });

  // By order the list is b, x, a. Moving `a` up skips the archived `x` and swaps orders with `b`,
  // so `a` gets 0, `b` gets 2 and `x` keeps 1.
  it('moves a habit past its active neighbour and leaves ends and archived habits alone', () => {
    const { kv, store, listener } = storeWith({
      habits: [habit('a', { order: 2 }), habit('b', { order: 0 }), habit('x', { order: 1, archived: true })],
    });
    store.moveHabit('a', -1);
    const orders = () => Object.fromEntries(store.getData().habits.map((h) => [h.id, h.order]));
    expect(orders()).toEqual({ a: 0, b: 2, x: 1 });
    now += 1;
    store.moveHabit('a', -1);
    store.moveHabit('x', 1);
    expect(orders()).toEqual({ a: 0, b: 2, x: 1 });
    // The no-op moves still advance the stamp, the second one past the first within the same millisecond.
    expect(kv.map.get(UPDATED_KEY)).toBe(String(now + 1));
    // One real move and two without effect: listeners are told of all three.
    expect(listener).toHaveBeenCalledTimes(3);
  });

  // The first total is 3 + 4 + 1 = 8: the skipped day's 2 does not count, but the orphan's 1 does.
  // Deleting `a` takes away its 3 and leaves 5.
  it('deleting a habit drops its entries from the lifetime total; archiving does not', () => {
    const { store } = storeWith({
      habits: [habit('a'), habit('b')],
      entries: {
        a: { [TODAY]: { value: 3 }, '2026-03-01': { value: 2, skip: true } },
        b: { [TODAY]: { value: 4 } },
        orphan: { [TODAY]: { value: 1 } },
      },
    });
    expect(store.lifetimeCompletions()).toBe(8);
    store.updateHabit('b', { archived: true });
    expect(store.lifetimeCompletions()).toBe(8);
    store.deleteHabit('a');
    expect(store.lifetimeCompletions()).toBe(5);
    expect(store.getData().entries.a).toBeUndefined();
  });
});

describe('day entries', () => {
  const yesNo = habit('h');
  const qty = habit('q', { targetValue: 8 });

  // Columns are label, habit, entry before, returned result and stored entry. A yes-or-no habit
  // with any positive value goes to 0, even from 3, and its entry disappears unless a note keeps
  // it. A quantity goes up by one, and `completedNow` is true only on the press that reaches the
  // target: 7 to 8, not 8 to 9.
  it.each([
    ['empty yes-or-no day', yesNo, undefined, { value: 1, completedNow: true }, { value: 1, skip: false }],
    ['done yes-or-no day', yesNo, { value: 1 }, { value: 0, completedNow: false }, undefined],
    [
      'leftover quantity on a yes-or-no habit',
      yesNo,
      { value: 3 },
      { value: 0, completedNow: false },
      undefined,
    ],
    [
      'skip day',
      yesNo,
      { value: 0, skip: true },
      { value: 1, completedNow: true },
      { value: 1, skip: false },
    ],
    [
      'note survives undo',
      yesNo,
      { value: 1, note: 'n' },
      { value: 0, completedNow: false },
      { value: 0, note: 'n', skip: false },
    ],
    [
      'quantity reaching target',
      qty,
      { value: 7 },
      { value: 8, completedNow: true },
      { value: 8, skip: false },
    ],
    ['quantity past target', qty, { value: 8 }, { value: 9, completedNow: false }, { value: 9, skip: false }],
  ])('toggleToday on a %s', (_, h, before, result, stored) => {
    const { store } = storeWith({ habits: [h], entries: before ? { [h.id]: { [TODAY]: before } } : {} });
    expect(store.toggleToday(h)).toEqual(result);
    expect(store.getEntry(h.id, TODAY)).toEqual(stored);
  });

  // The value never drops below zero, and a press on an empty day must not create an entry. A skip
  // without a value stays a skip.
  it.each([
    ['quantity above target', { value: 9 }, 8, { value: 8 }],
    ['empty day', undefined, 0, undefined],
    ['skip day without value', { value: 0, skip: true }, 0, { value: 0, skip: true }],
  ])('decrementToday on a %s', (_, before, value, stored) => {
    const { store } = storeWith({ habits: [qty], entries: before ? { q: { [TODAY]: before } } : {} });
    expect(store.decrementToday(qty)).toBe(value);
    expect(store.getEntry('q', TODAY)).toEqual(stored);
  });

  // An empty note counts as no note, so value 0 with '' removes the day. The habit's map stays
  // behind as `{}`.
  it('setEntry keeps a zero-value day with a note, removes an empty one, and keeps the emptied map', () => {
    const { store } = storeWith({ habits: [yesNo] });
    store.setEntry('h', TODAY, { value: 0, note: 'rest' });
    expect(store.getEntry('h', TODAY)).toEqual({ value: 0, note: 'rest' });
    store.setEntry('h', TODAY, { value: 0, note: '' });
    expect(store.getData().entries.h).toEqual({});
  });

  it('keeps the lifetime total right through every kind of change after it was first counted', () => {
    const { store } = storeWith({
      habits: [yesNo, qty],
      entries: { q: { '2026-03-01': { value: 5 }, '2026-03-02': { value: 2, skip: true } } },
    });
    // A second store over the same text, counting from scratch after each step, is the reference.
    const fresh = () => {
      const text = JSON.stringify(store.getData());
      return storeWith(JSON.parse(text)).store.lifetimeCompletions();
    };
    // Asked before the steps so that a total already exists and has to be kept up to date. It is 5
    // because the other day, with value 2, is skipped.
    expect(store.lifetimeCompletions()).toBe(5);
    // Starting from 5 the total runs 6, 7, 6, 5, 0, 2, 0, 0. The steps depend on each other: the
    // unmark needs the first mark, and the removal needs the lifted skip.
    const steps: Array<[string, () => void]> = [
      ['a first mark', () => store.toggleToday(yesNo)],
      ['a quantity press', () => store.toggleToday(qty)],
      ['a minus', () => store.decrementToday(qty)],
      ['an unmark', () => store.toggleToday(yesNo)],
      ['a skip over a value', () => store.setEntry('q', '2026-03-01', { value: 5, skip: true })],
      ['a skip lifted', () => store.setEntry('q', '2026-03-02', { value: 2 })],
      ['an entry removed', () => store.setEntry('q', '2026-03-02', undefined)],
      ['a note without a value', () => store.setEntry('h', '2026-03-03', { value: 0, note: 'n' })],
    ];
    for (const [what, step] of steps) {
      step();
      // The label is passed as the message, so a failure names the step that broke the total.
      expect(store.lifetimeCompletions(), what).toBe(fresh());
    }
    expect(store.lifetimeCompletions()).toBe(0);
  });
});

describe('import', () => {
  const before = { habits: [habit('a')], entries: { a: { [TODAY]: { value: 1 } } } };

  it.each([
    ['not JSON', 'nope'],
    ['version as text', '{"version":"1","habits":[],"entries":{}}'],
    ['no entries', '{"version":1,"habits":[]}'],
    ['null entries', '{"version":1,"habits":[],"entries":null}'],
    ['a habit that is a number', '{"version":1,"habits":[3],"entries":{}}'],
    ['a habit without a text id', '{"version":1,"habits":[{"id":5,"name":"x"}],"entries":{}}'],
    ['a habit without a name', '{"version":1,"habits":[{"id":"x"}],"entries":{}}'],
    ['a day map that is not an object', '{"version":1,"habits":[],"entries":{"a":3}}'],
    ['an entry value that is text', '{"version":1,"habits":[],"entries":{"a":{"2026-01-01":{"value":"1"}}}}'],
  ])('refuses %s and changes nothing', (_, text) => {
    const { kv, store, listener } = storeWith(before);
    // A copy is needed because `kv.map` is live. Comparing the whole map also catches an added
    // key, such as a stamp or a saved earlier document.
    const stored = new Map(kv.map);
    const doc = store.getData();
    expect(createImporting(store, kv).importJson(text)).toBe('refused');
    expect(store.getData()).toBe(doc);
    expect(kv.map).toEqual(stored);
    expect(listener).not.toHaveBeenCalled();
  });

  // The previous `lang` is 'en', so a merge of old settings into the import would show. An empty
  // list for `entries` is accepted and becomes `{}`, and the unknown member is kept.
  it('replaces everything; missing settings take their defaults, not the previous values', () => {
    const { kv, store, listener } = storeWith({ ...before, settings: { ...DEFAULT_SETTINGS, lang: 'en' } });
    expect(createImporting(store, kv).importJson('{"version":1,"habits":[],"entries":[],"extra":1}')).toBe(
      'imported',
    );
    expect(store.getData()).toEqual({
      version: 1,
      habits: [],
      entries: {},
      settings: DEFAULT_SETTINGS,
      extra: 1,
    });
    expect(listener).toHaveBeenCalledOnce();
  });
});

describe('outside writers', () => {
  it('replaceFromServer takes the server stamp exactly and tells listeners', () => {
    const { kv, store, listener } = storeWith();
    // The stamp is far below the current clock and must still be taken as given. Raising it would
    // make the local copy look newer than the server's.
    const taken = store.replaceFromServer(
      { version: 1, habits: [habit('s')], entries: [], settings: { theme: 'light' }, extra: { kept: 1 } },
      1234567,
    );
    expect(taken).toBe(true);
    expect(store.localUpdatedAt()).toBe(1234567);
    expect(store.getData().entries).toEqual({});
    expect(store.getData().settings.theme).toBe('light');
    expect(store.getData().extra).toEqual({ kept: 1 });
    expect(JSON.parse(kv.map.get(DATA_KEY)!).habits[0].id).toBe('s');
    expect(listener).toHaveBeenCalledOnce();
  });

  // The first four rows break the document, the last three the stamp, which must be a positive
  // safe integer; 2 ** 60 is whole but beyond 2 ** 53 - 1. The document is valid in those three,
  // so the stamp alone causes the refusal.
  it.each([
    ['not an object', 'text', 5],
    ['version as text', { version: '1', habits: [], entries: {} }, 5],
    ['a habit without an id', { version: 1, habits: [{ name: 'x' }], entries: {} }, 5],
    ['an entry without a value', { version: 1, habits: [], entries: { a: { '2026-01-01': {} } } }, 5],
    ['a zero stamp', { version: 1, habits: [], entries: {} }, 0],
    ['a fractional stamp', { version: 1, habits: [], entries: {} }, 1.5],
    ['an unsafe stamp', { version: 1, habits: [], entries: {} }, 2 ** 60],
  ])('replaceFromServer refuses a copy with %s and keeps the local document', (_case, doc, stamp) => {
    const { kv, store, listener } = storeWith({ habits: [habit('local')] });
    expect(store.replaceFromServer(doc, stamp)).toBe(false);
    expect(store.getData().habits[0].id).toBe('local');
    expect(kv.map.has(UPDATED_KEY)).toBe(false);
    expect(listener).not.toHaveBeenCalled();
  });

  it('replaceMerged writes the given text as it is with the given stamp, and uploads that very text', () => {
    const { kv, store, listener } = storeWith({ habits: [habit('local')] });
    // Built by spreading, so the new object and its habit list are not frozen yet. The store keeps
    // this very object and freezes it, which the last check sees on the added habit.
    const merged = { ...store.getData(), habits: [habit('local'), habit('theirs')] };
    const text = JSON.stringify(merged);
    expect(store.replaceMerged(merged, text, 4567)).toBe(true);
    expect(store.getData()).toBe(merged);
    expect(kv.map.get(DATA_KEY)).toBe(text);
    expect(store.localUpdatedAt()).toBe(4567);
    expect(store.documentText()).toBe(text);
    expect(listener).toHaveBeenCalledOnce();
    expect(Object.isFrozen(merged.habits[1])).toBe(true);
  });

  // The third row has a valid stamp, so only the storage refuses. Unlike an ordinary change, which
  // stays in memory when its write fails, a merge is then not taken at all.
  it.each([
    ['a zero stamp', 0, false],
    ['a fractional stamp', 1.5, false],
    ['a refused write', 5, true],
  ])('replaceMerged changes nothing on %s', (_case, stamp, failWrites) => {
    const { kv, store, listener } = storeWith({ habits: [habit('local')] });
    const before = store.getData();
    const stored = kv.map.get(DATA_KEY);
    kv.failWrites = failWrites;
    expect(store.replaceMerged({ ...before, habits: [] }, '{}', stamp)).toBe(false);
    expect(store.getData()).toBe(before);
    expect(kv.map.get(DATA_KEY)).toBe(stored);
    expect(kv.map.has(UPDATED_KEY)).toBe(false);
    expect(listener).not.toHaveBeenCalled();
  });

  it('replaceMerged first keeps aside a stored text it could not read', () => {
    const kv = fakeKv({ [DATA_KEY]: '{broken' });
    const store = createStore(kv, clock, FROZEN);
    expect(store.replaceMerged(emptyData, JSON.stringify(emptyData), 5)).toBe(true);
    expect(kv.map.get(REJECTED_KEY)).toBe('{broken');
  });

  it('adopts what another tab wrote without writing it back, and ignores a text it cannot read', () => {
    const { kv, store, listener } = storeWith();
    const text = docText({ habits: [habit('t')] });
    // Written straight into the map, as another tab would do it. `setItem` becomes a spy right
    // after, so any write back by the store would be noticed.
    kv.map.set(DATA_KEY, text);
    kv.setItem = vi.fn();
    store.adoptStoredText(text);
    expect(store.getData().habits[0].id).toBe('t');
    store.adoptStoredText('{broken');
    store.adoptStoredText(null);
    expect(store.getData().habits[0].id).toBe('t');
    expect(listener).toHaveBeenCalledOnce();
    expect(kv.setItem).not.toHaveBeenCalled();
  });

  // The user's change must not be lost or throw just because storage is full: memory and listeners
  // go on as usual, and the error callback is the only sign.
  it('keeps a change in memory and reports it when the storage refuses the write', () => {
    const { kv, store, listener } = storeWith();
    const failed = vi.fn();
    store.onPersistError(failed);
    kv.failWrites = true;
    expect(() => store.addHabit(fields())).not.toThrow();
    expect(store.getData().habits).toHaveLength(1);
    expect(failed).toHaveBeenCalled();
    expect(listener).toHaveBeenCalledOnce();
  });
});

describe('scheduled writes', () => {
  function scheduledStore() {
    const kv = fakeKv();
    const queued: Array<() => void> = [];
    // `scheduleWrite` only collects the callbacks, so a test decides when, or whether, a write
    // happens.
    const store = createStore(kv, clock, { scheduleWrite: (write) => queued.push(write), freeze: true });
    return { kv, store, queued };
  }

  it('write one coalesced change later, and report the unwritten stamp meanwhile', () => {
    const { kv, store, queued } = scheduledStore();
    const listener = vi.fn();
    store.subscribe(listener);
    store.addHabit(fields({ name: 'A' }));
    now += 10;
    store.addHabit(fields({ name: 'B' }));
    expect(listener).toHaveBeenCalledTimes(2);
    expect(kv.map.size).toBe(0);
    expect(store.localUpdatedAt()).toBe(now);
    // The second change queues nothing, as a write is already waiting. That callback writes the
    // document as it stands when run, so both habits and the later stamp reach storage together.
    expect(queued).toHaveLength(1);
    queued[0]();
    expect(JSON.parse(kv.map.get(DATA_KEY)!).habits.map((h: Habit) => h.name)).toEqual(['A', 'B']);
    expect(kv.map.get(UPDATED_KEY)).toBe(String(now));
  });

  it('write at once on flush, retry after a refused write, and drop an unwritten change another tab overtook', () => {
    const { kv, store } = scheduledStore();
    store.addHabit(fields({ name: 'Mine' }));
    kv.failWrites = true;
    // A refused flush must leave the change marked as unwritten, otherwise the second flush would
    // have nothing to write.
    store.flush();
    kv.failWrites = false;
    store.flush();
    expect(JSON.parse(kv.map.get(DATA_KEY)!).habits[0].name).toBe('Mine');

    store.addHabit(fields({ name: 'Lost' }));
    const theirs = docText({ habits: [habit('t', { name: 'Theirs' })] });
    kv.map.set(DATA_KEY, theirs);
    // Adopting the other tab's text discards the waiting change. Without that, the flush would put
    // the document with 'Lost' over what the other tab wrote.
    store.adoptStoredText(theirs);
    store.flush();
    expect(kv.map.get(DATA_KEY)).toBe(theirs);
  });

  it('a merged document replaces a change not yet written, which the merge already holds', () => {
    const { kv, store, queued } = scheduledStore();
    store.addHabit(fields({ name: 'Mine' }));
    const merged = { ...store.getData(), extra: 1 };
    store.replaceMerged(merged, JSON.stringify(merged), 99);
    // The callback queued by `addHabit` still runs after the merge and must not bring back the
    // older text or its stamp. A stamp of 99 is far below the one the change got, so a leftover
    // stamp would show.
    queued[0]();
    expect(kv.map.get(DATA_KEY)).toBe(JSON.stringify(merged));
    expect(kv.map.get(UPDATED_KEY)).toBe('99');
  });
});

describe('onboarding flag', () => {
  it('is needed until marked, and marking writes "1"', () => {
    const { kv, store } = storeWith();
    // Asked before and after marking on the same store, so the answer has to follow the mark
    // without a restart.
    expect(store.needsOnboarding()).toBe(true);
    store.markOnboarded();
    expect(kv.map.get(ONBOARDED_KEY)).toBe('1');
    expect(store.needsOnboarding()).toBe(false);
  });
});
