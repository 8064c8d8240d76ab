import type { MergeConflict, Side } from '../store/merge';
import type { MergeDelta } from '../store/merge-delta';

export interface MergeJob {
  baseText: string | null;
  localText: string;
  remoteText: string;
  later: Side;
  /** The day that stands in for a missing creation day (the device's today when absent). */
  today?: string;
}

export type MergeJobResult =
  | {
      ok: true;
      /** The merged document's compact JSON text, as the store writes it. */
      text: string;
      delta: MergeDelta;
      conflicts: MergeConflict[];
      tookRemote: boolean;
      keptLocal: boolean;
    }
  /** The remote text cannot be a document (refused by the door): nothing to take. */
  | { ok: false };

/** Parses the three texts, passes each through the door, merges, and computes the delta against the parsed local. */
export function runMergeJob(_job: MergeJob): MergeJobResult {
  throw new Error('not built yet');
}
