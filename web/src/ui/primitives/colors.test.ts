import { describe, expect, it } from 'vitest';
import { restoreHabit } from '../../store/document';
import { habitColor, withAlpha } from './colors';

describe('withAlpha', () => {
  it.each([
    [0.55, '#2dd4a88c'],
    [0.325, '#2dd4a853'],
    [0.775, '#2dd4a8c6'],
    [0, '#2dd4a800'],
    [0.01, '#2dd4a803'],
    [1, '#2dd4a8ff'],
    // Out-of-range alphas still give a valid colour.
    [1.7, '#2dd4a8ff'],
    [-0.2, '#2dd4a800'],
    [Number.NaN, '#2dd4a800'],
  ])('alpha %d gives %s', (alpha, expected) => {
    expect(withAlpha('#2dd4a8', alpha)).toBe(expected);
  });
});

describe("a habit's colour", () => {
  it.each([
    ['blue', '#6f8ef7'],
    ['cocoa', '#b58a6f'],
    ['teal', '#2dd4a8'],
    // Ids from outside the palette, including inherited property names, fall back to teal; a colour
    // that is not text at all got its default when the habit came in.
    ['purple', '#2dd4a8'],
    ['', '#2dd4a8'],
    ['constructor', '#2dd4a8'],
    ['__proto__', '#2dd4a8'],
    [undefined, '#2dd4a8'],
    [42, '#2dd4a8'],
  ])('%s gives %s', (id, expected) => {
    expect(habitColor(restoreHabit({ id: 'h', name: 'h', color: id })!.color)).toBe(expected);
  });
});
