import { isWellFormed, stripFormatCharacters } from '../http/text-rules';
import { NAME_MAX } from '../me/name';

/** A display name from a provider, made fit to store: control and format characters dropped, cut to length. */
export function providerName(raw: string | null | undefined): string {
  if (!raw || !isWellFormed(raw)) return '';
  const cleaned = stripFormatCharacters(raw)
    .replace(/\p{Cc}/gu, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  return Array.from(cleaned).slice(0, NAME_MAX).join('').trim();
}
