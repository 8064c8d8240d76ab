/**
 * The habit palette's base colours, as the screens define them; a test keeps the two lists the same.
 * Kept here so readers of other trackers' files need no screen code.
 */
const PALETTE: ReadonlyArray<[id: string, hex: string]> = [
  ['teal', '#2dd4a8'],
  ['green', '#7cc46b'],
  ['sky', '#5db4e8'],
  ['blue', '#6f8ef7'],
  ['violet', '#a78bfa'],
  ['pink', '#ef79b8'],
  ['red', '#ef6e6e'],
  ['orange', '#f29e57'],
  ['yellow', '#e8c552'],
  ['sand', '#cdb88f'],
  ['graphite', '#9aa7b4'],
  ['cocoa', '#b58a6f'],
];

export const PALETTE_HEX: ReadonlyMap<string, string> = new Map(PALETTE);

function rgb(hex: string): [number, number, number] | null {
  const m = /^#?([0-9a-f]{6})$/i.exec(hex.trim());
  if (!m) return null;
  const n = Number.parseInt(m[1], 16);
  return [n >> 16, (n >> 8) & 0xff, n & 0xff];
}

/** Hue decides first, so a dark red stays red rather than turning graphite; greys go to graphite. */
function hsl([r, g, b]: [number, number, number]): [number, number, number] {
  const max = Math.max(r, g, b) / 255;
  const min = Math.min(r, g, b) / 255;
  const l = (max + min) / 2;
  const d = max - min;
  if (d === 0) return [0, 0, l];
  const s = d / (1 - Math.abs(2 * l - 1));
  const [rr, gg, bb] = [r / 255, g / 255, b / 255];
  const h = max === rr ? ((gg - bb) / d + 6) % 6 : max === gg ? (bb - rr) / d + 2 : (rr - gg) / d + 4;
  return [h * 60, s, l];
}

function distance(a: [number, number, number], b: [number, number, number]): number {
  const hue = Math.min(Math.abs(a[0] - b[0]), 360 - Math.abs(a[0] - b[0])) / 180;
  const grey = Math.min(a[1], b[1]);
  return hue * hue * grey * 24 + (a[1] - b[1]) ** 2 + (a[2] - b[2]) ** 2;
}

/** The palette id nearest to a "#rrggbb" colour, or null for a text that is no such colour. */
export function nearestPaletteColor(hex: string): string | null {
  const c = rgb(hex);
  if (!c) return null;
  const target = hsl(c);
  let best: string | null = null;
  let bestDistance = Number.POSITIVE_INFINITY;
  for (const [id, base] of PALETTE) {
    const d = distance(target, hsl(rgb(base) as [number, number, number]));
    if (d < bestDistance) [best, bestDistance] = [id, d];
  }
  return best;
}
