import { cellGap } from '../main/grid-size';

/** Room around the cells for the outlines, which reach 2 px beyond a cell's edge. */
export const GRID_PAD = 2;

/** The largest grid any screen shows; a wild `weeks` value must not draw thousands of cells. */
const MAX_WEEKS = 52;

/** The number of week columns drawn for a `weeks` input. */
export const weekCount = (weeks: number): number =>
  Number.isFinite(weeks) ? Math.min(MAX_WEEKS, Math.max(0, Math.floor(weeks))) : 0;

/** Sizes of the cell area in CSS px: cell edge, gap, and the whole width and height. */
export interface CellGeometry {
  cell: number;
  gap: number;
  width: number;
  height: number;
}

export function cellGeometry(cell: number, weeks: number): CellGeometry {
  const gap = cellGap(cell);
  const span = (n: number) => (n > 0 ? n * cell + (n - 1) * gap : 0);
  return { cell, gap, width: span(weeks), height: span(7) };
}

/** Top-left corner of a cell, in CSS px from the cell area's origin. */
export const cellOrigin = (g: CellGeometry, column: number, row: number): [number, number] => [
  column * (g.cell + g.gap),
  row * (g.cell + g.gap),
];
