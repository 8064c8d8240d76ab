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
      confirmed_subject: null,
      confirmed_label: null,
      handed_out_at: null,
    })
    .execute();
}

/** Records who confirmed the link; true only for the first confirmation of a live login. */
export async function confirmTelegramLogin(
  db: Kysely<Database>,
  payloadHash: string,
  who: ConfirmedLogin,
  now: number,
): Promise<boolean> {
  const row = await db
    .updateTable('telegram_logins')
    .set({ confirmed_subject: who.subject, confirmed_label: who.label })
    .where('payload_hash', '=', payloadHash)
    .where('confirmed_subject', 'is', null)
    .where('expires_at', '>', now)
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
