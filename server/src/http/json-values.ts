const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COLON = 0x3a;
const OPEN_BRACE = 0x7b;
const OPEN_BRACKET = 0x5b;

// Bytes that make up numbers, true, false and null.
const BARE = new Uint8Array(256);
for (const c of '0123456789+-.eEtrufalsn') BARE[c.charCodeAt(0)] = 1;

/**
 * How many values the JSON text holds (objects, arrays, strings, numbers, literals; member names are
 * not values), counted over the bytes without building anything, or a number above `stopAbove` as soon
 * as the count passes it. Exact for well-formed JSON; for anything else only a cheap bound.
 */
export function countJsonValues(bytes: Uint8Array, stopAbove: number): number {
  // Every string counts, then each member name is taken off again at its colon.
  let tokens = 0;
  let names = 0;
  let inBare = false;
  for (let i = 0; i < bytes.length; i++) {
    const byte = bytes[i];
    if (BARE[byte]) {
      if (!inBare) tokens++;
      inBare = true;
      continue;
    }
    inBare = false;
    if (byte === QUOTE) {
      tokens++;
      for (i++; i < bytes.length && bytes[i] !== QUOTE; i++) if (bytes[i] === BACKSLASH) i++;
    } else if (byte === COLON) names++;
    else if (byte === OPEN_BRACE || byte === OPEN_BRACKET) {
      tokens++;
      if (tokens - names > stopAbove) return tokens - names;
    }
  }
  return tokens - names;
}
