import { mergeEntries } from './merge-days';
import { mergeHabits, withLocalIds } from './merge-habits';
import {
  type MergeConflict,
  type MergeRun,
  mergeRecord,
  newTally,
  own,
  pick,
  put,
  type Side,
} from './merge-pick';
import type { AppData } from './types';

export type { MergeConflict, Side };

// Two copies of the one document, changed apart on two devices since the copy they last agreed on (the
// base), become one without losing what only one side did. Nothing here changes a document in place: the
// result shares every part that came out unchanged, the local side's first.

export interface MergeOutcome {
  /** Reuses the local document's objects wherever they come out unchanged, so the screens' memo skips them. */
  doc: AppData;
  conflicts: MergeConflict[];
  /** The result differs from the local document: something of the remote side entered it. */
  tookRemote: boolean;
  /** The result differs from the remote document: an upload is needed. */
  keptLocal: boolean;
}

const OWN_MEMBERS = new Set(['habits', 'entries', 'settings']);

/**
 * The merge of the two sides against their base. Habits by id and field by field; day entries per habit and
 * day, each as one unit; settings per field; every other member whole. A change made on one side only is
 * taken; changes on both sides to different values keep an edit over a deletion, else the `later` side's
 * value, and are reported as conflicts. `order` values that the merge made collide are renumbered.
 *
 * `base` null (a first sign-in, a lost base) unites the two instead: nothing counts as deleted; a habit that
 * only one side holds and that has the name and goal of one only the other holds is the same habit (it keeps
 * the local id and the earlier creation day); a day marked on both sides keeps the greater value, both notes
 * and a skip of either; a field or setting that differs takes the `later` side's value, as a conflict.
 * `later` is the side whose document stamp is greater.
 */
export function mergeDocuments(
  base: AppData | null,
  local: AppData,
  remote: AppData,
  later: Side,
): MergeOutcome {
  if (local === remote) return { doc: local, conflicts: [], tookRemote: false, keptLocal: false };
  const run: MergeRun = { later, conflicts: [] };
  const tally = newTally();
  const { remote: other, pairs } = base === null ? withLocalIds(local, remote) : { remote, pairs: [] };
  // Taking the local ids makes the result differ from the remote side.
  if (other !== remote) tally.fromRemote = true;
  const { habits, wholeFrom } = mergeHabits(run, tally, local, other, base ?? { habits: pairs });
  const entries = mergeEntries(
    run,
    tally,
    local.entries,
    other.entries,
    base?.entries,
    wholeFrom,
    base === null,
  );
  const settings = mergeRecord(run, tally, undefined, local.settings, other.settings, base?.settings);
  const rest: Record<string, unknown> = {};
  const seen = new Set(OWN_MEMBERS);
  const member = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    const v = pick(run, tally, own(local, key), own(other, key), own(base ?? undefined, key), key);
    if (v !== undefined) put(rest, key, v);
  };
  for (const key in local) member(key);
  for (const key in other) member(key);
  const doc = { version: 1, habits, entries, settings, ...rest } as AppData;
  return {
    doc: tally.fromLocal ? doc : local,
    conflicts: run.conflicts,
    tookRemote: tally.fromLocal,
    keptLocal: tally.fromRemote,
  };
}
