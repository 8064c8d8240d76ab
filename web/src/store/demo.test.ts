/*
 * Seeds an empty store with demo habits and checks the document they come from. The clock is
 * frozen and the random source seeded, so the results repeat exactly. The seeding cases run a real
 * store over a fake key-value storage, with the import functions spread into it, while the
 * document cases all read one document built once.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { addDays, dateKey, daysBetween, parseDateKey } from '../progress/dates';
import { buildDemoDocument, seedDemoData } from './demo';
import { createImporting } from './importing';
import { createStore, DATA_KEY, DEFAULT_SETTINGS, ONBOARDED_KEY } from './store';
import { FROZEN, fakeKv } from './testing';

/** A small seeded generator so a seeding can be repeated exactly. */
function seeded(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned 32-bit result divided by 2 to the 32nd lies from 0 up to but not including 1,
    // the same range as Math.random.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const NOW = new Date(2026, 5, 15, 9, 30);
const today = dateKey(NOW);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});

describe('seedDemoData', () => {
  it('seeds an empty store once, marks onboarding done and resets the settings', () => {
    const kv = fakeKv({
      [DATA_KEY]: JSON.stringify({
        version: 1,
        habits: [],
        entries: {},
        settings: { lang: 'en', theme: 'light' },
      }),
    });
    const core = createStore(kv, undefined, FROZEN);
    const store = { ...core, ...createImporting(core, kv) };
    seedDemoData('?demo', store, seeded(1), NOW);
    const first = store.getData();
    expect(first.habits.map((h) => h.id)).toEqual([
      'demo-water',
      'demo-sport',
      'demo-read',
      'demo-nosugar',
      'demo-gym',
      'demo-meditate',
    ]);
    expect(first.settings).toEqual(DEFAULT_SETTINGS);
    expect(kv.map.get(ONBOARDED_KEY)).toBe('1');
    seedDemoData('?demo=1', store, seeded(2), NOW);
    // A second seeding with another seed would build a different document, so getting the same
    // object back proves that the habit check returned before the import.
    expect(store.getData()).toBe(first);
  });

  // The flags differ because seedDemoData marks onboarding after it finds the parameter but before
  // it looks for habits.
  it.each([
    ['no parameter', '?x=1', [{ id: 'a', name: 'A', archived: false }], false],
    ['existing archived habit only', '?demo', [{ id: 'a', name: 'A', archived: true }], true],
  ])('seeds nothing with %s', (_, search, habits, onboarded) => {
    const kv = fakeKv({ [DATA_KEY]: JSON.stringify({ version: 1, habits, entries: {}, settings: {} }) });
    const core = createStore(kv, undefined, FROZEN);
    const store = { ...core, ...createImporting(core, kv) };
    seedDemoData(search, store, seeded(3), NOW);
    expect(store.getData().habits.map((h) => h.id)).toEqual(['a']);
    expect(kv.map.has(ONBOARDED_KEY)).toBe(onboarded);
  });
});

describe('the demo document', () => {
  // Runs while the tests are being collected, before beforeEach sets the fake clock, so it must be
  // given NOW instead of reading the time.
  const doc = buildDemoDocument(NOW, seeded(42));

  it('applies the overrides for today', () => {
    expect(doc.entries['demo-water'][today]).toEqual({ value: 5 });
    expect(doc.entries['demo-sport'][today]).toEqual({ value: 1 });
    expect(doc.entries['demo-read'][today]).toBeUndefined();
  });

  it('gives the morning exercise seven skip days from 40 to 34 days back', () => {
    // Skip days are written without a random draw, so all seven appear whatever the seed.
    const skips = Object.entries(doc.entries['demo-sport'])
      .filter(([, e]) => e.skip)
      .map(([k]) => daysBetween(parseDateKey(today), parseDateKey(k)));
    // The default sort compares numbers as text, hence the comparer.
    expect(skips.sort((a, b) => a - b)).toEqual([34, 35, 36, 37, 38, 39, 40]);
  });

  it('dates habits back as listed and keeps histories within their spans', () => {
    const sugar = doc.habits.find((h) => h.id === 'demo-nosugar')!;
    expect(sugar.createdAt).toBe(dateKey(addDays(NOW, -90)));
    // Keys run year, month, day with leading zeros, so sorting them as text puts the oldest first.
    // The bound is 60 days, the span of the history rule, though the habit itself dates back 90.
    const oldest = Object.keys(doc.entries['demo-nosugar']).sort()[0];
    expect(oldest >= dateKey(addDays(NOW, -60))).toBe(true);
    expect(doc.habits.find((h) => h.id === 'demo-gym')!.icon).toBe('🏋\uFE0F');
    expect(doc.habits.every((h) => h.gridWeeks === undefined && h.gridCell === undefined)).toBe(true);
  });

  it('draws quantities only from their value rules', () => {
    const values = (id: string) => Object.values(doc.entries[id]).map((e) => e.value);
    // A day below target draws 3 plus 0 to 3, giving 3 to 6; a full day is 8.
    expect(values('demo-water').every((v) => v === 5 || v === 8 || (v >= 3 && v <= 6))).toBe(true);
    expect(values('demo-read').every((v) => v === 30 || (v >= 10 && v <= 24))).toBe(true);
  });
});
