import type { DateKey } from '../progress/dates';
import { own, put, sameJson } from './merge-pick';
import type { AppData, DayEntry, DayMap, Habit } from './types';

/**
 * What a merge result differs in from the local document, small enough to post from a worker and cheap to
 * apply on the page: unchanged parts are named, not sent, and a changed day map sends only its changed days.
 */
export interface MergeDelta {
  /** The result's members other than `habits` and `entries`, in order: a name alone keeps the local value. */
  members: (string | [string, unknown])[];
  /** The result's habits, in order: a number is the index of the unchanged record in the local list. */
  habits: (number | Habit)[];
  /**
   * The result's day maps, in order: a name alone is the local map; else the local map (or none) with the
   * listed days set, or cleared where null.
   */
  entries: (string | [string, [DateKey, DayEntry | null][]])[];
}

/** The delta of a result that shares the local document's unchanged parts: only changed day maps are walked. */
export function mergeDelta(local: AppData, merged: AppData): MergeDelta {
  const members: MergeDelta['members'] = [];
  for (const key in merged) {
    if (key === 'habits' || key === 'entries') continue;
    const v = merged[key];
    members.push(Object.hasOwn(local, key) && v === local[key] ? key : [key, v]);
  }
  const index = new Map(local.habits.map((h, i) => [h, i]));
  const habits = merged.habits.map((h) => index.get(h) ?? h);
  const entries: MergeDelta['entries'] = [];
  for (const id in merged.entries) {
    const days = merged.entries[id];
    const before = own(local.entries, id);
    if (days === before) {
      entries.push(id);
      continue;
    }
    const changes: [DateKey, DayEntry | null][] = [];
    for (const day in days) {
      const entry = days[day];
      const was = own(before, day);
      if (entry !== was && !sameJson(entry, was)) changes.push([day, entry]);
    }
    for (const day in before) if (!Object.hasOwn(days, day)) changes.push([day, null]);
    entries.push([id, changes]);
  }
  return { members, habits, entries };
}

type DayChanges = [DateKey, DayEntry | null][];

/** The local day map (or none) with the changed days set or cleared, as a new map: none is changed in place. */
function changedDays(before: DayMap | undefined, changes: DayChanges): DayMap {
  const days: DayMap = { ...before };
  for (const [day, entry] of changes) {
    if (entry === null) delete days[day];
    else put(days, day, entry);
  }
  return days;
}

function assemble(
  local: AppData,
  delta: MergeDelta,
  changed: (id: string, changes: DayChanges) => DayMap,
): AppData {
  const members: Record<string, unknown> = {};
  for (const m of delta.members) {
    if (typeof m === 'string') put(members, m, own(local, m));
    else put(members, m[0], m[1]);
  }
  const habits = delta.habits.map((h) => (typeof h === 'number' ? local.habits[h] : h));
  const entries: Record<string, DayMap> = {};
  for (const e of delta.entries) {
    if (typeof e === 'string') put(entries, e, own(local.entries, e)!);
    else put(entries, e[0], changed(e[0], e[1]));
  }
  return { version: 1, habits, entries, ...members } as AppData;
}

/**
 * The merge result rebuilt from the local document (the one the delta was made against) and its delta,
 * sharing every unchanged part.
 */
export function applyMergeDelta(local: AppData, delta: MergeDelta): AppData {
  return assemble(local, delta, (id, changes) => changedDays(own(local.entries, id), changes));
}

/**
 * Changed day maps built per slice by `applyMergeDeltaInSlices`: copying a ten-year map takes about 1 ms,
 * four at 4× CPU slowdown, so a slice stays well inside a frame's budget of main-thread time.
 */
export const MAPS_PER_SLICE = 6;

/**
 * `applyMergeDelta` in slices, for a delta that changes many long day maps (another device's week of marks
 * on every habit): the changed maps are built a few at a time with `pause` (a new task) between, and the
 * document is put together at the end. Nothing is changed on the way, so the caller may drop the result.
 */
export async function applyMergeDeltaInSlices(
  local: AppData,
  delta: MergeDelta,
  pause: () => Promise<void>,
  mapsPerSlice = MAPS_PER_SLICE,
): Promise<AppData> {
  const built = new Map<string, DayMap>();
  for (const e of delta.entries) {
    if (typeof e === 'string') continue;
    if (built.size > 0 && built.size % mapsPerSlice === 0) await pause();
    built.set(e[0], changedDays(own(local.entries, e[0]), e[1]));
  }
  return assemble(local, delta, (id) => built.get(id)!);
}
