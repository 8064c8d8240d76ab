import type { Kysely } from 'kysely';
import type { Database } from './types';

/**
 * Marks an OAuth transaction's state as spent; true for the first callback that spends it, false for
 * every later one (another provider code for the same transaction, a replayed callback).
 */
export async function spendOAuthState(
  db: Kysely<Database>,
  stateHash: string,
  expiresAt: number,
): Promise<boolean> {
  const row = await db
    .insertInto('spent_oauth_states')
    .values({ hash: stateHash, expires_at: expiresAt })
    .onConflict((oc) => oc.column('hash').doNothing())
    .returning('hash')
    .executeTakeFirst();
  return row !== undefined;
}
