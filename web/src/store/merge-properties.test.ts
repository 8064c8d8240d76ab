import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { restoreDocument } from './document';
import { type MergeConflict, mergeDocuments } from './merge';
import { makeHabit } from './testing';
import { type AppData, type DayEntry, type DayMap, DEFAULT_SETTINGS, type Habit } from './types';

// Small documents and edits drawn from small pools, so that two sides often touch the same habit, day or
// setting: the merge's rules must hold for every pair of edit lists drawn from one base.

const DAYS = ['2026-03-01', '2026-03-02', '2026-03-03'];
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
const fieldsArb = fc.record({
  name: fc.constantFrom('Water', 'water ', 'Read'),
  color: fc.constantFrom('teal', 'sky'),
  order: fc.integer({ min: 0, max: 3 }),
  archived: fc.boolean(),
});
const baseArb: fc.Arbitrary<AppData> = fc
  .record({
    habits: fc.uniqueArray(fc.record({ id: fc.constantFrom('a', 'b', 'c'), fields: fieldsArb }), {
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

type Edit =
  | { kind: 'field'; at: number; field: string; value: unknown }
  | { kind: 'delete'; at: number }
  | { kind: 'add'; fields: Partial<Habit>; days: DayMap }
  | { kind: 'day'; at: number; day: string; entry: DayEntry | null }
  | { kind: 'setting'; field: string; value: unknown }
  | { kind: 'member'; value: number | null };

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
  let added = 0;
  for (const e of edits) {
    const target = 'at' in e ? doc.habits[e.at % Math.max(1, doc.habits.length)] : undefined;
    if (e.kind === 'field' && target) {
      const habit = { ...target, [e.field]: e.value };
      doc = { ...doc, habits: doc.habits.map((h) => (h === target ? habit : h)) };
    } else if (e.kind === 'delete' && target) {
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
      const days = { ...doc.entries[target.id] };
      if (e.entry) days[e.day] = e.entry;
      else delete days[e.day];
      doc = { ...doc, entries: { ...doc.entries, [target.id]: days } };
    } else if (e.kind === 'setting') {
      doc = { ...doc, settings: { ...doc.settings, [e.field]: e.value } };
    } else if (e.kind === 'member') {
      const { extra: _old, ...rest } = doc;
      doc = (e.value === null ? rest : { ...rest, extra: e.value }) as AppData;
    }
  }
  return doc;
}

const sidesArb = fc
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
const laterArb = fc.constantFrom('local' as const, 'remote' as const);

/** JSON with every object's members sorted: equal texts for equal values, whatever the member order. */
const canonical = (v: unknown): string =>
  JSON.stringify(v, (_k, x) =>
    x && typeof x === 'object' && !Array.isArray(x)
      ? Object.fromEntries(Object.entries(x).sort(([a], [b]) => (a < b ? -1 : 1)))
      : x,
  );

/** Every leaf of a document by path (a habit's order aside: the merge may renumber it), as canonical JSON. */
function leaves(doc: AppData): Map<string, string> {
  const out = new Map<string, string>();
  for (const h of doc.habits)
    for (const k in h) if (k !== 'order') out.set(`habit ${h.id} ${k}`, canonical(h[k]));
  for (const id in doc.entries) {
    out.set(`days ${id}`, '');
    for (const day in doc.entries[id]) out.set(`day ${id} ${day}`, canonical(doc.entries[id][day]));
  }
  for (const k in doc.settings) out.set(`setting ${k}`, canonical(doc.settings[k]));
  for (const k in doc)
    if (!['habits', 'entries', 'settings'].includes(k)) out.set(`member ${k}`, canonical(doc[k]));
  return out;
}

const sorted = (list: MergeConflict[]) => list.map((c) => JSON.stringify(c)).sort();
const flipped = (list: MergeConflict[]) =>
  sorted(list.map((c) => ({ ...c, kept: c.kept === 'local' ? 'remote' : 'local' })));
const RUNS = { numRuns: 400 };

describe('mergeDocuments, for any edits on both sides of one base', () => {
  it('with one side unchanged gives the other side', () => {
    fc.assert(
      fc.property(sidesArb, laterArb, ({ base, remote }, later) => {
        const taken = mergeDocuments(base, base, remote, later);
        expect(taken.doc).toEqual(remote);
        expect(taken.conflicts).toEqual([]);
        expect(taken.keptLocal).toBe(false);
        const kept = mergeDocuments(base, remote, base, later);
        expect(kept.doc).toBe(remote);
        expect(kept.tookRemote).toBe(false);
      }),
      RUNS,
    );
  });

  it('gives the same result with the sides swapped', () => {
    fc.assert(
      fc.property(sidesArb, laterArb, ({ base, local, remote }, later) => {
        const one = mergeDocuments(base, local, remote, later);
        const other = mergeDocuments(base, remote, local, later === 'local' ? 'remote' : 'local');
        expect(other.doc).toEqual(one.doc);
        expect(flipped(other.conflicts)).toEqual(sorted(one.conflicts));
        expect([other.tookRemote, other.keptLocal]).toEqual([one.keptLocal, one.tookRemote]);
      }),
      RUNS,
    );
  });

  it('keeps every change made on one side only, passes the door as it is, and merges with itself to itself', () => {
    fc.assert(
      fc.property(sidesArb, laterArb, ({ base, local, remote }, later) => {
        const outcome = mergeDocuments(base, local, remote, later);
        const { doc, conflicts } = outcome;
        // A habit kept over its deletion comes whole from the side that edited it.
        const whole = new Set(conflicts.filter((c) => c.field === 'habit').map((c) => c.habitId));
        const [b, l, r, m] = [base, local, remote, doc].map(leaves);
        for (const [one, other] of [
          [l, r],
          [r, l],
        ]) {
          for (const path of new Set([...one.keys(), ...b.keys()])) {
            if (whole.has(path.split(' ')[1])) continue;
            if (one.get(path) !== b.get(path) && other.get(path) === b.get(path))
              expect(m.get(path)).toBe(one.get(path));
          }
        }
        expect([outcome.tookRemote, outcome.keptLocal]).toEqual([
          canonical(doc) !== canonical(local),
          canonical(doc) !== canonical(remote),
        ]);
        // Two habits share an order only where one side had them share it.
        const orderOf = (side: AppData, id: string) => side.habits.find((h) => h.id === id)?.order;
        for (const x of doc.habits)
          for (const y of doc.habits)
            if (x !== y && x.order === y.order)
              expect(
                [local, remote].some((s) => orderOf(s, x.id) === x.order && orderOf(s, y.id) === y.order),
              ).toBe(true);
        expect(restoreDocument(doc)).toBe(doc);
        expect(mergeDocuments(base, doc, structuredClone(doc), later)).toEqual({
          doc,
          conflicts: [],
          tookRemote: false,
          keptLocal: false,
        });
      }),
      RUNS,
    );
  });
});

describe('mergeDocuments with no base', () => {
  it('keeps every habit and every marked day of both sides, passes the door, and unites with itself to itself', () => {
    fc.assert(
      fc.property(sidesArb, laterArb, ({ local, remote }, later) => {
        const { doc, tookRemote, keptLocal } = mergeDocuments(null, local, remote, later);
        expect([tookRemote, keptLocal]).toEqual([
          canonical(doc) !== canonical(local),
          canonical(doc) !== canonical(remote),
        ]);
        const ids = new Set(doc.habits.map((h) => h.id));
        for (const h of local.habits) expect(ids.has(h.id)).toBe(true);
        expect(doc.habits.length).toBeGreaterThanOrEqual(Math.max(local.habits.length, remote.habits.length));
        for (const side of [local, remote])
          for (const id in side.entries) {
            if (!ids.has(id) && side === remote) continue;
            for (const day in side.entries[id])
              expect(doc.entries[id][day].value).toBeGreaterThanOrEqual(side.entries[id][day].value);
          }
        expect(restoreDocument(doc)).toBe(doc);
        expect(mergeDocuments(null, doc, structuredClone(doc), later).doc).toBe(doc);
      }),
      RUNS,
    );
  });
});
