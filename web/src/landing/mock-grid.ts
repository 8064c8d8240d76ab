export const MOCK_COLUMNS = 26;
export const MOCK_ROWS = 7;

/**
 * The mock progress grid, row by row: about six cells in ten filled, fading in as a cascade across the
 * grid, some half-filled, the rest empty. The picture differs on every load.
 */
export function fillMockGrid(grid: HTMLElement, random: () => number = Math.random): void {
  const cells = document.createDocumentFragment();
  for (let i = 0; i < MOCK_COLUMNS * MOCK_ROWS; i++) {
    const cell = document.createElement('span');
    const r = random();
    if (r < 0.62) {
      cell.className = 'cell cell-filled';
      cell.style.animationDelay = `${(0.4 + 0.012 * i).toFixed(3)}s`;
    } else if (r < 0.75) {
      cell.className = 'cell cell-half';
    } else {
      cell.className = 'cell';
    }
    cells.append(cell);
  }
  grid.replaceChildren(cells);
}
