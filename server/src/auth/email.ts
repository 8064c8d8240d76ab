import { hasControlCharacter, hasFormatCharacter, isWellFormed } from '../http/text-rules';

const SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/u;
const MAX_LENGTH = 254;

/**
 * The e-mail as accounts are keyed by it (trimmed, NFC, lower case), or null when it cannot be one:
 * invisible format characters would make look-alikes of other accounts' addresses.
 */
export function normalizeEmail(raw: string): string | null {
  const email = raw.trim().normalize('NFC').toLowerCase();
  if (
    email.length > MAX_LENGTH ||
    !isWellFormed(email) ||
    hasControlCharacter(email) ||
    hasFormatCharacter(email)
  )
    return null;
  return SHAPE.test(email) ? email : null;
}
