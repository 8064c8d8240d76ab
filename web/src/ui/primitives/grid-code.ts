// The drawn grid's code loads beside the start-up script, not inside it.
type GridCode = typeof import('./grid-view');

let code: GridCode | null = null;
let loading: Promise<GridCode | null> | null = null;

/**
 * Starts fetching the code once; resolves with it when it is in, or with null when it could not be fetched
 * (offline, never cached).
 */
export function loadGridCode(): Promise<GridCode | null> {
  loading ??= import('./grid-view').then(
    (m) => (code = m),
    () => null,
  );
  return loading;
}

export const gridCode = (): GridCode | null => code;
