/*
 * Checks the delta that carries a merge result as differences from the local document, and the two
 * ways of applying it. Fixed documents pin the delta's form, generated ones check that applying it
 * restores the merge result, and a counted pause shows how the work is sliced. Unchanged parts
 * must come back as the local objects themselves, not as equal copies.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { mergeDocuments } from './merge';
import { applyMergeDelta, applyMergeDeltaInSlices, mergeDelta } from './merge-delta';
import { laterArb, sidesArb } from './merge-testing';
import { makeHabit } from './testing';
import { type AppData, DEFAULT_SETTINGS } from './types';

const D1 = '2026-03-01';
const D2 = '2026-03-02';
const D3 = '2026-03-03';
const local: AppData = {
  version: 1,
  habits: [makeHabit({ id: 'a' }), makeHabit({ id: 'b' })],
  entries: { a: { [D1]: { value: 1 }, [D2]: { value: 1 } }, b: { [D1]: { value: 1 } } },
  settings: DEFAULT_SETTINGS,
  extra: [1],
};

describe('mergeDelta', () => {
  it('names every unchanged part and sends only the changed days of a changed map', () => {
    const merged: AppData = {
      ...local,
      habits: [local.habits[1], makeHabit({ id: 'c' })],
      entries: { a: { [D1]: { value: 1 }, [D3]: { value: 2 } }, b: local.entries.b, c: {} },
      settings: { ...DEFAULT_SETTINGS, theme: 'light' },
    };
    // A bare name or index points at the local part. For `a`, D1 is left out though its entry is a
    // new object, since its content is equal; D3 carries its new entry, and null marks D2 as
    // removed. The new habit `c` has no days to send, hence the empty list.
    expect(mergeDelta(local, merged)).toEqual({
      members: ['version', ['settings', merged.settings], 'extra'],
      habits: [1, merged.habits[1]],
      entries: [
        [
          'a',
          [
            [D3, { value: 2 }],
            [D2, null],
          ],
        ],
        'b',
        ['c', []],
      ],
    });
    expect(mergeDelta(local, local)).toEqual({
      members: ['version', 'settings', 'extra'],
      habits: [0, 1],
      entries: ['a', 'b'],
    });
  });

  it('rebuilds any merge result from the local side and its posted delta, keeping unchanged parts', async () => {
    await fc.assert(
      fc.asyncProperty(sidesArb, laterArb, async ({ base, local, remote }, later) => {
        const { doc } = mergeDocuments(base, local, remote, later);
        // The clone shares no objects with `local`, so the `toBe` checks below pass only if
        // applying takes unchanged parts from the local side.
        const delta = structuredClone(mergeDelta(local, doc));
        const applied = applyMergeDelta(local, delta);
        expect(applied).toEqual(doc);
        expect(await applyMergeDeltaInSlices(local, delta, async () => {}, 1)).toEqual(applied);
        // Identity matters beyond equality: `compactText` caches each day map's text by object, so
        // an equal copy would be serialised again.
        for (const id in doc.entries)
          if (doc.entries[id] === local.entries[id]) expect(applied.entries[id]).toBe(local.entries[id]);
        doc.habits.forEach((h, i) => {
          if (local.habits.includes(h)) expect(applied.habits[i]).toBe(h);
        });
        if (doc.settings === local.settings) expect(applied.settings).toBe(local.settings);
      }),
      { numRuns: 300 },
    );
  });

  it('in slices builds a few changed maps per task and leaves the local document as it was', async () => {
    const ids = Array.from({ length: 13 }, (_, i) => `h${i}`);
    const many: AppData = {
      ...local,
      entries: Object.fromEntries(ids.map((id) => [id, { [D1]: { value: 1 } }])),
    };
    const merged: AppData = {
      ...many,
      entries: {
        ...Object.fromEntries(ids.map((id) => [id, { [D2]: { value: 2 } }])),
        h12: many.entries.h12,
      },
    };
    const text = JSON.stringify(many);
    let pauses = 0;
    const pause = async () => {
      pauses++;
    };
    // Twelve changed maps, five per slice.
    const delta = mergeDelta(many, merged);
    const applied = await applyMergeDeltaInSlices(many, delta, pause, 5);
    expect(applied).toEqual(merged);
    expect(applied.entries.h12).toBe(many.entries.h12);
    // Slices of 5, 5 and 2 leave two gaps, with no pause after the last.
    expect(pauses).toBe(2);
    expect(JSON.stringify(many)).toBe(text);
  });
});
