import { randomInt } from 'node:crypto';
import {
  consumePhoneCode,
  countWrongAttempt,
  findPhoneCode,
  MAX_CODE_ATTEMPTS,
  replacePhoneCode,
  withdrawPhoneCode,
} from '../../db/phone-codes';
import type { Services } from '../../services';
import { hitAll } from '../throttle';
import { keyedDigest } from '../tokens';
import {
  CODE_TTL_MS,
  CODES_PER_ADDRESS_DAY,
  CODES_PER_ADDRESS_HOUR,
  CODES_PER_NUMBER_DAY,
  CODES_PER_NUMBER_HOUR,
  RESEND_GAP_MS,
} from './phone-limits';

export type SendOutcome =
  | { ok: true; testCode?: string }
  | { ok: false; error: 'phone_unavailable' }
  | { ok: false; error: 'sms_too_often'; retryAfterSeconds: number };

export type CheckOutcome =
  | { ok: true }
  | { ok: false; error: 'wrong_code' | 'code_expired' }
  | { ok: false; error: 'too_many_attempts'; retryAfterSeconds: number };

const CODE_SHAPE = /^\d{6}$/;

/** Bound to the number, so one code's digest says nothing about another number's. */
const codeDigest = (secret: Buffer, phone: string, code: string) =>
  keyedDigest(secret, 'phone-code', `${phone}:${code}`);

const secondsUntil = (at: number, now: number) => Math.max(1, Math.ceil((at - now) / 1000));

export function smsText(code: string): string {
  return `${code} — код входа в Tessarin. Никому его не сообщайте. / Your Tessarin sign-in code.`;
}

/** Issues and sends a new code for an E.164 number on behalf of a caller at `address`. */
export async function sendPhoneCode(
  services: Services,
  phone: string,
  address: string,
): Promise<SendOutcome> {
  const { db, clock, secret, providers } = services;
  const testMode = services.settings.phoneTestMode;
  if (!providers.sms && !testMode) return { ok: false, error: 'phone_unavailable' };

  // A cheap early answer for the common double tap; the conditional write below is what decides.
  const previous = await findPhoneCode(db, phone);
  const now = clock();
  if (previous && previous.sent_at > now - RESEND_GAP_MS) {
    return {
      ok: false,
      error: 'sms_too_often',
      retryAfterSeconds: secondsUntil(previous.sent_at + RESEND_GAP_MS, now),
    };
  }
  const allowed = await hitAll(services.throttle, [
    [CODES_PER_NUMBER_HOUR, phone],
    [CODES_PER_NUMBER_DAY, phone],
    [CODES_PER_ADDRESS_HOUR, address],
    [CODES_PER_ADDRESS_DAY, address],
  ]);
  if (!allowed.ok) return { ok: false, error: 'sms_too_often', retryAfterSeconds: allowed.retryAfterSeconds };

  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const codeHmac = codeDigest(secret, phone, code);
  const stored = await replacePhoneCode(
    db,
    { phone, codeHmac, now, expiresAt: now + CODE_TTL_MS },
    now - RESEND_GAP_MS,
  );
  if (!stored) return { ok: false, error: 'sms_too_often', retryAfterSeconds: RESEND_GAP_MS / 1000 };

  if (providers.sms) {
    try {
      await providers.sms.send(phone, smsText(code));
    } catch (error) {
      // Nobody received it: withdraw it so the person may ask again at once.
      await withdrawPhoneCode(db, phone, codeHmac);
      services.logError(error);
      return { ok: false, error: 'phone_unavailable' };
    }
  }
  return testMode ? { ok: true, testCode: code } : { ok: true };
}

/** Uses up the number's live code when `code` is it; every wrong try counts, five burn the code. */
export async function checkPhoneCode(services: Services, phone: string, code: string): Promise<CheckOutcome> {
  const { db, clock, secret } = services;
  const now = clock();
  if (CODE_SHAPE.test(code) && (await consumePhoneCode(db, phone, codeDigest(secret, phone, code), now))) {
    return { ok: true };
  }
  const attempts = await countWrongAttempt(db, phone, now);
  if (attempts !== null && attempts < MAX_CODE_ATTEMPTS) return { ok: false, error: 'wrong_code' };
  const state = await findPhoneCode(db, phone);
  if (state && state.expires_at > now && state.attempts >= MAX_CODE_ATTEMPTS) {
    return {
      ok: false,
      error: 'too_many_attempts',
      retryAfterSeconds: secondsUntil(state.sent_at + RESEND_GAP_MS, now),
    };
  }
  return { ok: false, error: 'code_expired' };
}
