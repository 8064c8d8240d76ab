/** The history periods the detail offers, in weeks. */
export const HISTORY_PERIODS = [13, 26, 52] as const;

const FULL_YEAR = 52;

/**
 * The period the history opens at: the habit's `gridWeeks` when it is a whole number the grid can draw
 * (13 to 52 weeks), else a full year. Automatic (0) and one month (5) belong to the card, and an imported
 * "26" or 400 would draw nothing or more than the grid holds.
 */
export function initialPeriod(gridWeeks: unknown): number {
  return Number.isInteger(gridWeeks) && (gridWeeks as number) >= 13 && (gridWeeks as number) <= FULL_YEAR
    ? (gridWeeks as number)
    : FULL_YEAR;
}

const CELLS: Record<string, readonly [phone: number, wide: number]> = {
  xl: [22, 17],
  l: [17, 13],
};

/** The history's cell edge in px for the habit's `gridCell`; anything but "xl" and "l" draws medium cells. */
export function historyCell(gridCell: unknown, phone: boolean): number {
  const sizes = typeof gridCell === 'string' && Object.hasOwn(CELLS, gridCell) ? CELLS[gridCell] : [13, 10];
  return phone ? sizes[0] : sizes[1];
}

/** A window narrower than this counts as a phone. */
export const PHONE_WIDTH = 560;
