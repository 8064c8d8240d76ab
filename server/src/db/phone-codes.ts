import type { Kysely } from 'kysely';
import type { Database } from './types';

/** Wrong tries that burn a code. */
export const MAX_CODE_ATTEMPTS = 5;

export interface PhoneCodeState {
  attempts: number;
  expires_at: number;
  sent_at: number;
}

/**
 * Stores a fresh code for the number, voiding the one before, unless the last one was sent after
 * `sentBefore`; false then. One statement, so two instances never both send within the resend gap.
 */
export async function replacePhoneCode(
  db: Kysely<Database>,
  code: { phone: string; codeHmac: string; now: number; expiresAt: number },
  sentBefore: number,
): Promise<boolean> {
  const row = await db
    .insertInto('phone_codes')
    .values({
      phone: code.phone,
      code_hmac: code.codeHmac,
      attempts: 0,
      expires_at: code.expiresAt,
      sent_at: code.now,
    })
    .onConflict((oc) =>
      oc
        .column('phone')
        .doUpdateSet((eb) => ({
          code_hmac: eb.ref('excluded.code_hmac'),
          attempts: 0,
          expires_at: eb.ref('excluded.expires_at'),
          sent_at: eb.ref('excluded.sent_at'),
        }))
        .where('phone_codes.sent_at', '<=', sentBefore),
    )
    .returning('phone')
    .executeTakeFirst();
  return row !== undefined;
}

/** Uses the code up if it is the live one and not burnt; true exactly once per code. */
export async function consumePhoneCode(
  db: Kysely<Database>,
  phone: string,
  codeHmac: string,
  now: number,
): Promise<boolean> {
  const row = await db
    .deleteFrom('phone_codes')
    .where('phone', '=', phone)
    .where('code_hmac', '=', codeHmac)
    .where('expires_at', '>', now)
    .where('attempts', '<', MAX_CODE_ATTEMPTS)
    .returning('phone')
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Counts one wrong try against the live code and returns the count, or null when there is no live,
 * unburnt code. The condition in the statement caps the count at the limit however many tries race.
 */
export async function countWrongAttempt(
  db: Kysely<Database>,
  phone: string,
  now: number,
): Promise<number | null> {
  const row = await db
    .updateTable('phone_codes')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('phone', '=', phone)
    .where('expires_at', '>', now)
    .where('attempts', '<', MAX_CODE_ATTEMPTS)
    .returning('attempts')
    .executeTakeFirst();
  return row ? Number(row.attempts) : null;
}

export function findPhoneCode(db: Kysely<Database>, phone: string): Promise<PhoneCodeState | undefined> {
  return db
    .selectFrom('phone_codes')
    .select(['attempts', 'expires_at', 'sent_at'])
    .where('phone', '=', phone)
    .executeTakeFirst();
}

/** Withdraws a code the gateway could not deliver, unless a newer one replaced it meanwhile. */
export async function withdrawPhoneCode(
  db: Kysely<Database>,
  phone: string,
  codeHmac: string,
): Promise<void> {
  await db.deleteFrom('phone_codes').where('phone', '=', phone).where('code_hmac', '=', codeHmac).execute();
}
