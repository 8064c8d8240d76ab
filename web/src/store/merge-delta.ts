import type { DateKey } from '../progress/dates';
import type { AppData, DayEntry, Habit } from './types';

/**
 * What a merge result differs in from the local document, small enough to post from a worker and cheap to
 * apply on the page: unchanged parts are named, not sent.
 */
export interface MergeDelta {
  /** The result's members other than `habits` and `entries`, in order: a name alone keeps the local value. */
  members: (string | [string, unknown])[];
  /** The result's habits, in order: a number is the index of the unchanged record in the local list. */
  habits: (number | Habit)[];
  /** The result's day maps, in order: a name alone is the local map; else the local map (or none) with the listed days set, or cleared where null. */
  entries: (string | [string, [DateKey, DayEntry | null][]])[];
}

export function mergeDelta(_local: AppData, _merged: AppData): MergeDelta {
  throw new Error('not built yet');
}

export function applyMergeDelta(_local: AppData, _delta: MergeDelta): AppData {
  throw new Error('not built yet');
}
