import type { Kysely } from 'kysely';
import { clearDelay, moveDelay, readDelay } from '../db/throttle';
import type { Database } from '../db/types';
import type { ThrottleResult } from './throttle';
import { throttleKey } from './throttle';

const DAY_MS = 86_400_000;
/** Failed logins in a row that cost nothing; each one after that doubles the wait before the next. */
export const FREE_TRIES = 10;
export const FIRST_DELAY_MS = 1000;
export const MAX_DELAY_MS = 5 * 60_000;
/** A day without a try forgets the failures (the sweep removes the row by then too). */
const FORGET_AFTER_MS = DAY_MS;
// Parallel tries that lose the race for the row read it again this often before they are refused.
const RACE_RETRIES = 3;

/** The wait a try must keep from the one before, after `failures` failures in a row. */
export function delayAfter(failures: number): number {
  if (failures < FREE_TRIES) return 0;
  return Math.min(MAX_DELAY_MS, FIRST_DELAY_MS * 2 ** (failures - FREE_TRIES));
}

export interface LoginDelays {
  /**
   * Lets one try for `email` through, counted as a failure until `forgive` says it was not: refused
   * while the delay after the failures so far runs. Slows a guessing run down without ever locking
   * the owner out for long.
   */
  claim(email: string): Promise<ThrottleResult>;
  /** The right password: the failures are forgotten. */
  forgive(email: string): Promise<void>;
}

export function createLoginDelays(db: Kysely<Database>, clock: () => number, secret: Buffer): LoginDelays {
  const keyOf = (email: string) => throttleKey(secret, 'login-delay', email);
  return {
    async claim(email) {
      const key = keyOf(email);
      for (let attempt = 0; attempt < RACE_RETRIES; attempt++) {
        const now = clock();
        const seen = await readDelay(db, key);
        const failures = seen && now - seen.untilAt < FORGET_AFTER_MS ? seen.count : 0;
        if (seen && failures >= FREE_TRIES && now < seen.untilAt) {
          return { ok: false, retryAfterSeconds: Math.max(1, Math.ceil((seen.untilAt - now) / 1000)) };
        }
        const next = { count: failures + 1, untilAt: now + delayAfter(failures + 1) };
        if (await moveDelay(db, key, seen, next)) return { ok: true };
      }
      return { ok: false, retryAfterSeconds: 1 };
    },
    forgive: (email) => clearDelay(db, keyOf(email)),
  };
}
