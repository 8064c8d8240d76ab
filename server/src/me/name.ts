import {
  codePointLength,
  hasControlCharacter,
  isWellFormed,
  stripFormatCharacters,
} from '../http/text-rules';

export const NAME_MAX = 60;

/**
 * The display name as stored (format characters such as bidi controls and zero-width spaces dropped,
 * emoji kept whole, trimmed), or null when it is too long or holds control characters.
 */
export function checkName(raw: string): string | null {
  const name = stripFormatCharacters(raw).trim();
  if (!isWellFormed(name) || hasControlCharacter(name) || codePointLength(name) > NAME_MAX) return null;
  return name;
}
