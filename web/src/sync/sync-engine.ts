import type { Pulled, PushResult } from '../account/api';
import { isRetryable } from '../account/api-error';
import { hasContent } from '../account/shapes';
import type { TabLock } from '../account/tab-lock';
import { restoreDocument } from '../store/document';
import type { AppData } from '../store/types';

export type SyncStatus = 'idle' | 'syncing' | 'ok' | 'error';

/** The store's side of the exchange. */
export interface SyncStore {
  getData(): AppData;
  localUpdatedAt(): number;
  /** The current document's compact JSON text, as the store last wrote it. */
  documentText(): string;
  replaceFromServer(doc: unknown, stamp: number): boolean;
  /** A local change: the next document with a new stamp. */
  updateData(transform: (current: AppData) => AppData): void;
  subscribe(listener: () => void): () => void;
}

export interface SyncDeps {
  store: SyncStore;
  api: {
    pullSync(): Promise<Pulled>;
    pushSync(documentText: string, updatedAt: number, keepalive?: boolean): Promise<PushResult>;
  };
  session: { isSignedIn(): boolean; onChange(listener: () => void): () => void };
  /** The stamp both sides were last known to hold (kept in storage so tabs and restarts share it). */
  synced: { get(): number; set(stamp: number): void };
  lock: TabLock;
  /** A document about to be replaced although this device never saw it acknowledged (or never had it). */
  keepLost(text: string, stamp: number, side: 'device' | 'service'): void;
}

export const UPLOAD_DELAY_MS = 4000;
const FIRST_RETRY_MS = 5000;
const LONGEST_RETRY_MS = 5 * 60_000;
const KEEPALIVE_LIMIT = 64 * 1024;

/** The service's copy failed the checks every incoming document passes: nothing was taken. */
class RefusedCopy extends Error {}

const isStamp = (v: unknown): v is number => Number.isSafeInteger(v) && (v as number) > 0;

export type SyncEngine = ReturnType<typeof createSyncEngine>;

/**
 * Keeps the one document the same on this device and the service: the greater stamp wins whole. Runs go
 * one at a time (with at most one waiting), also across tabs; failures that may pass are tried again.
 */
export function createSyncEngine(deps: SyncDeps) {
  const { store, api, session, synced, lock } = deps;
  let status: SyncStatus = 'idle';
  const statusListeners = new Set<(s: SyncStatus) => void>();
  let applyingServerCopy = false;
  let started = false;
  let uploadTimer: ReturnType<typeof setTimeout> | null = null;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let retryDelay = 0;

  function setSyncStatus(next: SyncStatus): void {
    status = next;
    for (const l of [...statusListeners]) l(next);
  }

  /** Takes the service's copy; the local document goes to the backups when its changes were never acknowledged. */
  function adopt(data: unknown, stamp: number): void {
    if (!isStamp(stamp)) throw new RefusedCopy();
    const localStamp = store.localUpdatedAt();
    const before = store.getData();
    const beforeText = store.documentText();
    applyingServerCopy = true;
    let taken: boolean;
    try {
      taken = store.replaceFromServer(data, stamp);
    } finally {
      applyingServerCopy = false;
    }
    if (!taken) throw new RefusedCopy();
    if (localStamp !== synced.get() && hasContent(before)) deps.keepLost(beforeText, localStamp, 'device');
    synced.set(stamp);
  }

  /** Uploads the local document until the service holds it or has given a newer copy that was taken. */
  async function upload(): Promise<void> {
    for (;;) {
      const stamp = store.localUpdatedAt();
      if (stamp === synced.get()) return;
      const { conflict } = await api.pushSync(store.documentText(), stamp);
      if (!conflict) {
        synced.set(stamp);
        return;
      }
      const { data, updatedAt } = conflict;
      if (data === null || data === undefined || !isStamp(updatedAt)) throw new RefusedCopy();
      // Changes made while the upload was under way may be newer than the service's copy: send those.
      if (updatedAt >= store.localUpdatedAt()) {
        adopt(data, updatedAt);
        return;
      }
    }
  }

  async function cycle(): Promise<void> {
    setSyncStatus('syncing');
    const { updatedAt, copy } = await api.pullSync();
    if (copy && updatedAt > store.localUpdatedAt()) {
      const data = await copy.doc();
      // A change made while the copy was read may have made this device the newer side after all.
      if (updatedAt > store.localUpdatedAt()) {
        adopt(data, updatedAt);
        return;
      }
    }
    const local = store.localUpdatedAt();
    if (local > updatedAt) {
      if (copy?.hasContent && updatedAt !== synced.get())
        deps.keepLost(await copy.text(), updatedAt, 'service');
      await upload();
    } else {
      synced.set(local);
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

  async function runOnce(kind: 'sync' | 'push'): Promise<void> {
    if (!session.isSignedIn()) return;
    try {
      await (kind === 'sync' ? cycle() : upload());
      cancelRetry();
      setSyncStatus('ok');
    } catch (error) {
      setSyncStatus('error');
      if (!(error instanceof RefusedCopy) && isRetryable(error) && session.isSignedIn())
        scheduleRetry((error as { retryAfter?: number | null }).retryAfter ?? null);
    }
  }

  // One run at a time; requests meanwhile merge into one waiting run (a full cycle covers an upload).
  let active: Promise<void> | null = null;
  let waiting: 'sync' | 'push' | null = null;

  async function drain(): Promise<void> {
    while (waiting) {
      const kind = waiting;
      waiting = null;
      await lock('tessarin-sync', () => runOnce(kind));
    }
  }

  function request(kind: 'sync' | 'push'): Promise<void> {
    waiting = waiting === 'sync' || kind === 'sync' ? 'sync' : 'push';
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
    if (session.isSignedIn()) return;
    cancelUpload();
    cancelRetry();
    waiting = null;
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

    /** Back online: a waiting retry runs now. */
    online(): void {
      if (!retryTimer) return;
      cancelRetry();
      request('sync');
    },

    /** The page is being hidden or closed: a change still waiting for its upload is sent now. */
    leaving(): void {
      if (!uploadTimer && !retryTimer) return;
      cancelUpload();
      const stamp = store.localUpdatedAt();
      if (!session.isSignedIn() || stamp === synced.get()) return;
      const text = store.documentText();
      // Only small requests may outlive the page; a larger one still goes out while the page is merely hidden.
      const keepalive = text.length < KEEPALIVE_LIMIT && new Blob([text]).size < KEEPALIVE_LIMIT - 64;
      // A page that stays (merely hidden, perhaps offline) hands a failed send to the usual run and its retries.
      api.pushSync(text, stamp, keepalive).then(
        ({ conflict }) => (conflict ? request('sync') : synced.set(stamp)),
        () => request('push'),
      );
    },

    /**
     * Makes an earlier version the current document with a new stamp and uploads it; the document it
     * replaces is kept among the backups.
     */
    restore(data: unknown): boolean {
      const beforeText = store.documentText();
      const beforeStamp = store.localUpdatedAt();
      const before = store.getData();
      const restored = restoreDocument(data);
      if (!restored) return false;
      store.updateData(() => restored);
      if (hasContent(before)) deps.keepLost(beforeText, beforeStamp, 'device');
      cancelUpload();
      request('push');
      return true;
    },
  };
}
