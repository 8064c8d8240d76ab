import { type Kysely, sql } from 'kysely';
import { addVersion, protectReplacedVersion, pruneVersions } from './document-versions';
import { isForeignKeyViolation } from './errors';
import type { Database } from './types';

export interface StoredDocument {
  /** JSON text. */
  data: string;
  updatedAt: number;
}

export interface IncomingDocument extends StoredDocument {
  /** The same text, gzip-compressed, for the history. */
  compressed: Uint8Array;
  savedAt: number;
  /** The stored stamp the upload was based on (0: none held); absent from a client that names none. */
  base?: number;
  /** The upload puts an earlier version back, so it is not based on the copy it replaces. */
  restore?: boolean;
}

export type WriteOutcome =
  /** `updatedAt` is the stamp now stored. */
  | { kind: 'saved'; updatedAt: number }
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

/** The stored stamp alone (0 when nothing is stored), without touching the document's text. */
export async function readStamp(db: Kysely<Database>, accountId: string): Promise<number> {
  const row = await db
    .selectFrom('documents')
    .select('updated_at')
    .where('account_id', '=', accountId)
    .executeTakeFirst();
  return row?.updated_at ?? 0;
}

/**
 * Stores the document when it may replace the stored one: with a base, when the stored stamp equals it;
 * without one, when its stamp is newer. One conditional upsert decides, so parallel writers on any
 * number of instances never both win, and the new stamp is always above the one it replaces, whatever
 * the device's clock says. The version row goes into the same transaction.
 */
export async function writeDocument(
  db: Kysely<Database>,
  accountId: string,
  incoming: IncomingDocument,
): Promise<WriteOutcome> {
  const { base, restore = false } = incoming;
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
              updated_at: sql<number>`case when excluded.updated_at > documents.updated_at
                then excluded.updated_at else documents.updated_at + 1 end`,
              saved_at: eb.ref('excluded.saved_at'),
            }))
            .where((eb) =>
              base === undefined
                ? eb('documents.updated_at', '<', eb.ref('excluded.updated_at'))
                : eb('documents.updated_at', '=', base),
            ),
        )
        .returning('updated_at')
        .executeTakeFirst();
      if (!saved) {
        const stored = await readDocument(trx, accountId);
        if (!stored) throw new Error('a refused upsert must have met a stored document');
        // An identical retry (a lost answer) succeeds; anything else is the client's conflict to settle.
        const same =
          stored.data === incoming.data && (base !== undefined || stored.updatedAt === incoming.updatedAt);
        return same ? { kind: 'saved', updatedAt: stored.updatedAt } : { kind: 'conflict', stored };
      }
      if (base === undefined || restore) {
        await protectReplacedVersion(trx, accountId, incoming.savedAt, restore);
      }
      await addVersion(trx, accountId, {
        updatedAt: saved.updated_at,
        savedAt: incoming.savedAt,
        bytes: Buffer.byteLength(incoming.data),
        compressed: incoming.compressed,
        based: base !== undefined,
      });
      await pruneVersions(trx, accountId, incoming.savedAt);
      return { kind: 'saved', updatedAt: saved.updated_at };
    });
  } catch (error) {
    if (isForeignKeyViolation(error)) return { kind: 'gone' };
    throw error;
  }
}
