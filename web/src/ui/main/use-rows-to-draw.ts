import { useEffect, useState } from 'preact/hooks';
import { afterNextPaint } from '../../platform/after-paint';
import { cellGap } from './grid-size';

/** Cards drawn in one go after the first paint, each slice in its own frame. */
const SLICE = 6;

/**
 * The least height of a card: padding and borders around the 42 px icon row, plus its grid when shown.
 * Counting with the least height overestimates how many cards fit, so the first screen is never short.
 */
export function leastCardHeight(gridShown: boolean, cell: number): number {
  const row = 14 + 12 + 2 + 42;
  return gridShown ? row + 12 + 7 * cell + 6 * cellGap(cell) : row;
}

/**
 * How many of `total` list rows to draw: a screenful at once, so the first paint does not wait for cards
 * below the fold, then the rest slice by slice after each paint.
 */
export function useRowsToDraw(total: number, cardHeight: number): number {
  const [count, setCount] = useState(() => Math.ceil(window.innerHeight / cardHeight) + 1);
  useEffect(() => {
    if (count < total) afterNextPaint(() => setCount((c) => c + SLICE));
  }, [count, total]);
  return Math.min(count, total);
}
