import {
  type MergeRun,
  newTally,
  own,
  pick,
  put,
  type Side,
  sameJson,
  settle,
  type Tally,
} from './merge-pick';
import type { DayEntry, DayMap } from './types';

// Day entries merge per habit and day, each entry as one unit (value, note, skip and any other member).

/** A note from each side, as one: the later one's lines after the earlier one's, none written twice. */
function joinNotes(earlier: string | undefined, later: string | undefined): string | undefined {
  if (!earlier || !later) return earlier || later || undefined;
  const contains = (text: string, part: string) => text.split('\n').includes(part) || text === part;
  if (contains(earlier, later)) return earlier;
  if (contains(later, earlier)) return later;
  return `${earlier}\n${later}`;
}

/**
 * A day both sides marked without a common base: the greater value, both notes, a skip if either skipped;
 * other members from both, the later side's on a clash. Nothing of either side is lost, so no conflict.
 */
function unite(
  later: Side,
  tally: Tally,
  l: DayEntry | undefined,
  r: DayEntry | undefined,
): DayEntry | undefined {
  if (l === r || sameJson(l, r)) return l;
  if (!l || !r) {
    if (l) tally.fromRemote = true;
    else tally.fromLocal = true;
    return l ?? r;
  }
  const [first, last] = later === 'local' ? [r, l] : [l, r];
  const joined: DayEntry = { ...first, ...last, value: Math.max(l.value, r.value) };
  const note = joinNotes(first.note, last.note);
  if (note === undefined) delete joined.note;
  else joined.note = note;
  if (l.skip || r.skip) joined.skip = true;
  const keep = sameJson(joined, l) ? l : sameJson(joined, r) ? r : joined;
  if (keep !== l) tally.fromLocal = true;
  if (keep !== r) tally.fromRemote = true;
  return keep;
}

/** One habit's day map merged day by day; `union` (no base to compare with) keeps both sides' marks. */
function mergeDays(
  run: MergeRun,
  outer: Tally,
  habitId: string,
  l: DayMap,
  r: DayMap,
  b: DayMap | undefined,
  union: boolean,
): DayMap {
  if (l === r) return l;
  const tally = newTally();
  const choose = (day: string, le: DayEntry | undefined, re: DayEntry | undefined) =>
    union ? unite(run.later, tally, le, re) : pick(run, tally, le, re, own(b, day), 'entry', habitId, day);
  let out: DayMap | null = null;
  // Days both sides hold, counted so that the walk over the remote side is needed only for days it alone has.
  let shared = 0;
  for (const day in l) {
    const le = l[day];
    const re = own(r, day);
    if (re !== undefined) shared++;
    // Most days are the same on both sides: settled here without the general choice.
    if (re === le || (re !== undefined && sameJson(le, re))) continue;
    const v = choose(day, le, re);
    if (v === le) continue;
    out ??= { ...l };
    if (v === undefined) delete out[day];
    else put(out, day, v);
  }
  if (shared === Object.keys(r).length) return settle(outer, tally, l, out ?? l);
  for (const day in r) {
    if (Object.hasOwn(l, day)) continue;
    const v = choose(day, undefined, r[day]);
    if (v === undefined) continue;
    out ??= { ...l };
    put(out, day, v);
  }
  return settle(outer, tally, l, out ?? l);
}

/**
 * Every habit's day map merged. A map only one side holds follows the same rules as one day, except for the
 * habits in `wholeFrom`: deleted on one side and edited on the other, they keep the editing side's map whole.
 */
export function mergeEntries(
  run: MergeRun,
  outer: Tally,
  l: Record<string, DayMap>,
  r: Record<string, DayMap>,
  b: Record<string, DayMap> | undefined,
  wholeFrom: ReadonlySet<string>,
  union: boolean,
): Record<string, DayMap> {
  if (l === r) return l;
  const tally = newTally();
  const out: Record<string, DayMap> = {};
  const merge = (id: string, lm: DayMap | undefined, rm: DayMap | undefined) => {
    let v: DayMap | undefined;
    if (lm && rm) v = mergeDays(run, tally, id, lm, rm, own(b, id), union);
    else if (wholeFrom.has(id)) {
      v = lm ?? rm;
      if (lm) tally.fromRemote = true;
      else tally.fromLocal = true;
    } else v = pick(run, tally, lm, rm, own(b, id), 'entries', id);
    if (v !== undefined) put(out, id, v);
  };
  for (const id in l) merge(id, l[id], own(r, id));
  for (const id in r) if (!Object.hasOwn(l, id)) merge(id, undefined, r[id]);
  return settle(outer, tally, l, out);
}
