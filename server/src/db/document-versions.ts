import { type Kysely, sql } from 'kysely';
import type { Database } from './types';

const DAY_MS = 86_400_000;
export const RECENT_VERSIONS = 20;
export const DAILY_VERSION_DAYS = 30;
export const PROTECTED_DAYS = 30;
/** Bounds what one account can pin by overwriting on purpose. */
export const PROTECTED_VERSIONS = 30;

export interface NewVersion {
  updatedAt: number;
  savedAt: number;
  bytes: number;
  compressed: Uint8Array;
  /** Its upload named the stored copy it was based on. */
  based: boolean;
}

/**
 * Pins the account's current version before a write replaces it without being based on it: either a
 * restore, or an upload that named no base over a version that was written with one (old clients
 * overwriting each other keep the plain rules, or every write of theirs would be pinned).
 */
export async function protectReplacedVersion(
  db: Kysely<Database>,
  accountId: string,
  now: number,
  restore: boolean,
): Promise<void> {
  await db
    .updateTable('document_versions')
    .set({ keep_until: now + PROTECTED_DAYS * DAY_MS })
    .where('id', '=', (eb) =>
      eb
        .selectFrom('document_versions')
        .select('id')
        .where('account_id', '=', accountId)
        .orderBy('updated_at', 'desc')
        .limit(1),
    )
    .$if(!restore, (qb) => qb.where('based', '=', 1))
    .execute();
}

export async function addVersion(
  db: Kysely<Database>,
  accountId: string,
  version: NewVersion,
): Promise<void> {
  await db
    .insertInto('document_versions')
    .values({
      account_id: accountId,
      updated_at: version.updatedAt,
      saved_at: version.savedAt,
      bytes: version.bytes,
      data: version.compressed,
      based: version.based ? 1 : 0,
    })
    .execute();
}

/**
 * Keeps the last writes, the last write of each of the previous days, and the pinned ones. The day is a
 * whole number on both engines: the divisor is a literal, since SQLite divides by a bound number as a
 * float and then every write would be a day of its own.
 */
export async function pruneVersions(db: Kysely<Database>, accountId: string, now: number): Promise<void> {
  const today = now - (now % DAY_MS);
  await sql`
    delete from document_versions
    where account_id = ${accountId} and id not in (
      select id from (
        select id from document_versions where account_id = ${accountId}
        order by updated_at desc limit ${RECENT_VERSIONS}
      ) as recent
      union
      select id from (
        select id, row_number() over (partition by saved_at / ${sql.lit(DAY_MS)} order by updated_at desc) as place
        from document_versions
        where account_id = ${accountId} and saved_at >= ${today - DAILY_VERSION_DAYS * DAY_MS} and saved_at < ${today}
      ) as daily
      where place = 1
      union
      select id from (
        select id from document_versions where account_id = ${accountId} and keep_until > ${now}
        order by keep_until desc limit ${PROTECTED_VERSIONS}
      ) as pinned
    )`.execute(db);
}

export interface VersionRow {
  id: number;
  updatedAt: number;
  savedAt: number;
  bytes: number;
}

export async function listVersions(db: Kysely<Database>, accountId: string): Promise<VersionRow[]> {
  const rows = await db
    .selectFrom('document_versions')
    .select(['id', 'updated_at', 'saved_at', 'bytes'])
    .where('account_id', '=', accountId)
    .orderBy('updated_at', 'desc')
    .execute();
  return rows.map((row) => ({
    id: row.id,
    updatedAt: row.updated_at,
    savedAt: row.saved_at,
    bytes: row.bytes,
  }));
}

/** The compressed text of one of the account's versions; undefined for another account's id. */
export async function readVersion(
  db: Kysely<Database>,
  accountId: string,
  id: number,
): Promise<{ compressed: Uint8Array; updatedAt: number } | undefined> {
  const row = await db
    .selectFrom('document_versions')
    .select(['data', 'updated_at'])
    .where('id', '=', id)
    .where('account_id', '=', accountId)
    .executeTakeFirst();
  return row && { compressed: row.data, updatedAt: row.updated_at };
}
