import type { Pulled, PushOptions, PushResult, ServiceCopy } from '../account/api';
import { isWholeStamp } from '../account/shapes';
import type { Base, BaseInfo, BaseStore } from './base';
import { RefusedCopy, type TakeDeps, type TakingStore, takeCopy } from './take-copy';

export interface ExchangeDeps extends Omit<TakeDeps, 'store' | 'baseText'> {
  store: TakingStore;
  api: {
    pullSync(held?: number): Promise<Pulled>;
    pushSync(documentText: string, updatedAt: number, options?: PushOptions): Promise<PushResult>;
  };
  bases: BaseStore;
  /** False once the session changed since the run began: what it learned belongs to no one now. */
  current(): boolean;
  sleep(ms: number): Promise<void>;
}

/** The service kept refusing uploads because other devices kept writing: worth trying again later. */
export class StillRefused extends Error {}

/** Uploads refused because the service moved on, each answered by a merge, before the run gives up. */
const UPLOAD_TRIES = 5;
const FIRST_PAUSE_MS = 200;

interface Remote {
  stamp: number;
  copy: ServiceCopy | null;
}

/**
 * One exchange with the service: pull when asked (or when there is no base), merge a copy that moved on
 * from the base, upload what the service does not hold yet against the copy it was based on, and merge
 * again when another device wrote in between. Answers the base it ended with.
 */
export async function exchange(
  deps: ExchangeDeps,
  pullFirst: boolean,
  restoring: boolean,
): Promise<BaseInfo | null> {
  const { store, api, bases } = deps;
  let base: BaseInfo | null = await bases.read();
  let remote: Remote | null = null;
  if (pullFirst || !base) {
    const pulled = await api.pullSync(base?.stamp ?? 0);
    if (!pulled.unchanged) remote = { stamp: pulled.updatedAt, copy: pulled.copy };
  }
  const keep = async (next: Base) => {
    base = next;
    // Storing megabytes of text is a task of its own, apart from taking the document or sending it.
    await deps.yieldToPage();
    await bases.write(next, deps.current);
  };

  for (let refused = 0; ; ) {
    if (remote?.copy && remote.stamp !== base?.stamp) {
      if (!isWholeStamp(remote.stamp)) throw new RefusedCopy();
      await keep(await takeCopy({ ...deps, baseText: bases.text }, base, remote.copy, remote.stamp));
    }
    const stamp = store.localUpdatedAt();
    const unacknowledged = base ? stamp !== base.localStamp : stamp > 0;
    if (!unacknowledged) return base;

    const text = store.documentText();
    // Without a base the pull found no copy on the service: the upload is based on none (0).
    const result = await api.pushSync(text, stamp, { base: base?.stamp ?? 0, restore: restoring });
    if ('stored' in result) {
      await keep({ stamp: result.stored, text, localStamp: stamp });
      remote = null;
      restoring = false;
      continue;
    }
    const { copy, updatedAt } = result.conflict;
    if (!copy || !isWholeStamp(updatedAt)) throw new RefusedCopy();
    if (++refused >= UPLOAD_TRIES) throw new StillRefused();
    // The first refusal is answered at once; a service that keeps moving on is given more room each time.
    if (refused > 1) await deps.sleep(FIRST_PAUSE_MS * 2 ** (refused - 2));
    remote = { stamp: updatedAt, copy };
  }
}
