import { type MergeRun, mergeRecord, newTally, own, put, sameJson, settle, type Tally } from './merge-pick';
import type { AppData, DayMap, Habit } from './types';

// The habit list merges by id, field by field. The door lets a list hold one id twice (an old import): each
// further copy is keyed by its id and its place among the copies, so none of them is lost.

function keyed(habits: Habit[]): Map<string, Habit> {
  const out = new Map<string, Habit>();
  for (const h of habits) {
    let key = h.id;
    for (let n = 1; out.has(key); n++) key = `${h.id}\u0000${n}`;
    out.set(key, h);
  }
  return out;
}

/** The result's list: the local order, with what only one side holds put in by id between the shared habits. */
function mergedOrder(l: Map<string, Habit>, r: Map<string, Habit>): string[] {
  const lKeys = [...l.keys()];
  const rKeys = [...r.keys()];
  const out: string[] = [];
  const done = new Set<string>();
  let i = 0;
  let j = 0;
  for (;;) {
    while (j < rKeys.length && done.has(rKeys[j])) j++;
    const lKey = lKeys[i] as string | undefined;
    const rKey = rKeys[j] as string | undefined;
    if (lKey === undefined && rKey === undefined) break;
    const lFree = lKey !== undefined && !r.has(lKey);
    const rFree = rKey !== undefined && !l.has(rKey);
    let key: string;
    if (lFree && !(rFree && rKey! < lKey!)) key = lKeys[i++];
    else if (rFree || lKey === undefined) key = rKeys[j++];
    else key = lKeys[i++];
    done.add(key);
    out.push(key);
  }
  return out;
}

/**
 * New `order` values where the merge made two habits share one that no side had them share. In order (ties
 * in list order), a habit that would share the previous one's value, or fall below it, takes one above it,
 * and so on down the list, so the relative order stays. A new value never equals the habit's base value:
 * the next merge against that base would read it as unchanged and undo it.
 */
function renumbered(habits: Habit[], l: Habit[], r: Habit[], b: Habit[]): Habit[] {
  const orders = (list: Habit[]) => new Map(list.map((h) => [h.id, h.order]));
  const [lOrder, rOrder, bOrder] = [l, r, b].map(orders);
  const tiedBefore = (x: Habit, y: Habit) =>
    [lOrder, rOrder].some((side) => side.get(x.id) === x.order && side.get(y.id) === y.order);
  const sorted = habits.map((_, i) => i).sort((a, c) => habits[a].order - habits[c].order || a - c);
  let out: Habit[] | null = null;
  let last = Number.NEGATIVE_INFINITY;
  // The habits holding `last`, which the next one may join only where a side had it share that value.
  let holders: Habit[] = [];
  for (const i of sorted) {
    const h = habits[i];
    if (h.order > last) {
      last = h.order;
      holders = [h];
      continue;
    }
    if (h.order === last && holders.every((g) => tiedBefore(g, h))) {
      holders.push(h);
      continue;
    }
    let order = last + 1;
    if (order === bOrder.get(h.id)) order++;
    const moved = { ...h, order };
    out ??= [...habits];
    out[i] = moved;
    last = order;
    holders = [moved];
  }
  return out ?? habits;
}

const sameIds = (a: Habit[], b: Habit[]) => a.length === b.length && a.every((h, i) => h.id === b[i].id);
const sameList = (a: Habit[], b: Habit[]) => a.length === b.length && a.every((h, i) => sameJson(h, b[i]));

/**
 * The habits of both sides: added on either side kept, deleted on one side and untouched on the other
 * (record and day map) deleted, deleted on one side and edited on the other kept (a conflict) and named in
 * `wholeFrom`, so its day map comes whole from the editing side.
 */
export function mergeHabits(
  run: MergeRun,
  outer: Tally,
  l: AppData,
  r: AppData,
  b: { habits: Habit[]; entries?: Record<string, DayMap> } | null,
): { habits: Habit[]; wholeFrom: Set<string> } {
  const wholeFrom = new Set<string>();
  if (l.habits === r.habits) return { habits: l.habits, wholeFrom };
  const tally = newTally();
  const lk = keyed(l.habits);
  const rk = keyed(r.habits);
  const bk = keyed(b?.habits ?? []);
  const kept = (key: string): Habit | undefined => {
    const lh = lk.get(key);
    const rh = rk.get(key);
    const bh = bk.get(key);
    if (lh && rh) return mergeRecord(run, tally, lh.id, lh, rh, bh);
    const h = (lh ?? rh)!;
    const edited = (doc: AppData) =>
      !sameJson(h, bh) || !sameJson(own<DayMap>(doc.entries, h.id), own<DayMap>(b?.entries, h.id));
    if (bh && !edited(lh ? l : r)) {
      if (lh) tally.fromLocal = true;
      else tally.fromRemote = true;
      return undefined;
    }
    if (bh) {
      run.conflicts.push({ habitId: h.id, field: 'habit', kept: lh ? 'local' : 'remote' });
      wholeFrom.add(h.id);
    }
    if (lh) tally.fromRemote = true;
    else tally.fromLocal = true;
    return h;
  };
  const merged: Habit[] = [];
  for (const key of mergedOrder(lk, rk)) {
    const h = kept(key);
    if (h) merged.push(h);
  }
  let habits = renumbered(merged, l.habits, r.habits, b?.habits ?? []);
  if (habits !== merged) {
    // A new order may bring a record back to one side's: the list is compared with each side again.
    const local = new Map(l.habits.map((h) => [h.id, h]));
    const remote = new Map(r.habits.map((h) => [h.id, h]));
    habits = habits.map((h) => (sameJson(h, local.get(h.id)) ? local.get(h.id)! : h));
    // A conflict over an order names the side whose value the habit ended with.
    const final = new Map(habits.map((h) => [h.id, h.order]));
    for (const c of run.conflicts) {
      if (c.field !== 'order' || c.habitId === undefined) continue;
      const order = final.get(c.habitId);
      if (order === local.get(c.habitId)?.order) c.kept = 'local';
      else if (order === remote.get(c.habitId)?.order) c.kept = 'remote';
    }
    tally.fromLocal = !sameList(habits, l.habits);
    tally.fromRemote = !sameList(habits, r.habits);
  }
  if (!sameIds(habits, l.habits)) tally.fromLocal = true;
  if (!sameIds(habits, r.habits)) tally.fromRemote = true;
  return { habits: settle(outer, tally, l.habits, habits), wholeFrom };
}

/** What makes two habits of different ids one habit on a first merge: the name and what a day's value means. */
const sameHabitKey = (h: Habit): string =>
  JSON.stringify([
    h.name.trim().toLowerCase(),
    h.type,
    h.goalType,
    h.goalTimes,
    h.targetValue,
    h.unit.trim(),
  ]);

/**
 * The remote document with each habit that only it holds and that matches one only the local document holds
 * (see `sameHabitKey`; first match in list order) renamed to the local id, its day map moved along; and for
 * each such pair a stand-in base record holding the later creation day, so the earlier one counts as the
 * change and is kept: the habit existed since then.
 */
export function withLocalIds(l: AppData, r: AppData): { remote: AppData; pairs: Habit[] } {
  const lIds = new Set(l.habits.map((h) => h.id));
  const rIds = new Set(r.habits.map((h) => h.id));
  const free = new Map<string, Habit[]>();
  for (const h of l.habits) {
    if (rIds.has(h.id) || Object.hasOwn(r.entries, h.id)) continue;
    const key = sameHabitKey(h);
    free.set(key, [...(free.get(key) ?? []), h]);
  }
  let habits: Habit[] | null = null;
  let entries: Record<string, DayMap> | null = null;
  const pairs: Habit[] = [];
  r.habits.forEach((h, i) => {
    if (lIds.has(h.id)) return;
    const match = free.get(sameHabitKey(h))?.shift();
    if (!match) return;
    habits ??= [...r.habits];
    habits[i] = { ...h, id: match.id };
    const createdAt = [match.createdAt, h.createdAt].sort()[1];
    pairs.push({ id: match.id, createdAt } as Habit);
    const days = own(r.entries, h.id);
    if (days === undefined) return;
    entries ??= { ...r.entries };
    delete entries[h.id];
    put(entries, match.id, days);
  });
  return { remote: habits ? { ...r, habits, entries: entries ?? r.entries } : r, pairs };
}
