import type { GridCell, Habit } from '../../store/types';

/** The main screen's automatic grid: `weeks` columns of `cell` px. */
export interface GridSize {
  weeks: number;
  cell: number;
}

/** Windows narrower than this count as phones for grid sizes and layouts. */
export const PHONE_WIDTH = 560;
/** The screen column's largest width. */
const COLUMN_WIDTH = 720;
/** Side spacing and borders of the screen and the card around a grid. */
const CARD_INSET = 62;

export const CELL_SIZES: Record<GridCell, { phone: number; wide: number }> = {
  m: { phone: 15, wide: 11 },
  l: { phone: 20, wide: 15 },
  xl: { phone: 26, wide: 20 },
};

export const cellGap = (cell: number): number => Math.max(2, Math.round(cell / 4.5));

function weeksThatFit(width: number, cell: number, min: number): number {
  const room = Math.min(width, COLUMN_WIDTH) - CARD_INSET;
  return Math.max(min, Math.min(52, Math.floor(room / (cell + cellGap(cell)))));
}

export function autoGridSize(width: number = window.innerWidth): GridSize {
  const cell = width < PHONE_WIDTH ? CELL_SIZES.m.phone : CELL_SIZES.m.wide;
  return { cell, weeks: weeksThatFit(width, cell, 8) };
}

/** A card's own grid: the habit's cell size and week count win over the screen's automatic size. */
export function cardGridSize(habit: Habit, auto: GridSize, width: number): GridSize {
  let cell = auto.cell;
  // "m", none, or a size this version does not know follows the screen.
  if (habit.gridCell && habit.gridCell !== 'm' && Object.hasOwn(CELL_SIZES, habit.gridCell)) {
    cell = CELL_SIZES[habit.gridCell as GridCell][width < PHONE_WIDTH ? 'phone' : 'wide'];
  }
  if (habit.gridWeeks && habit.gridWeeks > 0) return { cell, weeks: habit.gridWeeks };
  if (cell !== auto.cell) return { cell, weeks: weeksThatFit(width, cell, 4) };
  return { cell, weeks: auto.weeks };
}
