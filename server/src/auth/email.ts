import { hasControlCharacter, isWellFormed } from '../http/text-rules';

const SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/u;
const MAX_LENGTH = 254;

/** The e-mail as accounts are keyed by it (trimmed, NFC, lower case), or null when it cannot be one. */
export function normalizeEmail(raw: string): string | null {
  const email = raw.trim().normalize('NFC').toLowerCase();
  if (email.length > MAX_LENGTH || !isWellFormed(email) || hasControlCharacter(email)) return null;
  return SHAPE.test(email) ? email : null;
}
