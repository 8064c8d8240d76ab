// The one decision every part of a merge makes, for a field, a setting, a member or a day.

export type Side = 'local' | 'remote';

/** Both sides changed one thing to different values; `kept` is the side whose value the result holds. */
export interface MergeConflict {
  habitId?: string;
  day?: string;
  /**
   * The habit field, setting or member name; 'entry' for a day; 'habit' for a habit deleted on one side and
   * edited on the other; 'entries' for the day map of an id no habit has, removed on one side and changed on
   * the other.
   */
  field: string;
  kept: Side;
}

/** What one merge carries through all its decisions: the side that edited last, and the conflicts found. */
export interface MergeRun {
  later: Side;
  conflicts: MergeConflict[];
}

/** Whether a part of the result differs from the local and from the remote side's part. */
export interface Tally {
  fromLocal: boolean;
  fromRemote: boolean;
}

export const newTally = (): Tally => ({ fromLocal: false, fromRemote: false });

type Json = Record<string, unknown>;

/** A member of an outside record: only its own, so a key such as `__proto__` reads what the text held. */
export const own = <T>(obj: Record<string, T> | undefined, key: string): T | undefined =>
  obj !== undefined && Object.hasOwn(obj, key) ? obj[key] : undefined;

/** Sets a member as a plain one, whatever its name: an assignment to `__proto__` would change the prototype. */
export function put<T>(obj: Record<string, T>, key: string, value: T): void {
  if (key === '__proto__')
    Object.defineProperty(obj, key, { value, enumerable: true, writable: true, configurable: true });
  else obj[key] = value;
}

/** Equality of two JSON values, member order aside; `undefined` stands for an absent member. */
export function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameJson(a[i], b[i])) return false;
    return true;
  }
  // Counting with for-in spares the key arrays: years of day entries are compared this way.
  let count = 0;
  for (const key in a) {
    if (!Object.hasOwn(b, key) || !sameJson((a as Json)[key], (b as Json)[key])) return false;
    count++;
  }
  for (const _ in b) count--;
  return count === 0;
}

/**
 * The three-way choice of one value (`undefined` for absent; a base of `undefined` also when there is no
 * base): a change made on one side only is taken; changes on both sides to different values keep the edit
 * over a removal, else the later side's value, and count as a conflict.
 */
export function pick<T>(
  run: MergeRun,
  tally: Tally,
  l: T | undefined,
  r: T | undefined,
  b: T | undefined,
  field: string,
  habitId?: string,
  day?: string,
): T | undefined {
  if (l === r || sameJson(l, r)) return l;
  let kept: Side;
  if (sameJson(l, b)) kept = 'remote';
  else if (sameJson(r, b)) kept = 'local';
  else {
    kept = l === undefined ? 'remote' : r === undefined ? 'local' : run.later;
    // Built only here: the days of years of history pass this function.
    const conflict: MergeConflict = habitId === undefined ? { field, kept } : { habitId, field, kept };
    if (day !== undefined) conflict.day = day;
    run.conflicts.push(conflict);
  }
  if (kept === 'local') tally.fromRemote = true;
  else tally.fromLocal = true;
  return kept === 'local' ? l : r;
}

/** A record merged member by member with `pick`: the local record itself when the result equals it. */
export function mergeRecord<T extends object>(
  run: MergeRun,
  outer: Tally,
  habitId: string | undefined,
  l: T,
  r: T,
  b: T | undefined,
): T {
  if (l === r) return l;
  const tally = newTally();
  const out: Json = {};
  const lj = l as Json;
  const rj = r as Json;
  const bj = b as Json | undefined;
  for (const key in lj) {
    const v = pick(run, tally, lj[key], own(rj, key), own(bj, key), key, habitId);
    if (v !== undefined) put<unknown>(out, key, v);
  }
  for (const key in rj) {
    if (Object.hasOwn(lj, key)) continue;
    const v = pick(run, tally, undefined, rj[key], own(bj, key), key, habitId);
    if (v !== undefined) put<unknown>(out, key, v);
  }
  return settle(outer, tally, l, out as T);
}

/**
 * The local side's own object when the merged part equals it, else the merged one, which shares the local
 * parts that came out unchanged (the remote side's object would share none); the outer tally hears of it.
 */
export function settle<T>(outer: Tally, tally: Tally, l: T, merged: T): T {
  if (tally.fromLocal) outer.fromLocal = true;
  if (tally.fromRemote) outer.fromRemote = true;
  return tally.fromLocal ? merged : l;
}
