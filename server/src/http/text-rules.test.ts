/*
 * Checks which format characters are dropped from a text and which stay because they hold an emoji
 * sequence together.
 */
import { describe, expect, it } from 'vitest';
import { stripFormatCharacters } from './text-rules';

describe('stripFormatCharacters', () => {
  // Each row gives a title, the raw text and the text expected back. The same joiner survives
  // between two pictographs but goes when a letter follows, and tags stay only behind their black
  // flag.
  it.each([
    ['a right-to-left override', 'Ann\u202Egpj.exe', 'Anngpj.exe'],
    ['bidi isolates and marks', '\u2066Ann\u2069\u200F', 'Ann'],
    ['zero-width spaces and joiners between letters', 'A\u200Bn\u200Dn\u2060\uFEFF', 'Ann'],
    ['a soft hyphen', 'An\u00ADn', 'Ann'],
    ['a family emoji, joined', '👩\u200D👩\u200D👧', '👩\u200D👩\u200D👧'],
    ['a joined emoji with a skin tone', '🧑🏽\u200D💻', '🧑🏽\u200D💻'],
    ['a joined emoji after a variation selector', '❤\uFE0F\u200D🔥', '❤\uFE0F\u200D🔥'],
    [
      'a subdivision flag',
      '🏴\u{E0067}\u{E0062}\u{E0065}\u{E006E}\u{E0067}\u{E007F}',
      '🏴\u{E0067}\u{E0062}\u{E0065}\u{E006E}\u{E0067}\u{E007F}',
    ],
    ['a joiner after an emoji but before a letter', '🐋\u200Dx', '🐋x'],
    ['tags without their flag', 'a\u{E0067}\u{E007F}', 'a'],
    ['plain text', 'Беатрис 🐋', 'Беатрис 🐋'],
  ])('%s', (_, raw, stored) => {
    expect(stripFormatCharacters(raw)).toBe(stored);
  });
});
