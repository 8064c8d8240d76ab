import { codePointLength, hasControlCharacter, isWellFormed } from '../http/text-rules';

export const NAME_MAX = 60;

/** The display name as stored (trimmed), or null when it is too long or holds control characters. */
export function checkName(raw: string): string | null {
  const name = raw.trim();
  if (!isWellFormed(name) || hasControlCharacter(name) || codePointLength(name) > NAME_MAX) return null;
  return name;
}
