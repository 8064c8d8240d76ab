import type { Kysely } from 'kysely';
import { takeShare } from '../db/throttle';
import type { Database } from '../db/types';
import { keyedDigest } from './tokens';

export interface Limit {
  /** Names the counter family; part of the key. */
  name: string;
  max: number;
  windowMs: number;
}

export type ThrottleResult = { ok: true } | { ok: false; retryAfterSeconds: number };

export interface Throttle {
  /** Counts an attempt against `limit` for `subject` (an address, an e-mail, an account id). */
  hit(limit: Limit, subject: string): Promise<ThrottleResult>;
}

/** The key a subject is counted under: addresses, e-mails and phone numbers are kept only as keyed digests. */
export function throttleKey(secret: Buffer, name: string, subject: string): string {
  return `${name}:${keyedDigest(secret, 'throttle', subject).slice(0, 32)}`;
}

// The window slides: at most `max` hits in any stretch of `windowMs`, wherever it starts, and the room
// comes back gradually (one hit per window/max) instead of all at once on a clock boundary.
export function createThrottle(db: Kysely<Database>, clock: () => number, secret: Buffer): Throttle {
  return {
    async hit(limit, subject) {
      const now = clock();
      const shareMs = Math.ceil(limit.windowMs / limit.max);
      const key = throttleKey(secret, limit.name, subject);
      const { allowed, untilAt } = await takeShare(db, key, now, shareMs, limit.windowMs);
      if (allowed) return { ok: true };
      return {
        ok: false,
        retryAfterSeconds: Math.max(1, Math.ceil((untilAt + shareMs - limit.windowMs - now) / 1000)),
      };
    },
  };
}

/** Counts the attempt against every limit; refused when any of them is exceeded (the longest wait wins). */
export async function hitAll(throttle: Throttle, hits: [Limit, string][]): Promise<ThrottleResult> {
  const results = await Promise.all(hits.map(([limit, subject]) => throttle.hit(limit, subject)));
  const waits = results.flatMap((result) => (result.ok ? [] : [result.retryAfterSeconds]));
  return waits.length === 0 ? { ok: true } : { ok: false, retryAfterSeconds: Math.max(...waits) };
}
