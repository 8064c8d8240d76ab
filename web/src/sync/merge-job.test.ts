/*
 * Checks runMergeJob from the three texts to the merged text and its delta, against mergeDocuments
 * called directly and against the delta applied to the local copy. Fixed documents cover refused
 * texts, a three-way merge, equal texts and a lost base; a property then repeats the comparison
 * over generated documents.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { acceptStoredText, compactText } from '../store/document';
import { mergeDocuments } from '../store/merge';
import { applyMergeDelta } from '../store/merge-delta';
import { laterArb, sidesArb } from '../store/merge-testing';
import { makeHabit, testStore } from '../store/testing';
import { type AppData, DEFAULT_SETTINGS } from '../store/types';
import { runMergeJob } from './merge-job';

/**
 * Given to the job as the day that stands in for a missing creation day, so the result does not
 * depend on the device's clock.
 */
const TODAY = '2026-03-10';
const D1 = '2026-03-01';
const D2 = '2026-03-02';
const doc = (over: Partial<AppData>): AppData => ({
  version: 1,
  habits: [],
  entries: {},
  settings: DEFAULT_SETTINGS,
  ...over,
});
const base = doc({ habits: [makeHabit({ id: 'a' })], entries: { a: { [D1]: { value: 1 } } } });
/**
 * The two sides change different things, so their merge has no conflict: this one adds D2 to habit
 * a, the remote one renames the habit to Tea.
 */
const local = doc({ ...base, entries: { a: { [D1]: { value: 1 }, [D2]: { value: 1 } } } });
const remote = doc({ ...base, habits: [makeHabit({ id: 'a', name: 'Tea' })] });
const text = JSON.stringify;

describe('runMergeJob', () => {
  it.each([
    ['a remote text that is not JSON', text(local), '{"version":1,'],
    ['a remote document of another version', text(local), text({ ...remote, version: 2 })],
    ['a remote habit without a name', text(local), text({ ...remote, habits: [{ id: 'a' }] })],
    ['a local text that cannot be read', 'null', text(remote)],
  ])('takes nothing from %s', (_case, localText, remoteText) => {
    // The text 'null' is valid JSON, so the last case is refused as a document and not by the
    // parser. The remote is read first: when it fails, the local text is not parsed at all.
    expect(runMergeJob({ baseText: text(base), localText, remoteText, later: 'remote' })).toEqual({
      ok: false,
    });
  });

  it('merges against the base into the text the store writes, with a delta the page applies to its own copy', () => {
    const store = testStore(local);
    const result = runMergeJob({
      baseText: text(base),
      localText: store.documentText(),
      remoteText: text(remote),
      later: 'local',
      today: TODAY,
    });
    if (!result.ok) throw new Error('refused');
    const merged = mergeDocuments(base, local, remote, 'local').doc;
    expect(result).toMatchObject({
      conflicts: [],
      tookRemote: true,
      keptLocal: true,
      text: compactText(merged),
    });
    const applied = applyMergeDelta(store.getData(), result.delta);
    expect(applied).toEqual(merged);
    // Identity, not equality: the merge leaves the days of a as the local side has them, so
    // applying the delta must keep the page's own object instead of building a copy.
    expect(applied.entries.a).toBe(store.getData().entries.a);
    expect(compactText(applied)).toBe(result.text);
    expect(store.replaceMerged(applied, result.text, 2)).toBe(true);
    // Reading the merged text back through the door must change nothing, or the stored document
    // would differ from the one the page holds.
    expect(acceptStoredText(result.text)).toEqual(applied);
  });

  it.each([
    [
      'an idle side, whose text is the base’s, takes the other side as it is',
      base,
      base,
      remote,
      [true, false],
    ],
    ['a side that has its base’s text keeps its own change', base, local, base, [false, true]],
    ['two equal sides have nothing to take or send', base, remote, remote, [false, false]],
  ])('%s', (_case, b, l, r, [tookRemote, keptLocal]) => {
    const result = runMergeJob({
      baseText: text(b),
      localText: text(l),
      remoteText: text(r),
      later: 'remote',
    });
    // Two of the three texts are equal in each case, so the job parses them once and hands
    // mergeDocuments the same object for both. In the last case r and l are the same document, so
    // expecting l is enough although nothing was taken or kept.
    expect(result).toMatchObject({ ok: true, text: compactText(tookRemote ? r : l), tookRemote, keptLocal });
  });

  it.each([
    ['no base', null],
    ['a base that cannot be read', '{"version":'],
  ])('with %s unites the two sides', (_case, baseText) => {
    const theirs = doc({ habits: [makeHabit({ id: 'b' })], entries: { b: { [D2]: { value: 1 } } } });
    // Both bases reach mergeDocuments as null, since accept() turns the parse error of the cut-off
    // text into null. Only a null remote or local ends the job.
    const result = runMergeJob({
      baseText,
      localText: text(local),
      remoteText: text(theirs),
      later: 'remote',
    });
    expect(result.ok && JSON.parse(result.text).entries).toEqual({
      a: { [D1]: { value: 1 }, [D2]: { value: 1 } },
    });
  });

  it('gives for any two sides the merge of what the door reads, and a delta that rebuilds it on the page', () => {
    fc.assert(
      fc.property(sidesArb, laterArb, (sides, later) => {
        const [b, l, r] = [sides.base, sides.local, sides.remote].map((d) => JSON.stringify(d));
        const result = runMergeJob({ baseText: b, localText: l, remoteText: r, later, today: TODAY });
        if (!result.ok) throw new Error('refused');
        // The expected merge starts from the same texts, read with the same TODAY as in the job,
        // so whatever reading them fills in is equal on both sides.
        const [base, local, remote] = [b, l, r].map((t) => acceptStoredText(t, TODAY)!);
        const { doc: merged, conflicts } = mergeDocuments(base, local, remote, later);
        expect(result.text).toBe(compactText(merged));
        expect(result.conflicts).toEqual(conflicts);
        // The job made its delta against its own parsed local, while the page holds another object
        // read from the same text; the delta must fit that one too. The clone copies the delta as
        // posting it from a worker would.
        const page = testStore(JSON.parse(l));
        expect(applyMergeDelta(page.getData(), structuredClone(result.delta))).toEqual(
          JSON.parse(result.text),
        );
      }),
      { numRuns: 200 },
    );
  });
});
