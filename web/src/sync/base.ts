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

/** What a run needs to know of the base every time; its text (megabytes) is read only for a merge. */
export type BaseInfo = Omit<Base, 'text'>;

/** The stored records, each tagged with the mark of the session it belongs to. */
export interface StoredInfo extends BaseInfo {
  mark: string;
}
export interface StoredText {
  mark: string;
  text: string;
}

export interface BaseRecords {
  info(): Promise<StoredInfo | undefined>;
  text(): Promise<StoredText | undefined>;
  put(info: StoredInfo, text: StoredText): Promise<void>;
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
    async read(): Promise<BaseInfo | null> {
      const current = mark();
      const record = await records.info().catch(() => undefined);
      if (record && current && record.mark === current) {
        const { stamp, localStamp } = record;
        return { stamp, localStamp };
      }
      if (record) await records.remove().catch(() => {});
      return null;
    },

    /** The text of the session's base; null when it is gone (a lost base merges as a first sign-in). */
    async text(): Promise<string | null> {
      const current = mark();
      const record = await records.text().catch(() => undefined);
      return record && current && record.mark === current ? record.text : null;
    },

    /** Keeps `base` as the session's, unless `stillCurrent` says the session changed meanwhile. */
    async write(base: Base, stillCurrent: () => boolean): Promise<void> {
      const tag = newMark();
      const { text, ...info } = base;
      await records.put({ ...info, mark: tag }, { mark: tag, text });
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

/** The records in IndexedDB (the text can be megabytes), or in memory where IndexedDB is refused. */
export function browserBaseRecords(): BaseRecords {
  let opened: Promise<IDBDatabase> | null = null;
  let inMemory: { info: StoredInfo; text: StoredText } | undefined;
  const database = () => {
    opened ??= new Promise<IDBDatabase>((done, fail) => {
      const req = indexedDB.open('tessarin-sync', 1);
      req.onupgradeneeded = () => req.result.createObjectStore('base');
      req.onsuccess = () => done(req.result);
      req.onerror = () => fail(req.error);
    });
    return opened;
  };
  const transaction = async (mode: IDBTransactionMode) => {
    const tx = (await database()).transaction('base', mode);
    const done = new Promise<void>((finish, fail) => {
      tx.oncomplete = () => finish();
      tx.onerror = () => fail(tx.error);
      tx.onabort = () => fail(tx.error);
    });
    return { objects: tx.objectStore('base'), done };
  };
  const get = async <T>(key: string, fallback: () => T | undefined) => {
    try {
      const { objects } = await transaction('readonly');
      return (await request(objects.get(key))) as T | undefined;
    } catch {
      return fallback();
    }
  };
  return {
    info: () => get<StoredInfo>('info', () => inMemory?.info),
    text: () => get<StoredText>('text', () => inMemory?.text),
    async put(info, text) {
      try {
        // One transaction: a reader never meets the new stamp with the old text.
        const { objects, done } = await transaction('readwrite');
        objects.put(text, 'text');
        objects.put(info, 'info');
        await done;
      } catch {
        inMemory = { info, text };
      }
    },
    async remove() {
      inMemory = undefined;
      try {
        const { objects, done } = await transaction('readwrite');
        objects.delete('info');
        objects.delete('text');
        await done;
      } catch {
        // Nothing stored there, then.
      }
    },
  };
}

/** Records in memory, for tests. */
export function memoryBaseRecords(): BaseRecords & { stored?: { info: StoredInfo; text: StoredText } } {
  const records: BaseRecords & { stored?: { info: StoredInfo; text: StoredText } } = {
    info: async () => records.stored?.info,
    text: async () => records.stored?.text,
    put: async (info, text) => {
      records.stored = { info, text };
    },
    remove: async () => {
      records.stored = undefined;
    },
  };
  return records;
}
