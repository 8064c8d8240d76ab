/** The Web Storage subset the store needs; `localStorage` satisfies it. */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** A Map-backed stand-in for when the browser refuses its storage (blocked cookies, some private modes). */
export function memoryStorage(): KeyValueStore {
  const map = new Map<string, string>();
  return {
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
  };
}

/** The origin's persistent key-value store; merely touching `localStorage` can throw. */
export function persistentStorage(): KeyValueStore {
  try {
    const ls = window.localStorage;
    ls.getItem('tessarin-data-v1');
    return ls;
  } catch {
    return memoryStorage();
  }
}

/** Calls back when another tab of this origin writes `key`; gives back the unsubscribe. */
export function watchStorageKey(key: string, onWrite: (value: string | null) => void): () => void {
  const handler = (e: StorageEvent) => {
    if (e.key === key && e.storageArea === window.localStorage) onWrite(e.newValue);
  };
  window.addEventListener('storage', handler);
  return () => window.removeEventListener('storage', handler);
}
