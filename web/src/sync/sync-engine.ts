import { isRetryable } from '../account/api-error';
import { hasContent } from '../account/shapes';
import type { TabLock } from '../account/tab-lock';
import { restoreDocument } from '../store/document';
import type { AppData } from '../store/types';
import type { BaseInfo } from './base';
import { type ExchangeDeps, exchange } from './exchange';
import { RefusedCopy, type TakingStore } from './take-copy';

export type SyncStatus = 'idle' | 'syncing' | 'ok' | 'error';

/** A full cycle the person sees, a quiet pull for other devices' changes, or an upload of local changes. */
type RunKind = 'sync' | 'look' | 'push';
const RANK: Record<RunKind, number> = { push: 0, look: 1, sync: 2 };

/** The store's side of the exchange. */
export interface SyncStore extends TakingStore {
  /** A local change: the next document with a new stamp. */
  updateData(transform: (current: AppData) => AppData): void;
  subscribe(listener: () => void): () => void;
}

export interface SyncDeps
  extends Omit<ExchangeDeps, 'store' | 'current' | 'sleep' | 'applying' | 'yieldToPage'> {
  store: SyncStore;
  session: { isSignedIn(): boolean; onChange(listener: () => void): () => void };
  lock: TabLock;
  /** When the last exchange succeeded (ms), kept where every tab and the next start see it; 0 for never. */
  lastExchange: { get(): number; set(ms: number): void };
  now?: () => number;
  /** A new task; tests with fake timers pass one that resolves at once. */
  yieldToPage?: () => Promise<void>;
}

export const UPLOAD_DELAY_MS = 4000;
const FIRST_RETRY_MS = 5000;
const LONGEST_RETRY_MS = 5 * 60_000;
const KEEPALIVE_LIMIT = 64 * 1024;
/** Focus and showing come a few milliseconds apart: a look waits this long to answer both. */
const LOOK_DELAY_MS = 250;

export type SyncEngine = ReturnType<typeof createSyncEngine>;

/**
 * Keeps the one document the same on this device and the service: changes go up against the copy they
 * were based on, and a copy that moved on is merged, never replaced whole. Runs go one at a time (with at
 * most one waiting), also across tabs; failures that may pass are tried again.
 */
export function createSyncEngine(deps: SyncDeps) {
  const { store, session, lock, bases } = deps;
  const now = deps.now ?? Date.now;
  let status: SyncStatus = 'idle';
  const statusListeners = new Set<(s: SyncStatus) => void>();
  let applyingServerCopy = false;
  let started = false;
  let uploadTimer: ReturnType<typeof setTimeout> | null = null;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let retryDelay = 0;
  // A session change makes what a run under way learned nobody's.
  let sessionEpoch = 0;
  // The service may have moved on while this device could not tell (a failure, being offline).
  let pullBeforeUpload = true;
  // The restore (numbered) the next upload puts back, until the service has taken it; 0 for none.
  let restoring = 0;
  let restores = 0;
  // The base as last read or written here, for the page-hide upload, which cannot wait for storage.
  let knownBase: BaseInfo | null = null;

  function setSyncStatus(next: SyncStatus): void {
    status = next;
    for (const l of [...statusListeners]) l(next);
  }

  function applying(write: () => boolean): boolean {
    applyingServerCopy = true;
    try {
      return write();
    } finally {
      applyingServerCopy = false;
    }
  }

  async function runOnce(kind: RunKind): Promise<void> {
    if (!session.isSignedIn()) return;
    const epoch = sessionEpoch;
    const restore = restoring;
    if (kind === 'sync') setSyncStatus('syncing');
    try {
      knownBase = await exchange(
        {
          ...deps,
          applying,
          current: () => epoch === sessionEpoch && session.isSignedIn(),
          sleep: (ms) => new Promise((done) => setTimeout(done, ms)),
          yieldToPage: deps.yieldToPage ?? (() => new Promise((done) => setTimeout(done, 0))),
        },
        kind !== 'push' || pullBeforeUpload,
        restore !== 0,
      );
      pullBeforeUpload = false;
      if (restoring === restore) restoring = 0;
      cancelRetry();
      deps.lastExchange.set(now());
      setSyncStatus('ok');
    } catch (error) {
      pullBeforeUpload = true;
      setSyncStatus('error');
      if (!(error instanceof RefusedCopy) && isRetryable(error) && session.isSignedIn())
        scheduleRetry((error as { retryAfter?: number | null }).retryAfter ?? null);
    }
  }

  function scheduleRetry(retryAfter: number | null): void {
    retryDelay = retryDelay ? Math.min(retryDelay * 2, LONGEST_RETRY_MS) : FIRST_RETRY_MS;
    const wait = Math.max(retryDelay, (retryAfter ?? 0) * 1000);
    if (retryTimer) clearTimeout(retryTimer);
    retryTimer = setTimeout(() => {
      retryTimer = null;
      request('sync');
    }, wait);
  }

  function cancelRetry(): void {
    if (retryTimer) clearTimeout(retryTimer);
    retryTimer = null;
    retryDelay = 0;
  }

  // One run at a time; requests meanwhile merge into one waiting run (a full cycle covers a look, a look
  // covers an upload).
  let active: Promise<void> | null = null;
  let waiting: RunKind | null = null;
  let lookTimer: ReturnType<typeof setTimeout> | null = null;

  async function drain(): Promise<void> {
    while (waiting) {
      const kind = waiting;
      waiting = null;
      await lock('tessarin-sync', () => runOnce(kind));
    }
  }

  function request(kind: RunKind): Promise<void> {
    waiting = waiting && RANK[waiting] > RANK[kind] ? waiting : kind;
    active ??= drain().finally(() => {
      active = null;
    });
    return active;
  }

  function cancelUpload(): void {
    if (uploadTimer) clearTimeout(uploadTimer);
    uploadTimer = null;
  }

  function onLocalChange(): void {
    if (applyingServerCopy || !session.isSignedIn()) return;
    cancelUpload();
    uploadTimer = setTimeout(() => {
      uploadTimer = null;
      request('push');
    }, UPLOAD_DELAY_MS);
  }

  function onSessionChange(): void {
    sessionEpoch += 1;
    knownBase = null;
    pullBeforeUpload = true;
    restoring = 0;
    if (session.isSignedIn()) return;
    cancelUpload();
    cancelRetry();
    waiting = null;
    deps.lastExchange.set(0);
    bases.clear();
  }

  return {
    syncNow: (): Promise<void> => (session.isSignedIn() ? request('sync') : Promise.resolve()),
    pushLocal: (): Promise<void> => request('push'),

    startAutoSync(): void {
      if (started) return;
      started = true;
      store.subscribe(onLocalChange);
      session.onChange(onSessionChange);
      if (session.isSignedIn()) request('sync');
    },

    onSyncStatus(listener: (s: SyncStatus) => void): () => void {
      statusListeners.add(listener);
      return () => statusListeners.delete(listener);
    },
    currentSyncStatus: (): SyncStatus => status,
    /** When the last exchange succeeded, in ms; 0 when none has in this session. */
    lastExchange: (): number => deps.lastExchange.get(),

    /**
     * The person came back to the page, or it is time to look: a quiet pull (the status shows no cycle)
     * that costs little when nothing changed.
     */
    look(): void {
      if (!session.isSignedIn() || lookTimer) return;
      lookTimer = setTimeout(() => {
        lookTimer = null;
        request('look');
      }, LOOK_DELAY_MS);
    },

    /** Back online: the service may have moved on meanwhile, so the next run pulls first, now. */
    online(): void {
      pullBeforeUpload = true;
      cancelRetry();
      if (session.isSignedIn()) request('sync');
    },

    /** The page is being hidden or closed: a change still waiting for its upload is sent now. */
    leaving(): void {
      if (!uploadTimer && !retryTimer) return;
      cancelUpload();
      const stamp = store.localUpdatedAt();
      if (!session.isSignedIn() || (knownBase && stamp === knownBase.localStamp)) return;
      const text = store.documentText();
      // Only small requests may outlive the page; a larger one still goes out while the page is merely hidden.
      const keepalive = text.length < KEEPALIVE_LIMIT && new Blob([text]).size < KEEPALIVE_LIMIT - 128;
      const epoch = sessionEpoch;
      const restore = restoring;
      // A page that stays (merely hidden, perhaps offline) hands a failed send to the usual run and its retries.
      deps.api.pushSync(text, stamp, { base: knownBase?.stamp ?? 0, restore: restore !== 0, keepalive }).then(
        (result) => {
          if (!('stored' in result)) return request('sync');
          knownBase = { stamp: result.stored, localStamp: stamp };
          if (restoring === restore) restoring = 0;
          return bases.write({ ...knownBase, text }, () => epoch === sessionEpoch && session.isSignedIn());
        },
        () => request('push'),
      );
    },

    /**
     * Makes an earlier version the current document with a new stamp and uploads it as a restore; the
     * document it replaces is kept among the backups.
     */
    restore(data: unknown): boolean {
      const beforeText = store.documentText();
      const beforeStamp = store.localUpdatedAt();
      const restored = restoreDocument(data);
      if (!restored) return false;
      const before = store.getData();
      store.updateData(() => restored);
      if (hasContent(before)) deps.keepLost(beforeText, beforeStamp, 'device', false);
      cancelUpload();
      restores += 1;
      restoring = restores;
      request('push');
      return true;
    },
  };
}
