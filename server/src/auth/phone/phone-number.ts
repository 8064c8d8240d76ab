// Characters people put between digits: spaces (also no-break), hyphens, dots, brackets; no other.
const SEPARATORS = /[ \u00a0\-.()]/g;
const MAX_INPUT = 40;

/**
 * The number in E.164 form, or null. A leading + means the number already carries its country code;
 * without it the number is taken as Russian: ten digits, or eleven starting with the trunk 8 or with 7.
 */
export function normalizePhone(raw: string): string | null {
  if (raw.length > MAX_INPUT) return null;
  const compact = raw.trim().replace(SEPARATORS, '');
  if (compact.startsWith('+')) {
    const digits = compact.slice(1);
    if (!/^[1-9]\d{7,14}$/.test(digits)) return null;
    // Russia and Kazakhstan share +7 with ten national digits; anything else there is a typo.
    if (digits.startsWith('7') && digits.length !== 11) return null;
    return `+${digits}`;
  }
  if (/^\d{10}$/.test(compact)) return `+7${compact}`;
  if (/^[78]\d{10}$/.test(compact)) return `+7${compact.slice(1)}`;
  return null;
}
