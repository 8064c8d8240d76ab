import type { ServiceCopy } from '../account/api';
import type { MergeAnswer, MergeAsk, WorkerFetch } from './worker-fetch';

/**
 * Merges a service copy with this device's document: in the send worker when it keeps the copy, else (no
 * workers in this browser) here, with the merge's code loaded only then.
 */
export function copyMerger(sender: Pick<WorkerFetch, 'mergeHeld'>) {
  return async (copy: ServiceCopy, ask: MergeAsk): Promise<MergeAnswer> => {
    if (copy.heldId !== undefined) return sender.mergeHeld(copy.heldId, ask);
    const [{ runMergeJob }, remoteText] = await Promise.all([import('./merge-job'), copy.text()]);
    const result = runMergeJob({ ...ask, remoteText });
    return result.ok ? result : null;
  };
}
