/** How a chosen file's bytes became text, and which encoding that took. */
export interface DecodedText {
  text: string;
  encoding: 'utf-8' | 'windows-1251';
}

/**
 * UTF-8 (with or without a byte order mark) when the bytes are valid UTF-8; otherwise Windows-1251, the
 * encoding a Russian-locale spreadsheet saves in. Every byte means something in Windows-1251, so this
 * never fails.
 */
export function decodeText(bytes: Uint8Array): DecodedText {
  try {
    // The decoder drops a leading byte order mark itself.
    return { text: new TextDecoder('utf-8', { fatal: true }).decode(bytes), encoding: 'utf-8' };
  } catch {
    return { text: new TextDecoder('windows-1251').decode(bytes), encoding: 'windows-1251' };
  }
}
