import { type Kysely, sql } from 'kysely';
import { isForeignKeyViolation } from './errors';
import type { Database } from './types';

const DAY_MS = 86_400_000;
export const RECENT_VERSIONS = 20;
export const DAILY_VERSION_DAYS = 30;

export interface StoredDocument {
  /** JSON text. */
  data: string;
  updatedAt: number;
}

export interface IncomingDocument extends StoredDocument {
  /** The same text, gzip-compressed, for the history. */
  compressed: Uint8Array;
  savedAt: number;
}

export type WriteOutcome =
  | { kind: 'saved' }
  | { kind: 'conflict'; stored: StoredDocument }
  /** The account was deleted while the write was under way. */
  | { kind: 'gone' };

export async function readDocument(
  db: Kysely<Database>,
  accountId: string,
): Promise<StoredDocument | undefined> {
  const row = await db
    .selectFrom('documents')
    .select(['data', 'updated_at'])
    .where('account_id', '=', accountId)
    .executeTakeFirst();
  return row && { data: row.data, updatedAt: row.updated_at };
}

/**
 * Stores the document when its stamp is newer than the stored one: one conditional upsert decides, so
 * parallel writers on any number of instances never move the stamp backwards. The version row goes
 * into the same transaction.
 */
export async function writeDocument(
  db: Kysely<Database>,
  accountId: string,
  incoming: IncomingDocument,
): Promise<WriteOutcome> {
  try {
    return await db.transaction().execute(async (trx) => {
      const saved = await trx
        .insertInto('documents')
        .values({
          account_id: accountId,
          data: incoming.data,
          updated_at: incoming.updatedAt,
          saved_at: incoming.savedAt,
        })
        .onConflict((oc) =>
          oc
            .column('account_id')
            .doUpdateSet((eb) => ({
              data: eb.ref('excluded.data'),
              updated_at: eb.ref('excluded.updated_at'),
              saved_at: eb.ref('excluded.saved_at'),
            }))
            .where('documents.updated_at', '<', (eb) => eb.ref('excluded.updated_at')),
        )
        .returning('updated_at')
        .executeTakeFirst();
      if (!saved) {
        const stored = await readDocument(trx, accountId);
        if (!stored) throw new Error('a refused upsert must have met a stored document');
        // An identical retry (a lost answer) succeeds; anything else is the client's conflict to settle.
        const same = stored.updatedAt === incoming.updatedAt && stored.data === incoming.data;
        return same ? { kind: 'saved' } : { kind: 'conflict', stored };
      }
      await trx
        .insertInto('document_versions')
        .values({
          account_id: accountId,
          updated_at: incoming.updatedAt,
          saved_at: incoming.savedAt,
          bytes: Buffer.byteLength(incoming.data),
          data: incoming.compressed,
        })
        .execute();
      await pruneVersions(trx, accountId, incoming.savedAt);
      return { kind: 'saved' };
    });
  } catch (error) {
    if (isForeignKeyViolation(error)) return { kind: 'gone' };
    throw error;
  }
}

/** Keeps the last writes and, for each of the previous days, the last write of that day. */
async function pruneVersions(db: Kysely<Database>, accountId: string, now: number): Promise<void> {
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
        select id, row_number() over (partition by saved_at / ${DAY_MS} order by updated_at desc) as place
        from document_versions
        where account_id = ${accountId} and saved_at >= ${today - DAILY_VERSION_DAYS * DAY_MS} and saved_at < ${today}
      ) as daily
      where place = 1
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
