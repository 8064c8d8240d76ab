/*
 * Checks the colour matching that compares hue, saturation and lightness, and holds its palette
 * equal to the base colours of the interface.
 */
import { describe, expect, it } from 'vitest';
import { COLORS } from '../ui/primitives/colors';
import { nearestPaletteColor, PALETTE_HEX } from './nearest-color';

describe('nearestPaletteColor', () => {
  it('knows the palette the screens draw', () => {
    expect(Object.fromEntries(PALETTE_HEX)).toEqual(
      Object.fromEntries(Object.entries(COLORS).map(([id, c]) => [id, c.base])),
    );
  });

  // The two greys have zero saturation, which cancels the hue term, so saturation and lightness
  // alone lead them to graphite.
  it.each([
    ['#D32F2F', 'red'],
    ['#F57C00', 'orange'],
    ['#AFB42B', 'yellow'],
    ['#388E3C', 'green'],
    ['#00897B', 'teal'],
    ['#039BE5', 'sky'],
    ['#303F9F', 'blue'],
    ['#5E35B1', 'violet'],
    ['#D81B60', 'pink'],
    ['#5D4037', 'cocoa'],
    ['#303030', 'graphite'],
    ['#aaaaaa', 'graphite'],
    ['2dd4a8', 'teal'],
    ['red', null],
    ['#12345', null],
  ])('%s → %s', (hex, id) => {
    expect(nearestPaletteColor(hex)).toBe(id);
  });
});
