/*
 * Feeds byte arrays to decodeText and compares text and encoding together, so a right text under
 * the wrong encoding still fails.
 */
import { describe, expect, it } from 'vitest';
import { decodeText } from './text-decoding';

// "Бег,1" as a Russian-locale spreadsheet saves it.
const CP1251 = new Uint8Array([0xc1, 0xe5, 0xe3, 0x2c, 0x31]);
const utf8 = (text: string) => new TextEncoder().encode(text);

describe('decodeText', () => {
  // In the cut row, five of six bytes remain; the last starts an unfinished character, so strict
  // UTF-8 decoding throws and each byte becomes one Windows-1251 character.
  it.each([
    ['UTF-8', utf8('Бег,1'), 'Бег,1', 'utf-8'],
    ['UTF-8 with a byte order mark', new Uint8Array([0xef, 0xbb, 0xbf, ...utf8('Бег,1')]), 'Бег,1', 'utf-8'],
    ['plain ASCII', utf8('Run,1'), 'Run,1', 'utf-8'],
    ['Windows-1251', CP1251, 'Бег,1', 'windows-1251'],
    ['UTF-8 cut inside a character', utf8('Бег').slice(0, 5), 'Р‘РµР', 'windows-1251'],
    ['nothing', new Uint8Array(), '', 'utf-8'],
  ] as const)('%s', (_, bytes, text, encoding) => {
    expect(decodeText(bytes)).toEqual({ text, encoding });
  });
});
