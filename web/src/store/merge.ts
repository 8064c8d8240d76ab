import type { AppData } from './types';

export type Side = 'local' | 'remote';

/** Both sides changed one thing to different values; `kept` is the side whose value the result holds. */
export interface MergeConflict {
  habitId?: string;
  day?: string;
  /** The habit field, setting or member name; 'entry' for a day, 'habit' for a habit deleted on one side and edited on the other. */
  field: string;
  kept: Side;
}

export interface MergeOutcome {
  /** Reuses the local document's objects wherever they come out unchanged, so the screens' memo skips them. */
  doc: AppData;
  conflicts: MergeConflict[];
  /** The result differs from the local document: something of the remote side entered it. */
  tookRemote: boolean;
  /** The result differs from the remote document: an upload is needed. */
  keptLocal: boolean;
}

/** `base` null: the two-way union for a first sign-in or a lost base. `later` is the side whose document stamp is greater. */
export function mergeDocuments(
  _base: AppData | null,
  _local: AppData,
  _remote: AppData,
  _later: Side,
): MergeOutcome {
  throw new Error('not built yet');
}
