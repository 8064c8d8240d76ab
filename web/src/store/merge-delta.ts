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
  /** The result's day maps, in order: a name alone is the local map; else the local map (or none) with the listed days set, or cleared where null. */
  entries: (string | [string, [DateKey, DayEntry | null][]])[];
}

/** The delta of a result that shares the local document's unchanged parts: only the changed day maps are walked. */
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

/** The merge result rebuilt from the local document and its delta, sharing every unchanged part. */
export function applyMergeDelta(local: AppData, delta: MergeDelta): AppData {
  const members: Record<string, unknown> = {};
  for (const m of delta.members) {
    if (typeof m === 'string') put(members, m, own(local, m));
    else put(members, m[0], m[1]);
  }
  const habits = delta.habits.map((h) => (typeof h === 'number' ? local.habits[h] : h));
  const entries: Record<string, DayMap> = {};
  for (const e of delta.entries) {
    if (typeof e === 'string') {
      put(entries, e, own(local.entries, e)!);
      continue;
    }
    const days: DayMap = { ...own(local.entries, e[0]) };
    for (const [day, entry] of e[1]) {
      if (entry === null) delete days[day];
      else put(days, day, entry);
    }
    put(entries, e[0], days);
  }
  return { version: 1, habits, entries, ...members } as AppData;
}
