/*
 * Pins down the fallbacks of the two history helpers: a period that is not a whole number from 13
 * to 52 opens at 52 weeks, and an unknown cell size draws as medium.
 */
import { describe, expect, it } from 'vitest';
import { historyCell, initialPeriod } from './history-options';

describe('the history period a detail opens at', () => {
  it.each([
    [0, 52],
    [5, 52],
    [12, 52],
    [undefined, 52],
    [13, 13],
    [26, 26],
    [40, 40],
    [52, 52],
    // From imported files: text, beyond what the grid draws, fractions, nonsense.
    ['26', 52],
    [53, 52],
    [1e6, 52],
    [26.5, 52],
    [Number.NaN, 52],
    [null, 52],
  ])('gridWeeks %j opens at %i weeks', (gridWeeks, weeks) => {
    expect(initialPeriod(gridWeeks)).toBe(weeks);
  });
});

describe('the history cell size', () => {
  // "constructor" is listed because a plain property lookup would find it on `Object.prototype`
  // and return a function instead of sizes.
  it.each([
    ['xl', 22, 17],
    ['l', 17, 13],
    ['m', 13, 10],
    [undefined, 13, 10],
    ['huge', 13, 10],
    ['constructor', 13, 10],
    [3, 13, 10],
  ])('gridCell %j gives %i px on a phone and %i px wide', (gridCell, phone, wide) => {
    expect(historyCell(gridCell, true)).toBe(phone);
    expect(historyCell(gridCell, false)).toBe(wide);
  });
});
