/*
 * Checks the pure parts of the avatar code with worked values: hue, ink, letter and crop geometry,
 * plus the early refusals of `cropAvatar` and the cleaning of an account record by `userView`. No
 * picture is decoded or drawn here.
 */
import { describe, expect, it } from 'vitest';
import { avatarHue, avatarInk, avatarLetter, coverRect, cropAvatar } from './avatar';
import { AvatarUnreadable } from './error-message';
import { userView } from './user-view';

describe('avatar colour and letter', () => {
  // "abc" goes 97, then 97 × 31 + 98 = 3105, then 3105 × 31 + 99 = 96354, and 96354 mod 360 = 234.
  it.each([
    ['abc', 234],
    ['?', 63],
    ['', 0],
    // Wraps in 32 bits: without the wrap this text would overflow to a float and give another hue.
    ['The quick brown fox jumps over the lazy dog', 341],
  ])('hue of %j is %i', (text, hue) => {
    expect(avatarHue(text)).toBe(hue);
    // The 32-bit sum can be negative, so the range check guards the absolute value taken before
    // the remainder.
    expect(hue).toBeGreaterThanOrEqual(0);
    expect(hue).toBeLessThan(360);
  });

  // White on the reds, blues and purples; the dark ink on the yellows and greens, where white reads under 3:1.
  it.each([
    [0, '#ffffff'],
    [63, '#0d1410'],
    [120, '#0d1410'],
    [234, '#ffffff'],
    [300, '#ffffff'],
  ])('letters the fill of hue %i in %s', (hue, ink) => {
    expect(avatarInk(hue)).toBe(ink);
  });

  it('counts a code point outside the basic plane by its first unit', () => {
    // The loop visits the emoji once, as one code point, and adds only its first unit: 55357 mod
    // 360 = 277.
    expect(avatarHue('😀')).toBe(0xd83d % 360);
  });

  // The choice of source tests for an empty text before trimming, so a name of spaces still wins
  // over the e-mail and yields "?". The hue source keeps its spaces.
  it.each([
    ['  ann ', 'x@y', 'A', '  ann '],
    ['', 'bob@example.com', 'B', 'bob@example.com'],
    ['', '', '?', '?'],
    ['   ', 'x@y', '?', '   '],
    ['élan', '', 'É', 'élan'],
  ])('letter of name %j and e-mail %j', (name, email, letter, hueSource) => {
    expect(avatarLetter(name, email)).toEqual({ letter, hueSource });
  });
});

describe('cropping to the square', () => {
  it.each([
    [4000, 1000, 0.192, 768, 192, -288, 0],
    [100, 50, 3.84, 384, 192, -96, 0],
    [192, 192, 1, 192, 192, 0, 0],
    [1000, 4000, 0.192, 192, 768, 0, -288],
  ])('%i × %i is scaled by %f to %i × %i at (%i, %i)', (w, h, scale, dw, dh, x, y) => {
    const r = coverRect(w, h);
    expect(r.scale).toBeCloseTo(scale, 10);
    // Rounds to six decimals so floating-point noise does not fail the comparison.
    expect([r.w, r.h, r.x, r.y].map((v) => Math.round(v * 1e6) / 1e6)).toEqual([dw, dh, x, y]);
  });

  it.each([
    ['too large', new File([new Uint8Array(1)], 'a.jpg', { type: 'image/jpeg' }), 21 * 1024 * 1024],
    ['not a picture', new File(['hello'], 'a.txt', { type: 'text/plain' }), 0],
  ])('refuses a file that is %s before decoding it', async (_case, file, size) => {
    // Overrides the reported size instead of allocating 21 MB; a 0 in the table leaves the real
    // size.
    if (size) Object.defineProperty(file, 'size', { value: size });
    await expect(cropAvatar(file)).rejects.toBeInstanceOf(AvatarUnreadable);
  });
});

describe('reading the account record', () => {
  it('keeps usable fields and drops the rest without failing', () => {
    expect(
      userView({
        name: 5 as unknown as string,
        email: 'a@b.c',
        avatar: 'https://tracker.example/pixel.gif',
        since: 'yesterday',
        contactEmail: '',
        phone: '+79991234567',
      }),
    ).toEqual({
      name: '',
      email: 'a@b.c',
      avatar: null,
      since: null,
      contactEmail: null,
      phone: '+79991234567',
    });
  });

  // The last row is finite but beyond the 8.64e15 ms that a Date can represent.
  it.each([
    [1_700_000_000_000, 1_700_000_000_000],
    ['2026-03-10T12:00:00Z', Date.UTC(2026, 2, 10, 12)],
    [Number.POSITIVE_INFINITY, null],
    [1e20, null],
  ])('reads since %j as %j', (since, ms) => {
    expect(userView({ since }).since).toBe(ms);
  });

  it('shows a picture only from a data URL', () => {
    expect(userView({ avatar: 'data:image/jpeg;base64,AAAA' }).avatar).toBe('data:image/jpeg;base64,AAAA');
    expect(userView({ avatar: 'javascript:alert(1)' }).avatar).toBeNull();
  });
});
