/** A habit colour: its `base` hex value and the Russian colour word shown as its tooltip. */
export interface HabitColor {
  base: string;
  name: string;
}

/** The habit palette, in the order the editor offers it. */
export const COLORS = Object.freeze({
  teal: { base: '#2dd4a8', name: 'Мята' },
  green: { base: '#7cc46b', name: 'Трава' },
  sky: { base: '#5db4e8', name: 'Небо' },
  blue: { base: '#6f8ef7', name: 'Василёк' },
  violet: { base: '#a78bfa', name: 'Лаванда' },
  pink: { base: '#ef79b8', name: 'Пион' },
  red: { base: '#ef6e6e', name: 'Рябина' },
  orange: { base: '#f29e57', name: 'Облепиха' },
  yellow: { base: '#e8c552', name: 'Мёд' },
  sand: { base: '#cdb88f', name: 'Песок' },
  graphite: { base: '#9aa7b4', name: 'Графит' },
  cocoa: { base: '#b58a6f', name: 'Какао' },
} satisfies Record<string, HabitColor>);

export type ColorId = keyof typeof COLORS;

/** The hex colour of a habit's colour id; an id from outside the palette falls back to teal. */
export function habitColor(id: string): string {
  // Own keys only: an imported id such as "constructor" must not reach Object.prototype.
  return Object.hasOwn(COLORS, id) ? COLORS[id as ColorId].base : COLORS.teal.base;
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
