/*
 * Checks how each random number turns into a cell class, how the fade-in delays grow, and that
 * repeated fills differ.
 */
import { describe, expect, it } from 'vitest';
import { fillMockGrid } from './mock-grid';

describe('the mock grid', () => {
  // 26 columns by 7 rows make 182 cells. Both limits are exclusive: 0.62 is already half-filled
  // and 0.75 already empty.
  it.each([
    ['all filled', 0, 182, 0],
    ['all half', 0.7, 0, 182],
    ['all empty', 0.9, 0, 0],
    ['the half boundary', 0.62, 0, 182],
    ['the empty boundary', 0.75, 0, 0],
  ])('%s: 182 cells, %s → filled and half counts', (_, r, filled, half) => {
    const grid = document.createElement('div');
    fillMockGrid(grid, () => r);
    expect(grid.children).toHaveLength(182);
    expect(grid.querySelectorAll('.cell-filled')).toHaveLength(filled);
    expect(grid.querySelectorAll('.cell-half')).toHaveLength(half);
  });

  it('fades the filled cells in as a cascade, the last one after 2.572 s', () => {
    const grid = document.createElement('div');
    fillMockGrid(grid, () => 0.1);
    const delays = [...grid.children].map((c) => (c as HTMLElement).style.animationDelay);
    // Each cell starts 0.012 s after the one before: 0.4 + 0.012 × 181 = 2.572.
    expect([delays[0], delays[1], delays[181]]).toEqual(['0.400s', '0.412s', '2.572s']);
  });

  it('draws a different picture on every load', () => {
    const pictures = new Set<string>();
    for (let i = 0; i < 3; i++) {
      const grid = document.createElement('div');
      fillMockGrid(grid);
      pictures.add([...grid.children].map((c) => c.className).join());
    }
    // Uses the real `Math.random`; two equal pictures of 182 cells are too unlikely to matter.
    expect(pictures.size).toBe(3);
  });
});
