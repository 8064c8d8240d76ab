/*
 * Checks the palette table against the interface colours, and the matching of foreign colours to
 * its ids.
 */
import { describe, expect, it } from 'vitest';
import { COLORS } from '../ui/primitives/colors';
import { nearestPaletteColor, PALETTE_HEX } from './palette-color';

describe('nearestPaletteColor', () => {
  it('holds the same colours as the screens draw', () => {
    expect(PALETTE_HEX).toEqual(Object.fromEntries(Object.entries(COLORS).map(([id, c]) => [id, c.base])));
  });

  // The grey #808080 has saturation 0, below the 0.12 limit, so it returns graphite before any
  // distance is measured. The leading # is optional; five digits give null.
  it.each([
    ['#2dd4a8', 'teal'],
    ['#009688', 'teal'],
    ['#F44336', 'red'],
    ['#ffc107', 'yellow'],
    ['#3f51b5', 'blue'],
    ['4caf50', 'green'],
    ['#808080', 'graphite'],
    ['#795548', 'cocoa'],
    ['#ff9800', 'orange'],
    ['#673ab7', 'violet'],
    ['red', null],
    ['#12345', null],
  ])('%s → %s', (hex, id) => {
    expect(nearestPaletteColor(hex)).toBe(id);
  });
});
