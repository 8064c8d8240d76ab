/*
 * Deletes outdated rows table by table, judging them all by the one `now` passed in; the deletes
 * run in sequence and no transaction is opened here, so one that fails stops those after it.
 */
import type { Kysely } from 'kysely';
import { ABSOLUTE_TTL_MS, IDLE_TTL_MS } from '../auth/sessions';
import { KNOWN_ADDRESS_TTL_MS } from './sign-in-addresses';
import type { Database } from './types';

const DAY_MS = 86_400_000;

/** Deletes what can never be used again: expired sessions, tokens, codes and old counters. */
export async function sweepExpired(db: Kysely<Database>, now: number): Promise<void> {
  await db
    .deleteFrom('session_families')
    .where((eb) =>
      eb.or([eb('last_used_at', '<', now - IDLE_TTL_MS), eb('created_at', '<', now - ABSOLUTE_TTL_MS)]),
    )
    .execute();
  await db.deleteFrom('access_tokens').where('expires_at', '<', now).execute();
  await db.deleteFrom('one_time_codes').where('expires_at', '<', now).execute();
  await db.deleteFrom('spent_oauth_states').where('expires_at', '<', now).execute();
  // The extra day keeps `sent_at`, which `replacePhoneCode` compares for the resend gap, past the
  // code's own expiry.
  await db
    .deleteFrom('phone_codes')
    .where('expires_at', '<', now - DAY_MS)
    .execute();
  await db
    .deleteFrom('telegram_logins')
    .where('expires_at', '<', now - DAY_MS)
    .execute();
  await db
    .deleteFrom('sign_in_addresses')
    .where('seen_at', '<', now - KNOWN_ADDRESS_TTL_MS)
    .execute();
  // Dropping the row also forgets its `count`, so `readDelay` finds nothing for that key
  // afterwards.
  await db
    .deleteFrom('throttle')
    .where('until_at', '<', now - DAY_MS)
    .execute();
}
