/**
 * The habit palette's colours by id, as the screens draw them. Kept here as plain values because readers
 * load without the interface; a test holds the two tables equal.
 */
export const PALETTE_HEX: Readonly<Record<string, string>> = Object.freeze({
  teal: '#2dd4a8',
  green: '#7cc46b',
  sky: '#5db4e8',
  blue: '#6f8ef7',
  violet: '#a78bfa',
  pink: '#ef79b8',
  red: '#ef6e6e',
  orange: '#f29e57',
  yellow: '#e8c552',
  sand: '#cdb88f',
  graphite: '#9aa7b4',
  cocoa: '#b58a6f',
});

function hsl(hex: string): [number, number, number] | null {
  const m = /^#?([0-9a-f]{6})$/i.exec(hex.trim());
  if (!m) return null;
  const n = Number.parseInt(m[1], 16);
  const [r, g, b] = [(n >> 16) / 255, ((n >> 8) & 0xff) / 255, (n & 0xff) / 255];
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  const d = max - min;
  if (d === 0) return [0, 0, l];
  const s = d / (1 - Math.abs(2 * l - 1));
  const h = max === r ? ((g - b) / d + 6) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return [h * 60, s, l];
}

// Below this saturation a colour reads as grey, whatever its hue.
const GREY = 0.12;

/**
 * The palette id nearest to a colour written as "#rrggbb", or null for a text that is no such colour. Hue
 * counts most: other trackers' colours are often far deeper than this palette's soft ones, and a deep
 * purple should still come over as violet, not as whichever soft colour sits nearest in plain RGB.
 */
export function nearestPaletteColor(hex: string): string | null {
  const c = hsl(hex);
  if (!c) return null;
  if (c[1] < GREY) return 'graphite';
  let best: string | null = null;
  let bestDistance = Number.POSITIVE_INFINITY;
  for (const [id, value] of Object.entries(PALETTE_HEX)) {
    const [h, s, l] = hsl(value)!;
    const hue = Math.min(Math.abs(c[0] - h), 360 - Math.abs(c[0] - h)) / 180;
    const distance = 2 * hue + Math.abs(c[1] - s) + Math.abs(c[2] - l) / 2;
    if (distance < bestDistance) [best, bestDistance] = [id, distance];
  }
  return best;
}
