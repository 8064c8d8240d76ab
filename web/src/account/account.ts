/*
 * Builds the page's shared account and sync objects once, when the module is first imported, and
 * connects them. Requests run from the engine through the api and the transport to the sender,
 * which also serves the merger. The same storage and tab lock are handed to several of them, so
 * the order of the constants matters. Importing already attaches the change and page-leaving
 * watchers, but automatic sync begins only with startAccountEngine.
 */
import { whenLeavingPage } from '../platform/after-paint';
import { persistentStorage } from '../platform/storage';
import { store } from '../store';
import { browserBaseRecords, createBaseStore } from '../sync/base';
import { watchForChanges } from '../sync/convergence';
import { copyMerger } from '../sync/merger';
import { createSyncEngine } from '../sync/sync-engine';
import { workerFetch } from '../sync/worker-fetch';
import { showToast } from '../ui/primitives/toast';
import { accountStrings } from '../ui/texts/account-strings';
import { createApi } from './api';
import { keepBackup } from './backups';
import { deepLinkQuery, handleReturnQuery, type OAuthDeps } from './oauth-return';
import { requestAccountDialog, session } from './stub';
import { browserTabLock } from './tab-lock';
import { createTransport } from './transport';

/** The service origin is a build setting; empty means the page's own origin. */
const ORIGIN: string = import.meta.env.VITE_API_ORIGIN ?? '';

const kv = persistentStorage();
const lock = browserTabLock(kv);
/**
 * A function, so the language is read for each message and a changed setting applies to the next
 * toast.
 */
const texts = () => accountStrings(store.getData().settings.lang);

/**
 * Gives null where the browser has no Worker. The URL stays written inside the constructor call
 * because Vite finds and bundles the worker by that pattern.
 */
const newSendWorker = () =>
  typeof Worker === 'function'
    ? new Worker(new URL('../sync/send-worker.ts', import.meta.url), {
        type: 'module',
        name: 'tessarin-send',
      })
    : null;

/**
 * The wrapper calls fetch as a plain global; browsers reject it when it is called as a method of
 * another object.
 */
const sender = workerFetch((input, init) => fetch(input, init), newSendWorker);

export const transport = createTransport({
  origin: ORIGIN,
  fetch: sender.fetch,
  session,
  lock,
  onClockOffset: store.setClockOffset,
});
/**
 * The transport accepts an empty origin, while the api is given an absolute one, so the page's own
 * address fills in.
 */
export const api = createApi(transport, session, ORIGIN || location.origin, sender.keptCopy);
export { session };

const LAST_EXCHANGE_KEY = 'tessarin-sync-last';

export const engine = createSyncEngine({
  store,
  api,
  session,
  bases: createBaseStore(kv, browserBaseRecords()),
  lock,
  merge: copyMerger(sender),
  keepLost(text, stamp, side, quiet) {
    // The toast waits until the backup promise resolves; a rejection shows none, and neither does
    // a quiet call.
    keepBackup({ text, stamp, side, savedAt: Date.now() }).then(() => quiet || showToast(texts().backupKept));
  },
  tell(news) {
    const t = texts();
    if ('merged' in news) showToast(t.syncMerged);
    else
      showToast(
        news.conflict === 'local'
          ? t.syncConflictKeptLocal
          : news.conflict === 'remote'
            ? t.syncConflictKeptRemote
            : t.syncConflictKeptLater,
      );
  },
  lastExchange: {
    // A missing or non-numeric entry reads as 0, the same value that makes the setter below remove
    // the key.
    get: () => Number(kv.getItem(LAST_EXCHANGE_KEY)) || 0,
    set: (ms) => (ms ? kv.setItem(LAST_EXCHANGE_KEY, String(ms)) : kv.removeItem(LAST_EXCHANGE_KEY)),
  },
});
watchForChanges(engine, window, document);
whenLeavingPage(engine.leaving);

export const oauthDeps: OAuthDeps = {
  kv,
  now: () => Date.now(),
  exchangeCode: transport.exchangeCode,
  fetchMe: api.fetchMe,
};

let started = false;

/** Automatic sync, and a fresh copy of the account record; once per page. */
export function startAccountEngine(): void {
  if (started) return;
  started = true;
  engine.startAutoSync();
  // A failed refresh of the account record is ignored, so it cannot disturb the start of the page.
  if (session.isSignedIn()) api.fetchMe().catch(() => {});
}

/** A provider's return read from an address (the page's own, or a deep link in the phone shell). */
export function handleAddressReturn(query: URLSearchParams): boolean {
  return handleReturnQuery(oauthDeps, query, {
    welcome() {
      showToast(texts().oauthWelcome);
      engine.syncNow();
      requestAccountDialog();
    },
    failed(code) {
      // Only a taken e-mail address has its own message; other codes share the general one.
      showToast(code === 'email_taken' ? texts().oauthEmailTaken : texts().oauthError);
    },
  });
}

/** A deep link into the phone shell: only its query is read; nothing of any address is replaced. */
export function handleDeepLink(address: string): void {
  handleAddressReturn(deepLinkQuery(address));
}
