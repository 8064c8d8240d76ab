import { BASE_KEY } from '../account/session';
import type { KeyValueStore } from '../platform/storage';

/** The last document this device and the service agreed on: an acknowledged upload or an adopted copy. */
export interface Base {
  /** The service's stamp of it. */
  stamp: number;
  /** Its compact JSON text. */
  text: string;
  /** The local stamp at which this device's document was this one; null once it held more. */
  localStamp: number | null;
}

/** The one stored record, tagged with the mark of the session it belongs to. */
export interface StoredBase extends Base {
  mark: string;
}

export interface BaseRecords {
  get(): Promise<StoredBase | undefined>;
  put(record: StoredBase): Promise<void>;
  remove(): Promise<void>;
}

export type BaseStore = ReturnType<typeof createBaseStore>;

/**
 * The base, shared by the tabs. A sign-in removes the session's mark from storage (the session does that),
 * so a base of an earlier session, perhaps of another account, is never read as this one's.
 */
export function createBaseStore(
  kv: KeyValueStore,
  records: BaseRecords,
  newMark = () => Math.random().toString(36).slice(2),
) {
  const mark = () => {
    try {
      return kv.getItem(BASE_KEY) ?? '';
    } catch {
      return '';
    }
  };
  return {
    async read(): Promise<Base | null> {
      const current = mark();
      const record = await records.get().catch(() => undefined);
      if (record && current && record.mark === current) {
        const { stamp, text, localStamp } = record;
        return { stamp, text, localStamp };
      }
      if (record) await records.remove().catch(() => {});
      return null;
    },

    /** Keeps `base` as the session's, unless `stillCurrent` says the session changed meanwhile. */
    async write(base: Base, stillCurrent: () => boolean): Promise<void> {
      const tag = newMark();
      await records.put({ ...base, mark: tag });
      if (stillCurrent()) kv.setItem(BASE_KEY, tag);
    },

    async clear(): Promise<void> {
      kv.removeItem(BASE_KEY);
      await records.remove().catch(() => {});
    },
  };
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((done, fail) => {
    req.onsuccess = () => done(req.result);
    req.onerror = () => fail(req.error);
  });
}

/** The record in IndexedDB (it can be megabytes), or in memory where IndexedDB is refused. */
export function browserBaseRecords(): BaseRecords {
  let opened: Promise<IDBDatabase> | null = null;
  let inMemory: StoredBase | undefined;
  const database = () => {
    opened ??= new Promise<IDBDatabase>((done, fail) => {
      const req = indexedDB.open('tessarin-sync', 1);
      req.onupgradeneeded = () => req.result.createObjectStore('base');
      req.onsuccess = () => done(req.result);
      req.onerror = () => fail(req.error);
    });
    return opened;
  };
  const objects = async (mode: IDBTransactionMode) =>
    (await database()).transaction('base', mode).objectStore('base');
  return {
    async get() {
      try {
        return (await request((await objects('readonly')).get('base'))) as StoredBase | undefined;
      } catch {
        return inMemory;
      }
    },
    async put(record) {
      try {
        await request((await objects('readwrite')).put(record, 'base'));
      } catch {
        inMemory = record;
      }
    },
    async remove() {
      inMemory = undefined;
      try {
        await request((await objects('readwrite')).delete('base'));
      } catch {
        // Nothing stored there, then.
      }
    },
  };
}

/** Records in memory, for tests. */
export function memoryBaseRecords(): BaseRecords & { record?: StoredBase } {
  const records: BaseRecords & { record?: StoredBase } = {
    get: async () => records.record,
    put: async (record) => {
      records.record = record;
    },
    remove: async () => {
      records.record = undefined;
    },
  };
  return records;
}
