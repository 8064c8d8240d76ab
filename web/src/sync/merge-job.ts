import { compactText, restoreDocument } from '../store/document';
import { type MergeConflict, mergeDocuments, type Side } from '../store/merge';
import { type MergeDelta, mergeDelta } from '../store/merge-delta';
import type { AppData } from '../store/types';

// The merge as the send worker runs it, off the page's thread: the three texts in, the merged text and a
// small delta out, so the page neither parses nor walks the documents again.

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
  /** The remote or the local text cannot be a document (refused by the door): nothing to take. */
  | { ok: false };

function accept(text: string | null, today: string | undefined): AppData | null {
  if (text === null) return null;
  try {
    return restoreDocument(JSON.parse(text), today);
  } catch {
    return null;
  }
}

/** Parses the three texts, passes each through the door, merges, and makes the delta against the parsed local. */
export function runMergeJob(job: MergeJob): MergeJobResult {
  const { baseText, localText, remoteText, today } = job;
  // Equal texts are read once: an idle side is its base, and the merge compares one object with itself.
  const remote = accept(remoteText, today);
  const local = remote && (localText === remoteText ? remote : accept(localText, today));
  if (!remote || !local) return { ok: false };
  // A base that cannot be read is a lost one: the two sides are united instead.
  const base = baseText === localText ? local : baseText === remoteText ? remote : accept(baseText, today);
  const { doc, conflicts, tookRemote, keptLocal } = mergeDocuments(base, local, remote, job.later);
  return {
    ok: true,
    text: compactText(doc),
    delta: mergeDelta(local, doc),
    conflicts,
    tookRemote,
    keptLocal,
  };
}
