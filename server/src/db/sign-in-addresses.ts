import type { Kysely } from 'kysely';
import type { Database } from './types';

/** How long an address that signed in counts as one of the owner's. */
export const KNOWN_ADDRESS_TTL_MS = 90 * 86_400_000;

// Freshened at most daily: a login from a known address then writes nothing here.
const FRESHEN_AFTER_MS = 86_400_000;

/** Notes (or freshens) that the account signed in from the address behind `addressKey`. */
export async function rememberAddress(
  db: Kysely<Database>,
  accountId: string,
  addressKey: string,
  now: number,
): Promise<void> {
  await db
    .insertInto('sign_in_addresses')
    .values({ account_id: accountId, address_key: addressKey, seen_at: now })
    .onConflict((oc) =>
      oc
        .columns(['account_id', 'address_key'])
        .doUpdateSet({ seen_at: now })
        .where('sign_in_addresses.seen_at', '<', now - FRESHEN_AFTER_MS),
    )
    .execute();
}

export async function isKnownAddress(
  db: Kysely<Database>,
  accountId: string,
  addressKey: string,
  now: number,
): Promise<boolean> {
  const row = await db
    .selectFrom('sign_in_addresses')
    .select('account_id')
    .where('account_id', '=', accountId)
    .where('address_key', '=', addressKey)
    .where('seen_at', '>', now - KNOWN_ADDRESS_TTL_MS)
    .executeTakeFirst();
  return row !== undefined;
}
