// In a /u pattern a paired surrogate is one code point, so \p{Cs} matches only lone halves.
const LONE_SURROGATE = /\p{Cs}/u;
const CONTROL = /\p{Cc}/u;

/** False for text with a lone surrogate, which no encoding can store faithfully. */
export function isWellFormed(text: string): boolean {
  return !LONE_SURROGATE.test(text);
}

export function hasControlCharacter(text: string): boolean {
  return CONTROL.test(text);
}

export function codePointLength(text: string): number {
  let length = 0;
  for (const _ of text) length++;
  return length;
}

// Format characters draw nothing and can reverse or hide text (U+202E, U+200B, U+2066…); two of them
// hold emoji together: the joiner between two pictographs and the tags of a subdivision flag.
const FORMAT = /\p{Cf}/u;
const FORMATS = /\p{Cf}/gu;
const JOINER = '\u200D';
const TAG = /^[\u{E0020}-\u{E007F}]$/u;
const EMOJI_BEFORE = /\p{Extended_Pictographic}[\uFE0F\u{1F3FB}-\u{1F3FF}]?$/u;
const EMOJI_AFTER = /^\p{Extended_Pictographic}/u;
const FLAG_BEFORE = /\u{1F3F4}[\u{E0020}-\u{E007F}]*$/u;
// A flag's tags: a few letters and the cancel tag, two UTF-16 units each.
const FLAG_TAGS_MAX_UNITS = 2 * 16;

export function hasFormatCharacter(text: string): boolean {
  return FORMAT.test(text);
}

/** Drops format characters, keeping the ones inside an emoji sequence. */
export function stripFormatCharacters(text: string): string {
  return text.replace(FORMATS, (character: string, offset: number) => {
    // An emoji with its modifier is at most four UTF-16 units on either side.
    const before = text.slice(Math.max(0, offset - 4), offset);
    if (character === JOINER) {
      return EMOJI_BEFORE.test(before) && EMOJI_AFTER.test(text.slice(offset + 1, offset + 3))
        ? character
        : '';
    }
    const flag = text.slice(Math.max(0, offset - FLAG_TAGS_MAX_UNITS - 2), offset);
    return TAG.test(character) && FLAG_BEFORE.test(flag) ? character : '';
  });
}
