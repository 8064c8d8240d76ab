import { join } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import {
  Kysely,
  PostgresDialect,
  SqliteDialect,
  type SqliteDatabase as SqliteHandle,
  type SqliteStatement,
  sql,
} from 'kysely';
import pg from 'pg';
import type { Engine } from './engine';
import { migrateToLatest } from './migrations';
import type { Database } from './types';

export const SQLITE_FILE_NAME = 'tessarin.sqlite';

export interface Db {
  kysely: Kysely<Database>;
  engine: Engine;
  /** True when the database answers a trivial query. */
  ping(): Promise<boolean>;
  close(): Promise<void>;
}

export type DbLocation = { databaseUrl: string } | { sqliteFile: string };

/** The location main.ts uses: PostgreSQL when an address is configured, else the file in the data dir. */
export function dbLocation(config: { databaseUrl?: string; dataDir: string }): DbLocation {
  return config.databaseUrl
    ? { databaseUrl: config.databaseUrl }
    : { sqliteFile: join(config.dataDir, SQLITE_FILE_NAME) };
}

function openSqliteFile(file: string): SqliteDatabase.Database {
  const handle = new SqliteDatabase(file);
  handle.pragma('journal_mode = WAL');
  // The driver's compiled-in default is weaker: an acknowledged write must survive a power cut.
  handle.pragma('synchronous = FULL');
  handle.pragma('busy_timeout = 5000');
  handle.pragma('foreign_keys = ON');
  return handle;
}

const CACHED_STATEMENTS = 256;

/**
 * Kysely prepares every query it runs, and preparing compiles the SQL again each time: the handle keeps
 * the last statements by their text. Reuse is safe because each runs to its end before the next starts.
 */
function keepingStatements(handle: SqliteDatabase.Database): SqliteHandle {
  const statements = new Map<string, SqliteStatement>();
  return {
    close: () => handle.close(),
    prepare(text) {
      let statement = statements.get(text);
      if (!statement) {
        statement = handle.prepare(text);
        if (statements.size >= CACHED_STATEMENTS) statements.delete(statements.keys().next().value!);
        statements.set(text, statement);
      }
      return statement;
    },
  };
}

const INT8_OID = 20;

function postgresPool(databaseUrl: string, onError: (error: unknown) => void): pg.Pool {
  const pool = new pg.Pool({
    connectionString: databaseUrl,
    // Times and ids are bigint; every value we keep fits a double exactly.
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        oid === INT8_OID ? Number : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
    },
  });
  // An idle connection dropped by the server must not take the process down; the next query reconnects.
  pool.on('error', onError);
  return pool;
}

/** Opens the database and brings its schema up to date. */
export async function openDb(
  location: DbLocation,
  onError: (error: unknown) => void = () => {},
): Promise<Db> {
  const engine: Engine = 'databaseUrl' in location ? 'postgres' : 'sqlite';
  const dialect =
    'databaseUrl' in location
      ? new PostgresDialect({ pool: postgresPool(location.databaseUrl, onError) })
      : new SqliteDialect({ database: keepingStatements(openSqliteFile(location.sqliteFile)) });
  const kysely = new Kysely<Database>({ dialect });
  try {
    await migrateToLatest(kysely as Kysely<unknown>, engine);
  } catch (error) {
    await kysely.destroy();
    throw error;
  }
  return {
    kysely,
    engine,
    async ping() {
      try {
        await sql`select 1`.execute(kysely);
        return true;
      } catch {
        return false;
      }
    },
    close: () => kysely.destroy(),
  };
}
