import { codePointLength, isWellFormed } from '../http/text-rules';
import { type PasswordPool, PasswordsBusy, passwordPool } from './password-pool';

// 2 is Argon2id in the binding's Algorithm enum (a const enum, which isolated modules cannot read).
const OPTIONS = { algorithm: 2, memoryCost: 19456, timeCost: 2, parallelism: 1 };
export const PASSWORD_MIN = 8;
export const PASSWORD_MAX = 256;

/** The password as it is hashed, or null when it does not meet the rules: 8–256 code points after NFKC. */
export function normalizePassword(password: string): string | null {
  if (!isWellFormed(password)) return null;
  const normalized = password.normalize('NFKC');
  const length = codePointLength(normalized);
  return length >= PASSWORD_MIN && length <= PASSWORD_MAX ? normalized : null;
}

/** Password hashing and checking; both throw `PasswordsBusy` when the work queue is full. */
export interface Passwords {
  /** Throws `PasswordsBusy` when the queue is full, so a request that would be refused is before any work. */
  admit(): void;
  hash(normalized: string): Promise<string>;
  /**
   * Checks a password against a stored hash; with no hash (unknown e-mail) it verifies against a dummy
   * so the answer takes as long either way.
   */
  check(storedHash: string | null, password: string): Promise<boolean>;
}

export function createPasswords(pool: PasswordPool = passwordPool): Passwords {
  const hash = (normalized: string) => pool.run({ kind: 'hash', password: normalized, options: OPTIONS });
  let dummyHash: Promise<string> | undefined;
  return {
    admit() {
      if (pool.isFull()) throw new PasswordsBusy();
    },
    hash,
    async check(storedHash, password) {
      const normalized = isWellFormed(password) ? password.normalize('NFKC') : '';
      if (storedHash === null) {
        dummyHash ??= hash('dummy password for unknown accounts').catch((error) => {
          dummyHash = undefined;
          throw error;
        });
        await pool.run({ kind: 'verify', hash: await dummyHash, password: normalized || 'x' });
        return false;
      }
      try {
        return await pool.run({ kind: 'verify', hash: storedHash, password: normalized });
      } catch (error) {
        if (error instanceof PasswordsBusy) throw error;
        return false;
      }
    },
  };
}
