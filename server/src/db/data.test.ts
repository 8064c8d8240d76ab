import SqliteDatabase from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, sql } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { ABSOLUTE_TTL_MS, IDLE_TTL_MS } from '../auth/sessions';
import { describeEachEngine, type ScratchDb, scratchDb } from '../testing/engines';
import { createAccount } from './accounts';
import { listVersions } from './document-versions';
import { readDocument, writeDocument } from './documents';
import { findOrCreateAccountForIdentity } from './identities';
import { migrateUpTo } from './migrations';
import { type Db, openDb } from './open';
import { loadServerSecret } from './server-secret';
import { sweepExpired } from './sweep';
import type { Database } from './types';

// Two handles on one database stand for two instances (on PostgreSQL; a SQLite file has one process and
// one connection); every race here is settled by one statement.
describeEachEngine('data modules', (engine) => {
  let scratch: ScratchDb;
  let one: Db;
  let two: Db;
  beforeAll(async () => {
    scratch = await scratchDb(engine);
    one = await openDb(scratch.location);
    two = engine === 'postgres' ? await openDb(scratch.location) : one;
  });
  afterAll(async () => {
    if (two !== one) await two.close();
    await one.close();
    await scratch.drop();
  });

  // A SQLite file has one process; PostgreSQL instances may start together on a new database.
  it('migrates a new database once, however many instances start on it together', async () => {
    const fresh = await scratchDb(engine);
    try {
      const starting = engine === 'postgres' ? 4 : 1;
      const opened = await Promise.all(Array.from({ length: starting }, () => openDb(fresh.location)));
      const names = await sql<{ name: string }>`select name from kysely_migration`.execute(opened[0].kysely);
      expect(names.rows.map((row) => row.name)).toEqual([
        '0001-accounts-sessions-documents',
        '0002-protected-versions-stamp-first',
      ]);
      for (const db of opened) await db.close();
      const reopened = await openDb(fresh.location);
      await reopened.close();
    } finally {
      await fresh.drop();
    }
  });

  it('upgrades a database of the first schema and keeps its documents and versions', async () => {
    const old = await scratchDb(engine);
    try {
      const raw = new Kysely<Database>({
        dialect:
          'sqliteFile' in old.location
            ? new SqliteDialect({ database: new SqliteDatabase(old.location.sqliteFile) })
            : new PostgresDialect({ pool: new pg.Pool({ connectionString: old.location.databaseUrl }) }),
      });
      await migrateUpTo(raw as Kysely<unknown>, engine, '0001-accounts-sessions-documents');
      const account = (await createAccount(raw, {}, 1))!;
      await sql`insert into documents (account_id, data, updated_at, saved_at)
        values (${account.id}, ${'{"kept":true}'}, ${500}, ${600})`.execute(raw);
      await sql`insert into document_versions (account_id, updated_at, saved_at, bytes, data)
        values (${account.id}, ${500}, ${600}, ${13}, ${Buffer.from([1])})`.execute(raw);
      await raw.destroy();

      const db = await openDb(old.location);
      expect(await readDocument(db.kysely, account.id)).toEqual({ data: '{"kept":true}', updatedAt: 500 });
      expect(await listVersions(db.kysely, account.id)).toMatchObject([{ updatedAt: 500, savedAt: 600 }]);
      const next = { data: '{}', updatedAt: 700, compressed: new Uint8Array([2]), savedAt: 800 };
      expect(await writeDocument(db.kysely, account.id, { ...next, base: 500 })).toEqual({
        kind: 'saved',
        updatedAt: 700,
      });
      if (engine === 'sqlite') {
        // The stamp comes before the text, so reading it does not walk the text's pages.
        const columns = await sql<{ name: string }>`select name from pragma_table_info('documents')`.execute(
          db.kysely,
        );
        expect(columns.rows.map((row) => row.name)).toEqual(['account_id', 'updated_at', 'saved_at', 'data']);
      }
      await db.close();
    } finally {
      await old.drop();
    }
  });

  it.runIf(engine === 'sqlite')(
    'opens SQLite durable: WAL, synchronous FULL, foreign keys, a busy timeout',
    async () => {
      const pragma = async (name: string) =>
        Object.values((await sql.raw(`pragma ${name}`).execute(one.kysely)).rows[0] as object)[0];
      expect(await pragma('journal_mode')).toBe('wal');
      expect(await pragma('synchronous')).toBe(2);
      expect(await pragma('foreign_keys')).toBe(1);
      expect(await pragma('busy_timeout')).toBeGreaterThanOrEqual(1000);
    },
  );

  it('gives every instance the same generated secret, and a configured one wins', async () => {
    const secrets = await Promise.all([one, two, one, two].map((db) => loadServerSecret(db.kysely)));
    expect(new Set(secrets.map((secret) => secret.toString('hex'))).size).toBe(1);
    expect(secrets[0].length).toBe(32);
    expect((await loadServerSecret(one.kysely, 'c'.repeat(32))).toString()).toBe('c'.repeat(32));
  });

  it('makes one account of one new identity signed in from several instances at once', async () => {
    const identity = { provider: 'vk', subject: '42', label: 'ann@vk.example', name: 'Ann' };
    const accounts = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        findOrCreateAccountForIdentity((i % 2 ? one : two).kysely, identity, 1),
      ),
    );
    expect(new Set(accounts.map((account) => account.id)).size).toBe(1);
    const named = await one.kysely.selectFrom('accounts').select('id').where('name', '=', 'Ann').execute();
    expect(named).toHaveLength(1);
    const other = await findOrCreateAccountForIdentity(one.kysely, { ...identity, provider: 'google' }, 1);
    expect(other.id).not.toBe(accounts[0].id);
  });

  it('refuses a document write for an account deleted meanwhile', async () => {
    const outcome = await writeDocument(one.kysely, 'no-such-account', {
      data: '{}',
      updatedAt: 1,
      compressed: new Uint8Array([1]),
      savedAt: 1,
    });
    expect(outcome).toEqual({ kind: 'gone' });
  });

  it('sweeps away expired sessions, tokens, codes and counters, and nothing live', async () => {
    const now = 2 * ABSOLUTE_TTL_MS;
    const db = one.kysely;
    const account = (await createAccount(db, {}, 0))!;
    const family = (id: string, created: number, used: number) => ({
      id,
      account_id: account.id,
      created_at: created,
      last_used_at: used,
    });
    await db
      .insertInto('session_families')
      .values([
        family('too-old', now - ABSOLUTE_TTL_MS - 1, now),
        family('idle', now - IDLE_TTL_MS - 5, now - IDLE_TTL_MS - 1),
        family('live', now - 5, now - 1),
      ])
      .execute();
    await db
      .insertInto('access_tokens')
      .values([
        { hash: 'expired', family_id: 'live', account_id: account.id, expires_at: now - 1 },
        { hash: 'valid', family_id: 'live', account_id: account.id, expires_at: now + 1 },
      ])
      .execute();
    await db
      .insertInto('one_time_codes')
      .values([
        { hash: 'old-code', account_id: account.id, expires_at: now - 1 },
        { hash: 'new-code', account_id: account.id, expires_at: now + 1 },
      ])
      .execute();
    await db
      .insertInto('throttle')
      .values([
        { key: 'stale', window_start: now - 2 * 86_400_000, count: 3 },
        { key: 'current', window_start: now, count: 1 },
      ])
      .execute();

    await sweepExpired(db, now);
    const left = async (table: string, column: string) =>
      (
        await sql<{ v: string }>`select ${sql.ref(column)} as v from ${sql.table(table)} order by v`.execute(
          db,
        )
      ).rows.map((row) => row.v);
    expect(await left('session_families', 'id')).toEqual(['live']);
    expect(await left('access_tokens', 'hash')).toEqual(['valid']);
    expect(await left('one_time_codes', 'hash')).toEqual(['new-code']);
    expect(await left('throttle', 'key')).toEqual(['current']);
  });
});
