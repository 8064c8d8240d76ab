/*
 * Checks the pure column arithmetic on a table of cases, without laying out a row.
 */
import { describe, expect, it } from 'vitest';
import { evenColumns } from './even-row';

describe('the columns of an even row', () => {
  // Five items, four fitting, need two lines, so three columns; zero fitting counts as one.
  it.each([
    // items, fitting on one line, columns
    [4, 6, 4],
    [4, 3, 2],
    [5, 4, 3],
    [5, 3, 3],
    [5, 2, 2],
    [2, 1, 1],
    [3, 0, 1],
  ])('%i items of which %i fit on a line take %i columns', (count, fitting, columns) => {
    expect(evenColumns(count, fitting)).toBe(columns);
  });
});
