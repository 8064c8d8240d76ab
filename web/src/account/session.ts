import type { User } from '../../../common/client-wire';
import type { KeyValueStore } from '../platform/storage';

export const ACCESS_KEY = 'tessarin-access';
export const REFRESH_KEY = 'tessarin-refresh';
export const USER_KEY = 'tessarin-user';
/** The mark of the sync base kept for this session: a new session starts without one. */
export const BASE_KEY = 'tessarin-sync-base';
/** Where an earlier version kept the stamp both sides held; removed with the session. */
const SYNCED_KEY = 'tessarin-synced-at';

export type Session = ReturnType<typeof createSession>;

/**
 * The session: two bearer tokens and the cached account record, beside the document in the origin's
 * storage. Listeners hear of every sign-in and sign-out, this tab's and (through `storageChanged`) others'.
 */
export function createSession(kv: KeyValueStore) {
  const listeners = new Set<() => void>();
  let knownSignedIn = false;
  const notify = () => {
    knownSignedIn = isSignedIn();
    for (const l of [...listeners]) l();
  };

  function read(key: string): string {
    try {
      return kv.getItem(key) ?? '';
    } catch {
      return '';
    }
  }

  const isSignedIn = () => read(REFRESH_KEY) !== '';
  knownSignedIn = isSignedIn();

  /** The pair of a refresh exchange: the same session goes on. */
  function storeTokens(access: string, refresh: string): void {
    kv.setItem(ACCESS_KEY, access);
    kv.setItem(REFRESH_KEY, refresh);
  }

  /** The pair of a sign-in, perhaps into another account: nothing of an earlier session is kept. */
  function startSession(access: string, refresh: string): void {
    kv.removeItem(USER_KEY);
    // A new session starts without knowing what the service holds.
    kv.removeItem(BASE_KEY);
    kv.removeItem(SYNCED_KEY);
    storeTokens(access, refresh);
    notify();
  }

  function clearSession(): void {
    const wasSignedIn = isSignedIn();
    for (const key of [ACCESS_KEY, REFRESH_KEY, USER_KEY, BASE_KEY, SYNCED_KEY]) kv.removeItem(key);
    if (wasSignedIn) notify();
  }

  function cachedUser(): User | null {
    try {
      const parsed = JSON.parse(read(USER_KEY));
      return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? parsed : null;
    } catch {
      return null;
    }
  }

  return {
    isSignedIn,
    accessToken: () => read(ACCESS_KEY),
    refreshToken: () => read(REFRESH_KEY),
    storeTokens,
    startSession,
    storeUser: (user: User) => kv.setItem(USER_KEY, JSON.stringify(user)),
    cachedUser,
    clearSession,
    /** Another tab wrote the refresh key: the listeners hear of it when that signed this origin in or out. */
    storageChanged(): void {
      if (isSignedIn() !== knownSignedIn) notify();
    },
    onChange(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
