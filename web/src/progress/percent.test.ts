/*
 * Pins `percent` on half-way, out-of-range and unusable input against literal whole numbers.
 */
import { describe, expect, it } from 'vitest';
import { percent } from './percent';

describe('percent', () => {
  it.each([
    [29, 200, 15],
    [1, 8, 13],
    [3, 40, 8],
    [1, 3, 33],
    [2, 3, 67],
    [8, 30, 27],
    [1, 200, 1],
    [0, 7, 0],
    [7, 7, 100],
    [12, 10, 100],
    [-1, 10, 0],
    [5, 0, 0],
    [Number.NaN, 5, 0],
    [1.5, 3, 50],
  ])('%d of %d is %i %', (numerator, denominator, expected) => {
    expect(percent(numerator, denominator)).toBe(expected);
  });

  it('rounds exact halves up where the floating-point product falls short', () => {
    expect(Math.round((29 / 200) * 100)).toBe(14);
    // The whole-number route keeps the half: (200 × 29 + 200) / 400 is exactly 15.
    expect(percent(29, 200)).toBe(15);
  });
});
