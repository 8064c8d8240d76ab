import type { KeyValueStore } from '../platform/storage';

/** A Map-backed key-value store for tests; `failWrites` makes every write throw like a full storage. */
export function fakeKv(initial: Record<string, string> = {}) {
  const map = new Map(Object.entries(initial));
  const kv: KeyValueStore & { map: Map<string, string>; failWrites: boolean } = {
    map,
    failWrites: false,
    getItem: (k) => map.get(k) ?? null,
    setItem(k, v) {
      if (kv.failWrites) throw new DOMException('full', 'QuotaExceededError');
      map.set(k, v);
    },
    removeItem: (k) => void map.delete(k),
  };
  return kv;
}
