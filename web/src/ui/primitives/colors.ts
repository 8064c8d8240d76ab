/**
 * A habit colour: its `base` hex value (the fill everywhere), the Russian colour word shown as its
 * tooltip, `lightText`, the shade of it that stays readable as text on the light theme's surfaces (the dark
 * themes read the base itself), and `glyph`, the text colour of a digit or ✓ drawn on the base fill.
 * Both are worked out ahead (the contrast test checks them), so drawing a card computes nothing.
 */
export interface HabitColor {
  base: string;
  name: string;
  lightText: string;
  glyph: string;
}

/** The two glyph colours a habit-colour fill chooses between: the accent's ink and white. */
export const GLYPH_DARK = '#0d1410';
export const GLYPH_LIGHT = '#ffffff';

/** The habit palette, in the order the editor offers it. */
export const COLORS = Object.freeze({
  teal: { base: '#2dd4a8', name: 'Мята', lightText: '#197a61', glyph: GLYPH_DARK },
  green: { base: '#7cc46b', name: 'Трава', lightText: '#3e7830', glyph: GLYPH_DARK },
  sky: { base: '#5db4e8', name: 'Небо', lightText: '#1871a6', glyph: GLYPH_DARK },
  blue: { base: '#6f8ef7', name: 'Василёк', lightText: '#305df4', glyph: GLYPH_DARK },
  violet: { base: '#a78bfa', name: 'Лаванда', lightText: '#7347f7', glyph: GLYPH_DARK },
  pink: { base: '#ef79b8', name: 'Пион', lightText: '#cb1878', glyph: GLYPH_DARK },
  red: { base: '#ef6e6e', name: 'Рябина', lightText: '#d51818', glyph: GLYPH_DARK },
  orange: { base: '#f29e57', name: 'Облепиха', lightText: '#a8540d', glyph: GLYPH_DARK },
  yellow: { base: '#e8c552', name: 'Мёд', lightText: '#836811', glyph: GLYPH_DARK },
  sand: { base: '#cdb88f', name: 'Песок', lightText: '#806839', glyph: GLYPH_DARK },
  graphite: { base: '#9aa7b4', name: 'Графит', lightText: '#5d6e7e', glyph: GLYPH_DARK },
  cocoa: { base: '#b58a6f', name: 'Какао', lightText: '#8b6147', glyph: GLYPH_DARK },
} satisfies Record<string, HabitColor>);

export type ColorId = keyof typeof COLORS;

/** The hex colour of a habit's colour id; an id from outside the palette falls back to teal. */
export function habitColor(id: string): string {
  // Own keys only: an imported id such as "constructor" must not reach Object.prototype.
  return Object.hasOwn(COLORS, id) ? COLORS[id as ColorId].base : COLORS.teal.base;
}

/** The colour roles a habit's card or dialog sets for its own parts: fill, text and glyph on the fill. */
export type HabitHues = Readonly<Record<'--habit' | '--habit-text' | '--habit-glyph', string>>;

// One frozen style per colour, built once: the page's colour scheme picks the text shade (light-dark).
const HUES = Object.fromEntries(
  Object.entries(COLORS).map(([id, c]) => [
    id,
    Object.freeze({
      '--habit': c.base,
      '--habit-text': `light-dark(${c.lightText}, ${c.base})`,
      '--habit-glyph': c.glyph,
    }),
  ]),
) as Record<ColorId, HabitHues>;

/** The colour roles of a habit's colour id; an id from outside the palette takes teal's, as `habitColor`. */
export function habitHues(id: string): HabitHues {
  return Object.hasOwn(HUES, id) ? HUES[id as ColorId] : HUES.teal;
}

/**
 * "#rrggbb" followed by two lowercase hex digits of round(alpha × 255).
 * Alpha outside 0..1 is clamped and NaN counts as 0, so the result is always a valid colour.
 */
export function withAlpha(color: string, alpha: number): string {
  const a = Number.isNaN(alpha) ? 0 : Math.min(1, Math.max(0, alpha));
  return (
    color +
    Math.round(a * 255)
      .toString(16)
      .padStart(2, '0')
  );
}
