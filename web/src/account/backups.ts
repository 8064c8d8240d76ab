/** A document set aside because a sync replaced it on one side without this device ever seeing it kept. */
export interface Backup {
  id: number;
  /** The document's compact JSON text. */
  text: string;
  /** Its change stamp. */
  stamp: number;
  /** Where it lived: this device's document, or the account's copy that an upload replaced. */
  side: 'device' | 'service';
  savedAt: number;
}

const DB_NAME = 'tessarin-backups';
const STORE = 'backups';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((done, fail) => {
    req.onsuccess = () => done(req.result);
    req.onerror = () => fail(req.error);
  });
}

let opened: Promise<IDBDatabase> | null = null;

// Documents of years of history outgrow the few megabytes of the key-value store, so they go to IndexedDB.
function database(): Promise<IDBDatabase> {
  opened ??= new Promise<IDBDatabase>((done, fail) => {
    const req = indexedDB.open(DB_NAME, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(STORE, { keyPath: 'id', autoIncrement: true });
    req.onsuccess = () => done(req.result);
    req.onerror = () => fail(req.error);
  }).catch((error) => {
    opened = null;
    throw error;
  });
  return opened;
}

async function objectStore(mode: IDBTransactionMode): Promise<IDBObjectStore> {
  return (await database()).transaction(STORE, mode).objectStore(STORE);
}

const listeners = new Set<() => void>();

export function onBackupsChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const changed = () => {
  for (const l of [...listeners]) l();
};

// Where IndexedDB is refused (some private windows), backups live as long as the page.
const inMemory: Backup[] = [];

export async function keepBackup(entry: Omit<Backup, 'id'>): Promise<void> {
  try {
    await request((await objectStore('readwrite')).add(entry));
  } catch {
    inMemory.push({ ...entry, id: -1 - inMemory.length });
  }
  changed();
}

/** Newest first. */
export async function listBackups(): Promise<Backup[]> {
  let stored: Backup[] = [];
  try {
    stored = (await request((await objectStore('readonly')).getAll())) as Backup[];
  } catch {
    // Only the in-memory ones, then.
  }
  return [...stored, ...inMemory].sort((a, b) => b.savedAt - a.savedAt);
}

export async function discardBackup(id: number): Promise<void> {
  const at = inMemory.findIndex((b) => b.id === id);
  if (at >= 0) inMemory.splice(at, 1);
  else await request((await objectStore('readwrite')).delete(id));
  changed();
}
