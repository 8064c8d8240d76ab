import type { Kysely } from 'kysely';
import type { Database } from './types';

export interface ConfirmedLogin {
  subject: string;
  label: string | null;
}

export async function createTelegramLogin(
  db: Kysely<Database>,
  login: { pollHash: string; payloadHash: string; expiresAt: number },
): Promise<void> {
  await db
    .insertInto('telegram_logins')
    .values({
      poll_hash: login.pollHash,
      payload_hash: login.payloadHash,
      expires_at: login.expiresAt,
      claimed_subject: null,
      claimed_label: null,
      confirmed_subject: null,
      confirmed_label: null,
      handed_out_at: null,
    })
    .execute();
}

/**
 * Records who opened the link in the bot (pressed Start); true for the first person of a live login and
 * again for that same person, never for a second one.
 */
export async function claimTelegramLogin(
  db: Kysely<Database>,
  payloadHash: string,
  who: ConfirmedLogin,
  now: number,
): Promise<boolean> {
  const row = await db
    .updateTable('telegram_logins')
    .set({ claimed_subject: who.subject, claimed_label: who.label })
    .where('payload_hash', '=', payloadHash)
    .where((eb) => eb.or([eb('claimed_subject', 'is', null), eb('claimed_subject', '=', who.subject)]))
    .where('confirmed_subject', 'is', null)
    .where('expires_at', '>', now)
    .returning('poll_hash')
    .executeTakeFirst();
  return row !== undefined;
}

/** The person who claimed the login pressed "Sign in": it is confirmed for them. False when it cannot be. */
export async function confirmTelegramLogin(
  db: Kysely<Database>,
  payloadHash: string,
  subject: string,
  now: number,
): Promise<boolean> {
  const row = await db
    .updateTable('telegram_logins')
    .set((eb) => ({ confirmed_subject: eb.ref('claimed_subject'), confirmed_label: eb.ref('claimed_label') }))
    .where('payload_hash', '=', payloadHash)
    .where('claimed_subject', '=', subject)
    .where('confirmed_subject', 'is', null)
    .where('expires_at', '>', now)
    .returning('poll_hash')
    .executeTakeFirst();
  return row !== undefined;
}

/** The person who claimed the login pressed "This was not me": it is gone, and the app's wait ends. */
export async function cancelTelegramLogin(
  db: Kysely<Database>,
  payloadHash: string,
  subject: string,
): Promise<boolean> {
  const row = await db
    .deleteFrom('telegram_logins')
    .where('payload_hash', '=', payloadHash)
    .where('claimed_subject', '=', subject)
    .where('confirmed_subject', 'is', null)
    .returning('poll_hash')
    .executeTakeFirst();
  return row !== undefined;
}

/** Marks a confirmed live login as handed out and returns who confirmed it; one caller ever gets it. */
export async function handOutTelegramLogin(
  db: Kysely<Database>,
  pollHash: string,
  now: number,
): Promise<ConfirmedLogin | null> {
  const row = await db
    .updateTable('telegram_logins')
    .set({ handed_out_at: now })
    .where('poll_hash', '=', pollHash)
    .where('confirmed_subject', 'is not', null)
    .where('handed_out_at', 'is', null)
    .where('expires_at', '>', now)
    .returning(['confirmed_subject', 'confirmed_label'])
    .executeTakeFirst();
  return row?.confirmed_subject ? { subject: row.confirmed_subject, label: row.confirmed_label } : null;
}

/** True while the login waits for the bot's confirmation. */
export async function isTelegramLoginPending(
  db: Kysely<Database>,
  pollHash: string,
  now: number,
): Promise<boolean> {
  const row = await db
    .selectFrom('telegram_logins')
    .select('poll_hash')
    .where('poll_hash', '=', pollHash)
    .where('confirmed_subject', 'is', null)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  return row !== undefined;
}
