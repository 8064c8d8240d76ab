/*
 * Draws random triples of one base and two edited sides and checks rules that `mergeDocuments`
 * must keep whatever the edits were. Both the inputs and the result are flattened by `leaves` into
 * path and text pairs, so a change on one side can be traced into the merged document path by
 * path. The first group merges against the drawn base, the second passes null as the base and so
 * expects a union without deletions. Comparisons that member order must not disturb go through
 * `canonical`.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { restoreDocument } from './document';
import { type MergeConflict, mergeDocuments } from './merge';
import { canonical, laterArb, sidesArb } from './merge-testing';
import type { AppData } from './types';

/** Every leaf of a document by path (a habit's order aside: the merge may renumber it), as canonical JSON. */
function leaves(doc: AppData): Map<string, string> {
  const out = new Map<string, string>();
  for (const h of doc.habits)
    for (const k in h) if (k !== 'order') out.set(`habit ${h.id} ${k}`, canonical(h[k]));
  for (const id in doc.entries) {
    // The empty text records that the day map exists even when it holds no day, so adding or
    // removing an empty map still shows up as a change.
    out.set(`days ${id}`, '');
    for (const day in doc.entries[id]) out.set(`day ${id} ${day}`, canonical(doc.entries[id][day]));
  }
  for (const k in doc.settings) out.set(`setting ${k}`, canonical(doc.settings[k]));
  for (const k in doc)
    if (!['habits', 'entries', 'settings'].includes(k)) out.set(`member ${k}`, canonical(doc[k]));
  return out;
}

/**
 * Gives undefined when the side lacks the habit, which equals no numeric order, so a habit that
 * one side lacks never counts as tied on that side.
 */
const orderOf = (side: AppData, id: string) => side.habits.find((h) => h.id === id)?.order;
/**
 * Conflicts are compared as sorted texts because swapping the sides may find them in another
 * order.
 */
const sorted = (list: MergeConflict[]) => list.map((c) => JSON.stringify(c)).sort();
/**
 * Spreading first leaves `kept` at its place among the members, so the texts made by `sorted` stay
 * comparable; only the named side changes.
 */
const flipped = (list: MergeConflict[]) =>
  sorted(list.map((c) => ({ ...c, kept: c.kept === 'local' ? 'remote' : 'local' })));
const RUNS = { numRuns: 400 };

describe('mergeDocuments, for any edits on both sides of one base', () => {
  it('with one side unchanged gives the other side', () => {
    fc.assert(
      fc.property(sidesArb, laterArb, ({ base, remote }, later) => {
        // The base stands in as the local side, so the result is put together from the base's
        // parts and can only be asked to equal the remote side, not to be it.
        const taken = mergeDocuments(base, base, remote, later);
        expect(taken.doc).toEqual(remote);
        expect(taken.conflicts).toEqual([]);
        expect(taken.keptLocal).toBe(false);
        // Here the edited document is the local argument, and since nothing comes from the other
        // side the very same object is expected back.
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
        // `later` is flipped along with the sides, so the same document stays the later one in
        // both calls.
        const other = mergeDocuments(base, remote, local, later === 'local' ? 'remote' : 'local');
        // List order can match too, because `edited` only replaces, drops or appends habits: those
        // both sides share stand in the same order on each, so it does not matter whose order
        // leads.
        expect(other.doc).toEqual(one.doc);
        expect(flipped(other.conflicts)).toEqual(sorted(one.conflicts));
        expect([other.tookRemote, other.keptLocal]).toEqual([one.keptLocal, one.tookRemote]);
      }),
      RUNS,
    );
  });

  it('keeps every change made on one side only, and says whether the result differs from each side', () => {
    fc.assert(
      fc.property(sidesArb, laterArb, ({ base, local, remote }, later) => {
        const outcome = mergeDocuments(base, local, remote, later);
        const { doc, conflicts } = outcome;
        // A habit kept over its deletion comes whole from the side that edited it.
        const whole = new Set(conflicts.filter((c) => c.field === 'habit').map((c) => c.habitId));
        // The four maps answer undefined for an absent path, so a removal is compared in the same
        // way as a changed value.
        const [b, l, r, m] = [base, local, remote, doc].map(leaves);
        for (const [one, other] of [
          [l, r],
          [r, l],
        ]) {
          // The base's paths are added so that what `one` removed is checked too. For a day
          // cleared on one side only, `one` gives undefined and the merged document must give
          // undefined as well.
          for (const path of new Set([...one.keys(), ...b.keys()])) {
            // The second word of a habit or day path is the habit id; the drawn ids hold no spaces
            // and match no setting or member name.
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
        for (const x of doc.habits)
          for (const y of doc.habits)
            if (x !== y && x.order === y.order)
              expect(
                [local, remote].some((s) => orderOf(s, x.id) === x.order && orderOf(s, y.id) === y.order),
              ).toBe(true);
      }),
      RUNS,
    );
  });

  it('gives a result that passes the door as it is, merges with itself to itself, and that the other side takes', () => {
    fc.assert(
      fc.property(sidesArb, laterArb, ({ base, local, remote }, later) => {
        const { doc } = mergeDocuments(base, local, remote, later);
        // Identity is asked for, not equality: `restoreDocument` must find nothing to change in a
        // merge result.
        expect(restoreDocument(doc)).toBe(doc);
        // The clone shares no object with `doc`, so the merge has to see the two as equal by value
        // and cannot rely on shared references.
        expect(mergeDocuments(base, doc, structuredClone(doc), later)).toEqual({
          doc,
          conflicts: [],
          tookRemote: false,
          keptLocal: false,
        });
        // Either device, merging this result as the later side with its own copy, comes to the same.
        for (const side of [local, remote]) expect(mergeDocuments(base, doc, side, 'local').doc).toEqual(doc);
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
        // Only local ids must survive: a remote habit that matches a local one is renamed to the
        // local id.
        for (const h of local.habits) expect(ids.has(h.id)).toBe(true);
        // Each local habit pairs with at most one remote habit, so the result cannot be shorter
        // than the longer list.
        expect(doc.habits.length).toBeGreaterThanOrEqual(Math.max(local.habits.length, remote.habits.length));
        for (const side of [local, remote])
          for (const id in side.entries) {
            // Without a base nothing is deleted, so a remote id absent from the result belongs to
            // a habit that was renamed, and its days now stand under the local id.
            if (!ids.has(id) && side === remote) continue;
            // Where both sides marked a day the larger value must stand, as 2 for 1 and 2. A lost
            // day fails here as well, since reading its value throws.
            for (const day in side.entries[id])
              expect(doc.entries[id][day].value).toBeGreaterThanOrEqual(side.entries[id][day].value);
          }
        expect(restoreDocument(doc)).toBe(doc);
        // An equal copy brings nothing new, so the local object itself must come back.
        expect(mergeDocuments(null, doc, structuredClone(doc), later).doc).toBe(doc);
        // A base lost again: uniting the result, as the later side, with either side gives the result.
        for (const side of [local, remote]) expect(mergeDocuments(null, doc, side, 'local').doc).toEqual(doc);
      }),
      RUNS,
    );
  });
});
