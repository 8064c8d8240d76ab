// The drawn grid's code loads beside the start-up script, not inside it. The start-up script imports this
// module first, so the fetch runs while the store reads the stored history.
type GridCode = typeof import('./grid-view');

let code: GridCode | null = null;

/** Resolves with the code once it is in, or with null when it could not be fetched (offline, never cached). */
export const gridLoaded: Promise<GridCode | null> = import('./grid-view').then(
  (m) => (code = m),
  () => null,
);

export const gridCode = (): GridCode | null => code;
