import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from './types';

/**
 * The configured secret, or the one kept in the database: the first instance to start generates it,
 * every other one reads the same value back.
 */
export async function loadServerSecret(db: Kysely<Database>, configured?: string): Promise<Buffer> {
  if (configured) return Buffer.from(configured, 'utf8');
  await db
    .insertInto('server_settings')
    .values({ name: 'secret', value: randomBytes(32).toString('base64url') })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
  const row = await db
    .selectFrom('server_settings')
    .select('value')
    .where('name', '=', 'secret')
    .executeTakeFirstOrThrow();
  return Buffer.from(row.value, 'base64url');
}
