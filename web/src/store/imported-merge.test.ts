/*
 * Checks that counting an import and carrying it out agree. One frozen document and one list of
 * incoming habits feed both `planImport`, which only counts, and `mergeImported`, which builds a
 * new document. The merge runs once, while its describe block is collected, and the tests there
 * read that shared result without changing it.
 */
import { describe, expect, it } from 'vitest';
import { type IncomingHabit, mergeImported, planImport } from './imported-merge';

import { makeHabit } from './testing';
import { type AppData, emptyData } from './types';

/**
 * Children are frozen before their parent, so a merge that wrote into the current document at any
 * depth would throw instead of passing unnoticed.
 */
const deepFreeze = <T>(value: T): T => {
  if (value && typeof value === 'object') {
    for (const v of Object.values(value)) deepFreeze(v);
    Object.freeze(value);
  }
  return value;
};

const TODAY = '2026-11-10';

/**
 * Order 4 on a lone habit tells "last order plus one" (5) from the list length (1).
 */
const CURRENT: AppData = deepFreeze({
  ...emptyData,
  habits: [
    makeHabit({ id: 'run', name: 'Бег', createdAt: '2026-11-05', order: 4, color: 'pink', targetValue: 1 }),
  ],
  entries: { run: { '2026-11-06': { value: 1, note: 'mine' } } },
});

const INCOMING: IncomingHabit[] = [
  {
    name: '  бег ',
    fields: { color: 'red', goalType: 'weekly', goalTimes: 3 },
    days: {
      '2026-11-01': { value: 1 },
      '2026-11-06': { value: 0, skip: true },
      '2026-11-07': { value: 0, note: 'rain' },
      '2026-11-08': { value: 0 },
      '2026-11-20': { value: 1 },
    },
  },
  {
    name: 'Water',
    fields: {
      targetValue: 8,
      unit: 'glasses',
      createdAt: '2026-10-01',
      archived: true,
      reminders: ['07:00'],
    },
    days: { '2026-11-02': { value: 3 } },
  },
  { name: 'water', fields: {}, days: { '2026-11-02': { value: 5 }, '2026-11-03': { value: 2 } } },
  { name: 'Empty', fields: {}, days: {} },
];

describe('planImport', () => {
  it('counts per habit what would be added, kept and left for being in the future', () => {
    const plan = planImport(CURRENT, INCOMING, TODAY);
    expect(plan.habits.map((h) => [h.name, h.into?.id ?? null, h.added, h.kept, h.future])).toEqual([
      ['  бег ', 'run', 2, 1, 1],
      ['Water', null, 1, 0, 0],
      ['water', null, 1, 1, 0],
      ['Empty', null, 0, 0, 0],
    ]);
    // Water and water share one name key, so with Empty they make two created habits, not three.
    expect(plan).toMatchObject({ matched: 1, created: 2, added: 4, kept: 2, future: 1 });
  });
});

describe('mergeImported', () => {
  const ids = () => {
    let n = 0;
    return () => `new-${++n}`;
  };
  const doc = mergeImported(CURRENT, INCOMING, { today: TODAY, newId: ids() });

  it('keeps existing days and settings and moves a matched habit’s creation day back', () => {
    // The file's red and weekly goal are ignored for a matched habit; only its creation day moves,
    // from the 5th to the 1st.
    expect(doc.habits[0]).toEqual({ ...CURRENT.habits[0], createdAt: '2026-11-01' });
    expect(doc.entries.run).toEqual({
      '2026-11-01': { value: 1 },
      '2026-11-06': { value: 1, note: 'mine' },
      '2026-11-07': { value: 0, note: 'rain' },
    });
  });

  it('adds new habits with the file’s settings over the editor’s defaults, after every existing one', () => {
    expect(doc.habits.slice(1)).toEqual([
      makeHabit({
        id: 'new-1',
        name: 'Water',
        targetValue: 8,
        unit: 'glasses',
        createdAt: '2026-10-01',
        archived: true,
        reminders: ['07:00'],
        order: 5,
        gridWeeks: 0,
        gridCell: 'm',
      }),
      makeHabit({ id: 'new-2', name: 'Empty', order: 6, createdAt: TODAY, gridWeeks: 0, gridCell: 'm' }),
    ]);
    // Both spellings fill one map and the first entry for a day wins: the 2nd stays 3, not 5.
    expect(doc.entries['new-1']).toEqual({ '2026-11-02': { value: 3 }, '2026-11-03': { value: 2 } });
  });

  it('agrees with the plan on what it adds', () => {
    const plan = planImport(CURRENT, INCOMING, TODAY);
    const count = (d: AppData) =>
      Object.values(d.entries).reduce((n, days) => n + Object.keys(days).length, 0);
    // One day before and five after (three for run, two for new-1) give 4, the plan's total.
    expect(count(doc) - count(CURRENT)).toBe(plan.added);
  });
});
