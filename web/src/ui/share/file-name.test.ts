/*
 * Checks the picture's file name for replaced characters, trimmed ends, empty names and the length
 * limit.
 */
import { describe, expect, it } from 'vitest';
import { pictureFileName } from './file-name';

describe('the picture file name', () => {
  // In the last row the z's, dot and space make exactly 60 code points, so trimming must follow
  // the cut.
  it.each([
    ['Пить воду', 'tessarin-Пить воду.png'],
    ['a/b\\c:d*e?f"g<h>i|j', 'tessarin-a-b-c-d-e-f-g-h-i-j.png'],
    ['line\nbreak\ttab\u007f', 'tessarin-line-break-tab-.png'],
    ['Read...  ', 'tessarin-Read.png'],
    ['', 'tessarin.png'],
    ['. . .', 'tessarin.png'],
    ['x'.repeat(80), `tessarin-${'x'.repeat(60)}.png`],
    // A family emoji is 7 code points; it is left out whole rather than split.
    [`${'y'.repeat(55)}👨‍👩‍👧‍👦`, `tessarin-${'y'.repeat(55)}.png`],
    [`${'z'.repeat(58)}. abc`, `tessarin-${'z'.repeat(58)}.png`],
  ])('%j → %j', (name, file) => {
    expect(pictureFileName(name)).toBe(file);
  });

  // Each of these characters takes 4 bytes in UTF-8: 9 for the prefix, 240 for 60 characters and 4
  // for the extension make 253.
  it('stays within 255 bytes for the widest characters', () => {
    const name = pictureFileName('𝄞'.repeat(100));
    expect(new TextEncoder().encode(name).length).toBeLessThanOrEqual(255);
    expect([...name.slice(9, -4)]).toHaveLength(60);
  });
});
