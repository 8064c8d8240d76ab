import { createHmac } from 'node:crypto';

// No 0/O, 1/I: the person reads it off one screen and compares it with another.
const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const LENGTH = 4;

/**
 * The short code the app shows beside its spinner and the bot repeats in its question, so the person
 * sees which device they let in. Derived from the link's payload: nothing more to store.
 */
export function signInCode(secret: Buffer, payload: string): string {
  const digest = createHmac('sha256', secret).update('telegram-code\0').update(payload).digest();
  return Array.from(digest.subarray(0, LENGTH), (byte) => ALPHABET[byte % ALPHABET.length]).join('');
}
