/*
 * Generates the input of the merge's property tests: a small base document and two versions of it,
 * each made by applying its own random edit list. `baseArb` draws the base and `editArb` the
 * edits, `edited` plays a list over a document, and `sidesArb` ties them together so that both
 * sides descend from the same base object. `laterArb` separately picks which side counts as the
 * later one. `canonical` gives the tests a text form for comparing values without regard to member
 * order.
 */
import fc from 'fast-check';
import { makeHabit } from './testing';
import { type AppData, type DayEntry, type DayMap, DEFAULT_SETTINGS, type Habit } from './types';

// Small documents and edits drawn from small pools, so that two sides often touch the same habit, day or
// setting: the merge's rules must hold for every pair of edit lists drawn from one base.

const DAYS = ['2026-03-01', '2026-03-02', '2026-03-03'];
/**
 * Only `value` is required, so the other members are sometimes absent; an absent `skip` and a
 * false one are different values to the merge.
 */
const entryArb: fc.Arbitrary<DayEntry> = fc.record(
  {
    value: fc.integer({ min: 0, max: 3 }),
    note: fc.constantFrom('rain', 'sun'),
    skip: fc.boolean(),
    photo: fc.constantFrom('p', 'q'),
  },
  { requiredKeys: ['value'] },
);
const dayMapArb: fc.Arbitrary<DayMap> = fc.dictionary(fc.constantFrom(...DAYS), entryArb, { maxKeys: 3 });
/**
 * 'Water' and 'water ' are equal once trimmed and lowercased, so merges without a base get habits
 * to pair. Four possible orders for up to three habits make ties common.
 */
const fieldsArb = fc.record({
  name: fc.constantFrom('Water', 'water ', 'Read'),
  color: fc.constantFrom('teal', 'sky'),
  order: fc.integer({ min: 0, max: 3 }),
  archived: fc.boolean(),
});
/**
 * Three day maps are drawn whatever the number of habits, and each habit takes the one at its
 * index. `extra` is left out when undefined, so the member is truly absent.
 */
const baseArb: fc.Arbitrary<AppData> = fc
  .record({
    habits: fc.uniqueArray(fc.record({ id: fc.constantFrom('a', 'b', 'c'), fields: fieldsArb }), {
      // Ids are unique within a base, so a habit's id is enough to find its record and its day
      // map.
      selector: (h) => h.id,
      maxLength: 3,
    }),
    days: fc.array(dayMapArb, { minLength: 3, maxLength: 3 }),
    theme: fc.constantFrom('dark', 'light'),
    extra: fc.option(fc.constantFrom(1, 2), { nil: undefined }),
  })
  .map(({ habits, days, theme, extra }) => ({
    version: 1,
    habits: habits.map(({ id, fields }) => makeHabit({ id, ...fields })),
    entries: Object.fromEntries(habits.map(({ id }, i) => [id, days[i]])),
    settings: { ...DEFAULT_SETTINGS, theme },
    ...(extra === undefined ? {} : { extra }),
  }));

/**
 * `at` is any natural number, reduced to a list position only when the edit is applied. Null
 * stands for clearing the day or removing the member.
 */
type Edit =
  | { kind: 'field'; at: number; field: string; value: unknown }
  | { kind: 'delete'; at: number }
  | { kind: 'add'; fields: Partial<Habit>; days: DayMap }
  | { kind: 'day'; at: number; day: string; entry: DayEntry | null }
  | { kind: 'setting'; field: string; value: unknown }
  | { kind: 'member'; value: number | null };

/**
 * The new values come from the same pools as the base, so an edit may set what is already there,
 * and both sides often make the same change.
 */
const editArb: fc.Arbitrary<Edit> = fc.oneof(
  fc
    .record({
      at: fc.nat(),
      change: fc.constantFrom<[string, unknown]>(
        ['name', 'Read'],
        ['color', 'sky'],
        ['order', 2],
        ['archived', true],
        ['mood', 'calm'],
      ),
    })
    .map(({ at, change: [field, value] }) => ({ kind: 'field' as const, at, field, value })),
  fc.record({ kind: fc.constant('delete' as const), at: fc.nat() }),
  fc.record({ kind: fc.constant('add' as const), fields: fieldsArb, days: dayMapArb }),
  fc.record({
    kind: fc.constant('day' as const),
    at: fc.nat(),
    day: fc.constantFrom(...DAYS),
    entry: fc.option(entryArb, { nil: null }),
  }),
  fc
    .constantFrom<[string, unknown]>(['theme', 'light'], ['lang', 'en'], ['mood', 'calm'])
    .map(([field, value]) => ({ kind: 'setting' as const, field, value })),
  fc.record({ kind: fc.constant('member' as const), value: fc.option(fc.constantFrom(2, 3), { nil: null }) }),
);

/** The side's document after its edits, built as the store builds documents: never in place. */
function edited(doc: AppData, edits: Edit[], side: string): AppData {
  // Counts additions and never goes down, so a deleted habit's id is not used again. The side's
  // letter keeps ids such as L0 and R0 apart from each other and from the base's.
  let added = 0;
  for (const e of edits) {
    // With three habits, 7 picks index 1. On an empty list the divisor is 1 and the lookup gives
    // undefined, so an edit that needs a habit is skipped.
    const target = 'at' in e ? doc.habits[e.at % Math.max(1, doc.habits.length)] : undefined;
    if (e.kind === 'field' && target) {
      const habit = { ...target, [e.field]: e.value };
      doc = { ...doc, habits: doc.habits.map((h) => (h === target ? habit : h)) };
    } else if (e.kind === 'delete' && target) {
      // The day map goes with the habit, so no generated document holds days for an id without a
      // habit.
      const { [target.id]: _gone, ...entries } = doc.entries;
      doc = { ...doc, habits: doc.habits.filter((h) => h !== target), entries };
    } else if (e.kind === 'add') {
      const id = `${side}${added++}`;
      doc = {
        ...doc,
        habits: [...doc.habits, makeHabit({ ...e.fields, id })],
        entries: { ...doc.entries, [id]: e.days },
      };
    } else if (e.kind === 'day' && target) {
      // Copied before the change because the map may still be shared with the base and the other
      // side.
      const days = { ...doc.entries[target.id] };
      if (e.entry) days[e.day] = e.entry;
      else delete days[e.day];
      doc = { ...doc, entries: { ...doc.entries, [target.id]: days } };
    } else if (e.kind === 'setting') {
      doc = { ...doc, settings: { ...doc.settings, [e.field]: e.value } };
    } else if (e.kind === 'member') {
      // `extra` is taken out first, so null leaves the member absent instead of holding a null.
      const { extra: _old, ...rest } = doc;
      doc = (e.value === null ? rest : { ...rest, extra: e.value }) as AppData;
    }
  }
  // With no edits, or only skipped ones, this is the base object itself, which lets the tests meet
  // sides that are identical by reference.
  return doc;
}

/**
 * Both lists start from the same base object, so parts that neither side touched are shared by
 * reference.
 */
export const sidesArb = fc
  .record({
    base: baseArb,
    local: fc.array(editArb, { maxLength: 6 }),
    remote: fc.array(editArb, { maxLength: 6 }),
  })
  .map(({ base, local, remote }) => ({
    base,
    local: edited(base, local, 'L'),
    remote: edited(base, remote, 'R'),
  }));
export const laterArb = fc.constantFrom('local' as const, 'remote' as const);

/** JSON with every object's members sorted: equal texts for equal values, whatever the member order. */
export const canonical = (v: unknown): string =>
  JSON.stringify(v, (_k, x) =>
    x && typeof x === 'object' && !Array.isArray(x)
      ? Object.fromEntries(Object.entries(x).sort(([a], [b]) => (a < b ? -1 : 1)))
      : x,
  );
