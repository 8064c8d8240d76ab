/*
 * Checks `mergeDocuments` against a table of hand-written situations, each giving a base, two
 * sides, the later side and the exact result. One loop merges every case and checks the document,
 * conflicts and flags; a second merges the results of cases that have a base with each side again
 * to see that they are stable. Single tests then cover what a table of plain values cannot show:
 * reuse of the local side's objects, member names that clash with the prototype, and a side with
 * no data. Inputs are mostly deep-frozen, so a merge that wrote into them would throw.
 */
import { describe, expect, it } from 'vitest';
import { restoreDocument } from './document';
import { type MergeConflict, mergeDocuments, type Side } from './merge';
import { makeHabit } from './testing';
import { type AppData, type DayMap, DEFAULT_SETTINGS, emptyData, type Habit } from './types';

/**
 * The name follows the id unless overridden, so habits with different ids do not pair by name in a
 * merge without a base.
 */
const h = (id: string, over: Partial<Habit> = {}): Habit =>
  makeHabit({ id, name: id.toUpperCase(), ...over });
/**
 * `over` comes last, so it can replace the settings as well as add members the type does not name.
 */
const doc = (
  habits: Habit[],
  entries: Record<string, DayMap> = {},
  over: Partial<AppData> = {},
): AppData => ({
  version: 1,
  habits,
  entries,
  settings: DEFAULT_SETTINGS,
  ...over,
});
/**
 * Freezes in depth and returns the same object, so tests can still compare by reference. Module
 * code runs in strict mode, where writing to a frozen object throws instead of passing silently.
 */
const frozen = <T>(value: T): T => {
  // Parts already frozen are not walked again, which matters because the cases share `base` and
  // the default settings. A null base passes straight through.
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const v of Object.values(value)) frozen(v);
  }
  return value;
};

const D1 = '2026-03-01';
const D2 = '2026-03-02';
const D3 = '2026-03-03';
const three = doc([h('a', { order: 0 }), h('b', { order: 1 }), h('c', { order: 2 })], {
  a: { [D1]: { value: 1 } },
  b: { [D1]: { value: 1 }, [D2]: { value: 1, note: 'ok' } },
  c: {},
});
/**
 * Most cases spread this document, so the parts a side leaves alone are the same objects in the
 * base and on both sides.
 */
const base = doc([h('x', { order: 0 }), h('y', { order: 1 })], { x: { [D1]: { value: 1 } }, y: {} });

interface Case {
  name: string;
  /**
   * Null means a first merge, where habits pair by name and goal. In the last case 'Water ' and
   * 'water' match after trimming and lowercasing, so `r1` joins `l1`; `r2` has another target
   * value and stays a habit of its own.
   */
  base: AppData | null;
  local: AppData;
  remote: AppData;
  /**
   * Decides only between two different edits: values 1 and 3 for one day give 3 when the remote
   * side is later. An edit beats a removal whatever stands here, as in the case where the local
   * side is later and yet the remote note is kept.
   */
  later: Side;
  /**
   * The whole expected document, orders included. Where `a2` and `b` meet at order 2 without any
   * side having them tied, `b` would move to 3, but that is its base value, so it is expected at
   * 4.
   */
  merged: AppData;
  /**
   * Left out when none is expected. `kept` names the side whose value the result ends with: `a`
   * has order 3 locally and 2 remotely, the later remote 2 is picked first, then renumbering after
   * `c` at 2 brings it back to 3, so the conflict must say local.
   */
  conflicts?: MergeConflict[];
}

/**
 * Each entry feeds the first loop below, and those with a base feed the second too, so a new case
 * has to give a result that also survives merging with either of its sides.
 */
const cases: Case[] = [
  {
    name: 'a new device with only a theme switch meets an account with three habits',
    base: null,
    local: doc([], {}, { settings: { ...DEFAULT_SETTINGS, theme: 'light' } }),
    remote: three,
    later: 'local',
    merged: { ...three, settings: { ...DEFAULT_SETTINGS, theme: 'light' } },
    conflicts: [{ field: 'theme', kept: 'local' }],
  },
  {
    name: 'A marks one day and B another from the same base',
    base,
    local: { ...base, entries: { ...base.entries, x: { [D1]: { value: 1 }, [D2]: { value: 1 } } } },
    remote: { ...base, entries: { ...base.entries, x: { [D1]: { value: 1 }, [D3]: { value: 1 } } } },
    later: 'remote',
    merged: {
      ...base,
      entries: { x: { [D1]: { value: 1 }, [D2]: { value: 1 }, [D3]: { value: 1 } }, y: {} },
    },
  },
  {
    name: 'both offline: A marks two days of one habit, B two days of another and adds a habit',
    base,
    local: { ...base, entries: { x: { [D1]: { value: 1 }, [D2]: { value: 1 }, [D3]: { value: 1 } }, y: {} } },
    remote: {
      ...base,
      habits: [...base.habits, h('z', { order: 2 })],
      entries: { ...base.entries, y: { [D2]: { value: 1 }, [D3]: { value: 1 } }, z: {} },
    },
    later: 'local',
    merged: {
      ...base,
      habits: [...base.habits, h('z', { order: 2 })],
      entries: {
        x: { [D1]: { value: 1 }, [D2]: { value: 1 }, [D3]: { value: 1 } },
        y: { [D2]: { value: 1 }, [D3]: { value: 1 } },
        z: {},
      },
    },
  },
  {
    name: 'an idle device takes the other one’s change as it is',
    base,
    local: base,
    remote: { ...base, entries: { ...base.entries, y: { [D1]: { value: 1 } } } },
    later: 'remote',
    merged: { ...base, entries: { ...base.entries, y: { [D1]: { value: 1 } } } },
  },
  {
    name: 'a rename against a mark of the same habit keeps both',
    base,
    local: { ...base, habits: [h('x', { name: 'Walk' }), base.habits[1]] },
    remote: { ...base, entries: { ...base.entries, x: { [D1]: { value: 1 }, [D2]: { value: 1 } } } },
    later: 'remote',
    merged: {
      ...base,
      habits: [h('x', { name: 'Walk' }), base.habits[1]],
      entries: { ...base.entries, x: { [D1]: { value: 1 }, [D2]: { value: 1 } } },
    },
  },
  {
    name: 'a habit deleted on one side and edited on the other stays, with the edit and its whole history',
    base,
    local: doc([base.habits[1]], { y: {} }),
    remote: { ...base, habits: [h('x', { color: 'sky' }), base.habits[1]] },
    later: 'local',
    merged: {
      ...base,
      habits: [h('x', { color: 'sky' }), base.habits[1]],
      entries: { y: {}, x: base.entries.x },
    },
    conflicts: [{ habitId: 'x', field: 'habit', kept: 'remote' }],
  },
  {
    name: 'a habit deleted on one side and untouched on the other is deleted with its days',
    base,
    local: base,
    remote: doc([base.habits[1]], { y: {} }),
    later: 'local',
    merged: doc([base.habits[1]], { y: {} }),
  },
  {
    name: 'a day cleared on one side and given a note on the other keeps the note',
    base,
    local: { ...base, entries: { ...base.entries, x: {} } },
    remote: { ...base, entries: { ...base.entries, x: { [D1]: { value: 1, note: 'rain' } } } },
    later: 'local',
    merged: { ...base, entries: { ...base.entries, x: { [D1]: { value: 1, note: 'rain' } } } },
    conflicts: [{ habitId: 'x', day: D1, field: 'entry', kept: 'remote' }],
  },
  {
    name: 'one day changed on both sides takes the later one, as a conflict',
    base,
    local: { ...base, entries: { ...base.entries, x: { [D1]: { value: 1, skip: true } } } },
    remote: { ...base, entries: { ...base.entries, x: { [D1]: { value: 3 } } } },
    later: 'remote',
    merged: { ...base, entries: { ...base.entries, x: { [D1]: { value: 3 } } } },
    conflicts: [{ habitId: 'x', day: D1, field: 'entry', kept: 'remote' }],
  },
  {
    name: 'settings changed on both sides merge per field, the later side winning a shared one',
    base,
    local: { ...base, settings: { ...DEFAULT_SETTINGS, theme: 'light', lang: 'en' } },
    remote: { ...base, settings: { ...DEFAULT_SETTINGS, theme: 'amoled', showStreaks: false } },
    later: 'local',
    merged: { ...base, settings: { ...DEFAULT_SETTINGS, theme: 'light', lang: 'en', showStreaks: false } },
    conflicts: [{ field: 'theme', kept: 'local' }],
  },
  {
    name: 'a habit added on each side with the same order is numbered after the other',
    base,
    local: { ...base, habits: [...base.habits, h('l', { order: 2 })] },
    remote: { ...base, habits: [...base.habits, h('r', { order: 2 })] },
    later: 'remote',
    merged: { ...base, habits: [...base.habits, h('l', { order: 2 }), h('r', { order: 3 })] },
  },
  {
    name: 'orders that already collided on one side are left as they are',
    base: doc([h('x', { order: 0 }), h('y', { order: 0 })]),
    local: doc([h('x', { order: 0 }), h('y', { order: 0 })]),
    remote: doc([h('x', { order: 0, name: 'Tea' }), h('y', { order: 0 })]),
    later: 'remote',
    merged: doc([h('x', { order: 0, name: 'Tea' }), h('y', { order: 0 })]),
  },
  {
    name: 'a new order never falls back on the base value, which a later merge would read as unchanged',
    base: doc([h('b', { order: 3 }), h('a', { order: 0 })], { b: {}, a: {} }),
    local: doc([h('a', { order: 0 }), h('a2', { order: 2 })], { a: {}, a2: {} }),
    remote: doc([h('b', { order: 2 })], { b: {} }),
    later: 'local',
    merged: doc([h('a2', { order: 2 }), h('b', { order: 4 })], { a2: {}, b: {} }),
    conflicts: [{ habitId: 'b', field: 'habit', kept: 'remote' }],
  },
  {
    name: 'an order conflict that renumbering settles on one side’s value names that side',
    base: null,
    local: doc([h('c', { order: 2 }), h('a', { order: 3 })], { c: {}, a: {} }),
    remote: doc([h('a', { order: 2 })], { a: {} }),
    later: 'remote',
    merged: doc([h('c', { order: 2 }), h('a', { order: 3 })], { c: {}, a: {} }),
    conflicts: [{ habitId: 'a', field: 'order', kept: 'local' }],
  },
  {
    name: 'a list that holds one id twice keeps both records, each merged with its own copy',
    base: doc([h('x'), h('x', { name: 'Copy' })]),
    local: doc([h('x', { color: 'sky' }), h('x', { name: 'Copy' })]),
    remote: doc([h('x'), h('x', { name: 'Copy', archived: true })]),
    later: 'local',
    merged: doc([h('x', { color: 'sky' }), h('x', { name: 'Copy', archived: true })]),
  },
  {
    name: 'unknown members of the document, a habit and a day ride along by the same rules',
    base: { ...base, theme2: 1, gone: true },
    local: { ...base, theme2: 2, habits: [h('x', { mood: 'calm' }), base.habits[1]] },
    remote: {
      ...base,
      theme2: 1,
      gone: true,
      entries: { ...base.entries, x: { [D1]: { value: 1, photo: 'p.jpg' } } },
    },
    later: 'remote',
    merged: {
      ...base,
      theme2: 2,
      habits: [h('x', { mood: 'calm' }), base.habits[1]],
      entries: { ...base.entries, x: { [D1]: { value: 1, photo: 'p.jpg' } } },
    },
  },
  {
    name: 'with no base, two habits of one name and goal become one, their days united',
    base: null,
    local: doc([h('l1', { name: 'Water ', createdAt: '2026-01-02' })], {
      l1: { [D1]: { value: 1, note: 'cold' }, [D2]: { value: 2 } },
    }),
    remote: doc([h('r1', { name: 'water' }), h('r2', { name: 'Water', targetValue: 8 })], {
      r1: { [D1]: { value: 2, note: 'warm' }, [D2]: { value: 1, skip: true }, [D3]: { value: 1 } },
      r2: { [D1]: { value: 5 } },
    }),
    later: 'remote',
    merged: doc([h('l1', { name: 'water' }), h('r2', { name: 'Water', targetValue: 8 })], {
      l1: { [D1]: { value: 2, note: 'cold\nwarm' }, [D2]: { value: 2, skip: true }, [D3]: { value: 1 } },
      r2: { [D1]: { value: 5 } },
    }),
    conflicts: [{ habitId: 'l1', field: 'name', kept: 'remote' }],
  },
];

describe('mergeDocuments', () => {
  it.each(cases)('$name', ({ base, local, remote, later, merged, conflicts = [] }) => {
    // Each case's parts are shared with other cases, so freezing also keeps one case from
    // disturbing the next.
    const outcome = mergeDocuments(frozen(base), frozen(local), frozen(remote), later);
    expect(outcome.doc).toEqual(merged);
    expect(outcome.conflicts).toEqual(conflicts);
    // The flags are worked out from the expected document, not written in each case. For the idle
    // device the result equals the remote side, so `tookRemote` must be true and `keptLocal`
    // false.
    expect(outcome.tookRemote).toBe(!isEqual(merged, local));
    expect(outcome.keptLocal).toBe(!isEqual(merged, remote));
    // The same object must come back, so a merge result needs no repair before it is used.
    expect(restoreDocument(outcome.doc)).toBe(outcome.doc);
  });

  // Cases without a base are left out here; the property tests repeat such merges for random
  // documents.
  it.each(cases.filter((c) => c.base !== null))('$name: merged again with either side, stays itself', (c) => {
    // This is where a wrong renumbering would show. With `b` at 4 against a base of 3 and a side's
    // 2, both differ from the base and the later 4 stays; had `b` been given 3, it would read as
    // unchanged and the 2 would win.
    const { doc: merged } = mergeDocuments(c.base, c.local, c.remote, c.later);
    for (const side of [c.local, c.remote])
      expect(mergeDocuments(c.base, merged, side, 'local').doc).toEqual(merged);
  });

  it('reuses the local side’s unchanged habits and day maps, and the side itself when nothing else came', () => {
    // The local side changes only a day of `y` and the remote side only the name of `y`, so the
    // result mixes both while `x` is untouched.
    const local = frozen(doc(base.habits, { ...base.entries, y: { [D2]: { value: 1 } } }));
    const remote = frozen({ ...base, habits: [base.habits[0], h('y', { name: 'Tea', order: 1 })] });
    const { doc: merged } = mergeDocuments(base, local, remote, 'local');
    // References matter beyond speed: `mergeDelta` finds unchanged habits and day maps by
    // identity, so an equal copy of a habit would be sent whole instead of as an index.
    expect(merged.habits[0]).toBe(local.habits[0]);
    expect(merged.entries.x).toBe(local.entries.x);
    expect(merged.entries.y).toBe(local.entries.y);
    expect(merged.settings).toBe(local.settings);
    // The remote side is the base itself, so nothing comes from it and the local document is
    // returned although the remote side is the later one.
    expect(mergeDocuments(base, local, base, 'remote').doc).toBe(local);
    // The clone is equal but shares no object, so this holds only if parts are compared by value
    // where references differ.
    expect(mergeDocuments(null, local, structuredClone(local), 'remote').doc).toBe(local);
    // An idle side, read apart from the other copy, keeps its own records where it takes the other's change.
    const idle = structuredClone(base);
    const taken = mergeDocuments(
      base,
      idle,
      { ...base, entries: { ...base.entries, y: { [D1]: { value: 1 } } } },
      'remote',
    );
    // The whole list is reused, not just its records, even though the remote list is a different
    // array with equal content.
    expect(taken.doc.habits).toBe(idle.habits);
    expect(taken.doc.entries.x).toBe(idle.entries.x);
    expect(taken.doc.settings).toBe(idle.settings);
  });

  it('reads a day or a habit named like a prototype member as plain data', () => {
    // `JSON.parse` makes `__proto__` an ordinary own member, while the same name written plainly
    // in an object literal would set the prototype.
    const weird = JSON.parse('{"__proto__":{"value":4}}') as DayMap;
    const local = doc([h('__proto__')], JSON.parse('{"__proto__":{}}'));
    // A computed key also defines an own member, so the remote day map really stands under that
    // name.
    const remote = doc([h('__proto__')], { ['__proto__']: weird } as Record<string, DayMap>);
    Object.defineProperty(remote.entries, '__proto__', { value: weird, enumerable: true });
    const { doc: merged } = mergeDocuments(null, local, remote, 'remote');
    // Only own members are written to the text, so a day map that had become the prototype would
    // be missing from it.
    expect(JSON.stringify(merged.entries)).toBe('{"__proto__":{"__proto__":{"value":4}}}');
    // A plain assignment to that key while merging would have replaced the prototype with the day
    // map.
    expect(Object.getPrototypeOf(merged.entries)).toBe(Object.prototype);
  });

  it('with no base keeps the later side’s settings and both sides’ members when the other side is empty', () => {
    const local = frozen(doc([h('a')], { a: { [D1]: { value: 1 } } }, { extra: [1] }));
    // The empty side lacks the habit, its day and `extra`, so the result differs from it and
    // `keptLocal` is true, while nothing from it changes the local document.
    expect(mergeDocuments(null, local, emptyData, 'local')).toEqual({
      doc: local,
      conflicts: [],
      tookRemote: false,
      keptLocal: true,
    });
  });
});

/**
 * Turns the matcher into a yes or no, so the flags are judged by the same equality as the
 * documents; `toEqual` ignores member order and members that are undefined.
 */
function isEqual(a: unknown, b: unknown): boolean {
  try {
    expect(a).toEqual(b);
    return true;
  } catch {
    // A mismatch is an ordinary answer here: the matcher's error is swallowed so that it does not
    // fail the test.
    return false;
  }
}
