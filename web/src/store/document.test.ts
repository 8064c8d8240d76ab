/*
 * Checks how data of uncertain shape becomes a complete document or is refused. The first groups
 * call the restore functions for a habit, a day entry, settings and the whole document directly;
 * the last one brings the same incomplete document into a store by four routes and expects the
 * same result. Two rules run through the cases: a sound record comes back as the same object, and
 * a damaged optional field is replaced or dropped while a missing identity or value refuses the
 * record.
 */
import { describe, expect, it } from 'vitest';
import { computeHabitStats } from '../progress';
import { restoreDayEntry, restoreDocument, restoreHabit, restoreSettings } from './document';
import { createStore, DATA_KEY, DEFAULT_SETTINGS, type Store, UPDATED_KEY } from './store';
import { FROZEN, fakeKv, makeHabit } from './testing';

const TODAY = '2026-03-10';
/**
 * Months count from 0 in Date, so this is noon on 10 March 2026 in local time, the same day as
 * TODAY. The two must change together, because the store tests expect a missing creation day to be
 * filled with TODAY.
 */
const clock = () => new Date(2026, 2, 10, 12).getTime();

describe('restoreHabit', () => {
  // The second and third arguments are the fallbacks for `order` and `createdAt`. The unknown
  // `mood` field has to survive beside the filled-in ones.
  it('reads a habit that has only an id and a name as a daily yes-or-no habit to build', () => {
    const habit = restoreHabit({ id: 'a', name: 'Walk', mood: 'kept' }, 4, TODAY)!;
    expect(habit).toEqual({
      id: 'a',
      name: 'Walk',
      mood: 'kept',
      description: '',
      icon: '💧',
      color: 'teal',
      type: 'build',
      goalType: 'daily',
      goalTimes: 1,
      targetValue: 1,
      unit: '',
      category: '',
      reminders: [],
      order: 4,
      createdAt: TODAY,
      archived: false,
    });
    // The filled-in record must also work in the statistics: one day with value 1 meets the
    // default target of 1 and gives a streak of one day.
    expect(computeHabitStats(habit, { [TODAY]: { value: 1 } }, new Date(2026, 2, 10))).toMatchObject({
      streakUnit: 'days',
      currentStreak: 1,
    });
  });

  // Each row damages one field. The list of reminders loses just its non-text item, and 2024-02-30
  // is text of the right form but no real day, so it falls back to TODAY. A damaged `order` takes
  // the 3 passed in below.
  it.each([
    ['description', 5, ''],
    ['icon', null, '💧'],
    ['color', 42, 'teal'],
    ['type', 5, 'build'],
    ['goalType', null, 'daily'],
    ['goalTimes', '3', 1],
    ['targetValue', null, 1],
    ['unit', [], ''],
    ['category', {}, ''],
    ['reminders', 'never', []],
    ['reminders', ['07:30', 5, '21:00'], ['07:30', '21:00']],
    ['gridWeeks', '26', 0],
    ['gridCell', 3, 'm'],
    ['order', '2', 3],
    ['createdAt', '2024-02-30', TODAY],
    ['archived', 'no', false],
  ])('gives %s its default in place of %j', (field, bad, expected) => {
    const raw = { ...makeHabit(), [field]: bad };
    const habit = restoreHabit(raw, 3, TODAY)!;
    expect(habit[field]).toEqual(expected);
    // Putting the bad value back must give the input again, which shows that no other field was
    // touched. The key check after it covers field order, which decides the text the record is
    // stored as.
    expect({ ...habit, [field]: bad }).toEqual(raw);
    expect(Object.keys(habit)).toEqual(Object.keys(raw));
  });

  it('keeps right-typed values it does not know, so a newer version or a file keeps them', () => {
    const raw = { ...makeHabit(), type: 'keep', goalType: 'fortnightly', gridWeeks: 60, gridCell: 'xxl' };
    expect(restoreHabit(raw)).toBe(raw);
  });

  // An absent grid field stays absent, whereas a wrong-typed `gridWeeks` becomes 0 in the table
  // above. Filling it in here would make a new record and change the stored text.
  it('hands a sound habit back as the same record, unknown fields and absent grid fields included', () => {
    const raw = { ...makeHabit(), extra: [1, 2] };
    expect(restoreHabit(raw)).toBe(raw);
    expect(restoreHabit(raw)).not.toHaveProperty('gridWeeks');
  });

  // The id and the name have no default: entries are filed under the id, so an invented one would
  // cut a habit off from its days.
  it.each([
    ['a number', 7],
    ['null', null],
    ['a list', []],
    ['a numeric id', { id: 5, name: 'x' }],
    ['an empty id', { id: '', name: 'x' }],
    ['no name', { id: 'x' }],
  ])('refuses %s', (_, raw) => {
    expect(restoreHabit(raw)).toBeNull();
  });
});

describe('restoreDayEntry', () => {
  // Note and skip are optional, so a wrong type removes the field instead of giving it a default;
  // the unknown `mood` stays.
  it.each([
    ['a note that is not text', { value: 1, note: 5 }, { value: 1 }],
    ['a skip that is not a flag', { value: 2, skip: 'yes' }, { value: 2 }],
    ['both', { value: 0, note: null, skip: 1, mood: 'ok' }, { value: 0, mood: 'ok' }],
  ])('drops %s', (_, raw, expected) => {
    expect(restoreDayEntry(raw)).toEqual(expected);
  });

  it('hands a sound entry back as the same record', () => {
    const raw = { value: 0, note: 'rest', skip: true, mood: 'ok' };
    expect(restoreDayEntry(raw)).toBe(raw);
  });

  // The value is required and is not converted: the text '1' is refused, and a valid skip flag
  // does not make up for a null value.
  it.each([[null], [3], [{}], [{ value: '1' }], [{ value: null, skip: true }]])('refuses %j', (raw) => {
    expect(restoreDayEntry(raw)).toBeNull();
  });
});

describe('restoreSettings', () => {
  it('keeps sound and unknown fields in their order and gives the rest their defaults', () => {
    const restored = restoreSettings({ lang: 'en', theme: 'neon', showStreaks: 'no', accent: 'x' });
    // A theme or language this version does not know is kept for the version that does.
    expect(restored).toEqual({ ...DEFAULT_SETTINGS, lang: 'en', theme: 'neon', accent: 'x' });
    // The wrong `showStreaks` is replaced in its own place, third, and the settings missing from
    // the input come after those it has.
    expect(Object.keys(restored).slice(0, 4)).toEqual(['lang', 'theme', 'showStreaks', 'accent']);
  });

  it.each([[undefined], [null], ['dark'], [[1]]])('takes every default for %j', (raw) => {
    expect(restoreSettings(raw)).toEqual(DEFAULT_SETTINGS);
  });
});

describe('restoreDocument', () => {
  // The refusal cases spread this and override one field, so a null result can be traced to that
  // field alone.
  const sound = {
    version: 1,
    habits: [makeHabit({ id: 'a' })],
    entries: { a: { [TODAY]: { value: 1 } } },
    settings: DEFAULT_SETTINGS,
  };

  it('hands a sound document back as the same object', () => {
    expect(restoreDocument(sound, TODAY)).toBe(sound);
  });

  // Habit b takes its list index, 1, as its order. A list given as `entries` is read as an object
  // keyed by index, so [{}] becomes a day map under 0. The sound habit and the settings keep their
  // identity.
  it('copies only what it filled in', () => {
    const raw = { ...sound, habits: [...sound.habits, { id: 'b', name: 'Walk' }], entries: [{}] };
    const restored = restoreDocument(raw, TODAY)!;
    expect(restored.habits[0]).toBe(sound.habits[0]);
    expect(restored.habits[1]).toMatchObject({ goalType: 'daily', order: 1 });
    expect(restored.entries).toEqual({ 0: {} });
    expect(restored.settings).toBe(sound.settings);
  });

  // One bad habit or day entry refuses the whole document; it is not dropped from an otherwise
  // accepted one.
  it.each([
    ['not an object', []],
    ['version as text', { ...sound, version: '1' }],
    ['another version', { ...sound, version: 2 }],
    ['habits not a list', { ...sound, habits: {} }],
    ['a habit without a name', { ...sound, habits: [{ id: 'x' }] }],
    ['a day map that is not an object', { ...sound, entries: { a: 3 } }],
    ['an entry without a numeric value', { ...sound, entries: { a: { [TODAY]: { value: '1' } } } }],
  ])('refuses a document that is %s', (_, raw) => {
    expect(restoreDocument(raw, TODAY)).toBeNull();
  });
});

describe('every way in', () => {
  const walk = {
    version: 1,
    habits: [{ id: 'a', name: 'Walk' }],
    entries: { a: { [TODAY]: { value: 1, skip: 'yes' } } },
    settings: { lang: 'xx' },
  };
  const text = JSON.stringify(walk);

  // Each callback turns its route's own answer into true for success. The stored text needs no
  // action, since createStore reads it, and adoptStoredText returns nothing, so undefined is what
  // counts as success there.
  it.each<[string, Record<string, string>, (store: Store) => unknown]>([
    ['the stored text', { [DATA_KEY]: text }, () => true],
    ['an import', {}, async (store) => (await store.importing()).importJson(text) === 'imported'],
    ['the server copy', {}, (store) => store.replaceFromServer(walk, 1)],
    ['another tab', {}, (store) => store.adoptStoredText(text) === undefined],
  ])('restores what comes in through %s', async (_, stored, bringIn) => {
    const store = createStore(fakeKv(stored), clock, FROZEN);
    expect(await bringIn(store)).toBe(true);
    const doc = store.getData();
    expect(doc.habits[0]).toMatchObject({ id: 'a', goalType: 'daily', targetValue: 1, createdAt: TODAY });
    expect(doc.entries.a[TODAY]).toEqual({ value: 1 });
    expect(doc.settings.lang).toBe('xx');
  });

  it('refuses a server copy that cannot be a document and keeps the local one and its stamp', () => {
    const kv = fakeKv();
    const store = createStore(kv, clock, FROZEN);
    // The habit is added first so that there is a local document and stored text to lose. The
    // listener is attached after that, so `told` counts just what the refused copies cause.
    store.addHabit(makeHabit());
    const before = { doc: store.getData(), text: kv.map.get(DATA_KEY), stamp: kv.map.get(UPDATED_KEY) };
    let told = 0;
    store.subscribe(() => told++);
    for (const copy of [
      null,
      { version: 1 },
      { version: 2, habits: [] },
      { ...walk, habits: [{ id: 'x' }] },
    ]) {
      expect(store.replaceFromServer(copy, 99)).toBe(false);
    }
    expect(store.getData()).toBe(before.doc);
    expect([kv.map.get(DATA_KEY), kv.map.get(UPDATED_KEY)]).toEqual([before.text, before.stamp]);
    expect(told).toBe(0);
  });

  // Reading fills the gaps in memory without a write. An update that returns the same document
  // still writes, and that is when the completed habit reaches storage.
  it('leaves the stored text alone at start and writes what it filled in with the first change', () => {
    const kv = fakeKv({ [DATA_KEY]: text });
    const store = createStore(kv, clock, FROZEN);
    expect(kv.map.get(DATA_KEY)).toBe(text);
    store.updateData((d) => d);
    expect(JSON.parse(kv.map.get(DATA_KEY)!).habits[0]).toMatchObject({ goalType: 'daily', archived: false });
  });

  // JSON.stringify follows the order of the keys, so equal text proves that nothing was added,
  // dropped or moved, down to the unknown `future` field and the empty day map of a habit that is
  // not there. The update that changes nothing is needed to force a write; without it the last
  // check would compare the text with itself.
  it('writes a well-formed document back byte for byte, as stored and as exported', () => {
    const doc = {
      version: 1,
      habits: [
        makeHabit({ id: 'a', gridWeeks: 13, extra: { deep: [1, 'two'] } }),
        makeHabit({ id: 'b' }),
        // Choices of a newer version or a file, which this one does not offer.
        makeHabit({ id: 'c', goalType: 'fortnightly', gridWeeks: 60, gridCell: 'xxl' }),
      ],
      entries: { a: { '2026-03-01': { value: 2, note: 'x', skip: true, mood: 1 } }, gone: {} },
      // Settings in an order of their own, which the store keeps.
      settings: {
        gridLabels: false,
        lang: 'en',
        theme: 'light',
        showCardGrid: true,
        showStreaks: false,
        motivationEnabled: true,
        notificationsEnabled: false,
        weekStartsMonday: false,
        accent: '#fff',
      },
      future: { keep: true },
    };
    const stored = JSON.stringify(doc);
    const kv = fakeKv({ [DATA_KEY]: stored });
    const store = createStore(kv, clock, FROZEN);
    expect(store.exportJson()).toBe(JSON.stringify(doc, null, 2));
    store.updateData((d) => d);
    expect(kv.map.get(DATA_KEY)).toBe(stored);
  });
});
