import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { ImportedFile } from './imported';
import { type Row, readLoopTables } from './loop-db';

/**
 * Opens a database file's bytes in memory with SQLite built for the browser and reads it as the
 * tracker's backup. Its own chunk: the WebAssembly build loads only when such a file is chosen.
 */
export async function readLoopDatabase(bytes: Uint8Array): Promise<ImportedFile | null> {
  const sqlite3 = await sqlite3InitModule({ print: () => {}, printErr: () => {} });
  const copy = new Uint8Array(bytes);
  // A file left in write-ahead mode opens in memory only as a plain journal file.
  if (copy[18] === 2 && copy[19] === 2) copy.set([1, 1], 18);
  const db = new sqlite3.oo1.DB();
  try {
    const p = sqlite3.wasm.allocFromTypedArray(copy);
    const flags = sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE | sqlite3.capi.SQLITE_DESERIALIZE_READONLY;
    db.checkRc(sqlite3.capi.sqlite3_deserialize(db, 'main', p, copy.length, copy.length, flags));
    return readLoopTables((sql) => db.exec({ sql, rowMode: 'object', returnValue: 'resultRows' }) as Row[]);
  } catch {
    return null;
  } finally {
    db.close();
  }
}
