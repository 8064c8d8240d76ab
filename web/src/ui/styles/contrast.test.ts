/*
 * Computes contrast ratios from the real stylesheet and the habit palette, and fails when a text
 * or graphic falls below its least ratio. The stylesheet is read as raw text and parsed once on
 * load into a table of colours per theme. The tests look colours up there by role name and pass
 * them through `luminance` and `contrast`. All the arithmetic expects six-digit hex, so the first
 * test checks the form of the main roles.
 */
import { describe, expect, it } from 'vitest';
import { COLORS, GLYPH_DARK, GLYPH_LIGHT } from '../primitives/colors';
import css from './themes.css?raw';

const THEMES = ['dark', 'amoled', 'light'] as const;
type Theme = (typeof THEMES)[number];

/** The colour roles of each theme as themes.css sets them: its own block over the shared one. */
function themeRoles(): Record<Theme, Record<string, string>> {
  // Comments go first, so braces or colours inside them are not taken for rules. The pattern suits
  // flat rules, as a body ends at the first closing brace. Only six-digit hex values are picked
  // up; a short form, an eight-digit one or a `var()` leaves the role out.
  const blocks = [...css.replace(/\/\*[\s\S]*?\*\//g, '').matchAll(/([^{}]+)\{([^}]*)\}/g)].map(
    ([, selector, body]) => ({
      selector: selector.trim(),
      roles: Object.fromEntries(
        [...body.matchAll(/(--[\w-]+):\s*(#[0-9a-f]{6})\b/gi)].map((m) => [m[1], m[2]]),
      ),
    }),
  );
  // The shared block must have exactly `:root` as its selector, while a theme's block may carry
  // more around its attribute.
  const shared = blocks.find((b) => b.selector === ':root')?.roles ?? {};
  const own = (theme: Theme) => blocks.find((b) => b.selector.includes(`[data-theme="${theme}"]`))?.roles;
  return Object.fromEntries(THEMES.map((theme) => [theme, { ...shared, ...own(theme) }])) as Record<
    Theme,
    Record<string, string>
  >;
}

function luminance(hex: string): number {
  // Offsets 1, 3 and 5 step over the "#" to the red, green and blue pairs.
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = Number.parseInt(hex.slice(i, i + 2), 16) / 255;
    // Undoes the sRGB curve, since light adds up linearly: 0x80 is 0.502 of the scale but only
    // about 0.216 of the light.
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** `color` laid at `alpha` over the opaque `under`, as a tinted box draws it. */
function over(color: string, alpha: number, under: string): string {
  const channel = (hex: string, i: number) => Number.parseInt(hex.slice(i, i + 2), 16);
  // Each channel is mixed and rounded on its own: ff at 0.12 over 00 gives 30.6, so 31, written
  // 1f. The padding keeps a value below 16 at two digits; without it the later offsets would
  // shift.
  return `#${[1, 3, 5]
    .map((i) => Math.round(channel(color, i) * alpha + channel(under, i) * (1 - alpha)))
    .map((c) => c.toString(16).padStart(2, '0'))
    .join('')}`;
}

function contrast(a: string, b: string): number {
  // Sorting puts the lighter colour on top, so the order of arguments does not matter. Results run
  // from 1 for equal colours to 21 for black and white.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

const roles = themeRoles();
const SURFACES = ['--bg', '--bg-elevated', '--bg-input'];
const TEXT = 4.5;
// Focus outlines, control borders and a glyph filling most of its control.
const GRAPHIC = 3;

describe('colour contrast of the themes', () => {
  // A missing role would otherwise show up below as a crash on undefined; here the message names
  // the theme and the role.
  it('reads every role it checks from the theme table', () => {
    for (const theme of THEMES)
      for (const role of [
        ...SURFACES,
        '--text',
        '--dim-text',
        '--accent-text',
        '--danger-text',
        '--focus-ring',
      ])
        expect(roles[theme][role], `${theme} ${role}`).toMatch(/^#[0-9a-f]{6}$/i);
  });

  it.each(THEMES)('keeps every text role readable on every surface of %s', (theme) => {
    const r = roles[theme];
    // Each entry is foreground, background and least ratio. Four text roles on three surfaces make
    // the first 12.
    const pairs: [string, string, number][] = [
      ...['--text', '--dim-text', '--accent-text', '--danger-text'].flatMap((text) =>
        SURFACES.map((surface): [string, string, number] => [text, surface, TEXT]),
      ),
      // A chosen chip turns the text colour into its fill; calendar days write on the grid's cell colours.
      ['--bg', '--text', TEXT],
      ['--text', '--cell-empty', TEXT],
      ['--text', '--cell-skip', TEXT],
      ['--accent-ui-ink', '--accent-ui', TEXT],
      ...SURFACES.map((surface): [string, string, number] => ['--focus-ring', surface, GRAPHIC]),
    ];
    // Failures are gathered before the check, so one run reports each failing pair with its ratio.
    // A ratio equal to the least passes.
    const failing = pairs
      .map(([fg, bg, least]) => ({ pair: `${fg} on ${bg}`, ratio: contrast(r[fg], r[bg]), least }))
      // The error box: danger text on a 12 % danger tint of the dialog's background.
      .concat({
        pair: '--danger-text on the error tint',
        ratio: contrast(r['--danger-text'], over(r['--danger'], 0.12, r['--bg'])),
        least: TEXT,
      })
      .filter((p) => p.ratio < p.least);
    expect(failing).toEqual([]);
  });

  it.each(THEMES)('keeps each habit colour readable as text in %s', (theme) => {
    const failing = Object.entries(COLORS).flatMap(([id, color]) => {
      // The light theme has its own text shade for each habit colour; the two dark ones write in
      // the base colour.
      const text = theme === 'light' ? color.lightText : color.base;
      return ['--bg', '--bg-elevated']
        .map((surface) => ({ id, surface, ratio: contrast(text, roles[theme][surface]) }))
        .filter((p) => p.ratio < TEXT);
    });
    expect(failing).toEqual([]);
  });

  it('draws the glyph on a habit-colour fill in whichever of the two text colours stands out more', () => {
    for (const [id, color] of Object.entries(COLORS)) {
      // Only the base colour counts, so the glyph is the same in every theme. A tie goes to the
      // dark glyph.
      const [dark, light] = [contrast(GLYPH_DARK, color.base), contrast(GLYPH_LIGHT, color.base)];
      expect(color.glyph, id).toBe(dark >= light ? GLYPH_DARK : GLYPH_LIGHT);
      expect(Math.max(dark, light), id).toBeGreaterThanOrEqual(GRAPHIC);
    }
  });
});
