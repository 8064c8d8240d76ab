import type { Kysely } from 'kysely';
import { countHit } from '../db/throttle';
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

// Addresses, e-mails, phone numbers: the counters keep only keyed digests of them.
export function createThrottle(db: Kysely<Database>, clock: () => number, secret: Buffer): Throttle {
  return {
    async hit(limit, subject) {
      const now = clock();
      const windowStart = now - (now % limit.windowMs);
      const key = `${limit.name}:${keyedDigest(secret, 'throttle', subject).slice(0, 32)}`;
      const { count } = await countHit(db, key, windowStart);
      if (count <= limit.max) return { ok: true };
      return {
        ok: false,
        retryAfterSeconds: Math.max(1, Math.ceil((windowStart + limit.windowMs - now) / 1000)),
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
