import { hash, verify } from '@node-rs/argon2';
import { codePointLength, isWellFormed } from '../http/text-rules';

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

export function hashPassword(normalized: string): Promise<string> {
  return hash(normalized, OPTIONS);
}

let dummyHash: Promise<string> | undefined;

/**
 * Checks a password against a stored hash; with no hash (unknown e-mail) it verifies against a dummy so
 * the answer takes as long either way.
 */
export async function checkPassword(storedHash: string | null, password: string): Promise<boolean> {
  const normalized = isWellFormed(password) ? password.normalize('NFKC') : '';
  if (storedHash === null) {
    dummyHash ??= hash('dummy password for unknown accounts', OPTIONS);
    await verify(await dummyHash, normalized || 'x');
    return false;
  }
  try {
    return await verify(storedHash, normalized);
  } catch {
    return false;
  }
}
