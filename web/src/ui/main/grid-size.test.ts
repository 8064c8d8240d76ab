/*
 * Checks how many week columns of which cell size fit a window, first for the screen's automatic
 * grid and then for a card with its own settings.
 */
import { describe, expect, it } from 'vitest';
import type { Habit } from '../../store/types';
import { autoGridSize, cardGridSize } from './grid-size';

describe('autoGridSize', () => {
  // At 390 px, 390 - 62 = 328 and 328 / (15 + 3) gives 18 weeks. At 200 px only 7 fit, so the
  // minimum 8 applies; beyond 720 px the column stops growing.
  it.each([
    [200, 8, 15],
    [390, 18, 15],
    [560, 38, 11],
    [720, 50, 11],
    [1600, 50, 11],
  ])('a %i px window gives %i weeks of %i px', (width, weeks, cell) => {
    expect(autoGridSize(width)).toEqual({ weeks, cell });
  });
});

describe('cardGridSize', () => {
  const habit = (over: Partial<Habit>) => ({ gridWeeks: undefined, gridCell: undefined, ...over }) as Habit;

  // The widths 559 and 560 sit on either side of the phone limit. At 150 px, 88 / (26 + 6) gives
  // 2, raised to the card minimum of 4.
  it.each([
    ['l', 390, 20, 13],
    ['xl', 390, 26, 10],
    ['l', 559, 20, 20],
    ['xl', 559, 26, 15],
    ['l', 560, 15, 27],
    ['xl', 560, 20, 20],
    ['l', 900, 15, 36],
    ['xl', 900, 20, 27],
    ['xl', 150, 26, 4],
  ] as const)('"%s" cells on a %i px window: %i px, %i weeks', (gridCell, width, cell, weeks) => {
    expect(cardGridSize(habit({ gridCell }), autoGridSize(width), width)).toEqual({ cell, weeks });
  });

  it('takes the habit week count over the fitted one, and follows the screen for "m"', () => {
    expect(cardGridSize(habit({ gridCell: 'xl', gridWeeks: 5 }), autoGridSize(390), 390)).toEqual({
      cell: 26,
      weeks: 5,
    });
    expect(cardGridSize(habit({ gridCell: 'm', gridWeeks: 52 }), autoGridSize(390), 390)).toEqual({
      cell: 15,
      weeks: 52,
    });
    expect(cardGridSize(habit({}), autoGridSize(390), 390)).toEqual({ cell: 15, weeks: 18 });
  });

  it('follows the screen for a cell size or week count this version does not know', () => {
    expect(cardGridSize(habit({ gridCell: 'xxl' }), autoGridSize(390), 390)).toEqual({ cell: 15, weeks: 18 });
    expect(cardGridSize(habit({ gridWeeks: -3 }), autoGridSize(390), 390)).toEqual({ cell: 15, weeks: 18 });
  });
});
