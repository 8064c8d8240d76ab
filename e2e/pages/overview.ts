import type { Page } from 'playwright-core';
import type { Lang } from '../../web/src/store/types';
import { strings } from '../../web/src/ui/texts';

/** The open overview, found by the labels of the text table of `lang`. */
export function overviewDialog(page: Page, lang: Lang = 'ru') {
  const t = strings(lang);
  const dialog = page.getByRole('dialog', { name: t.overview });
  return {
    dialog,
    t,
    openButton: () => page.getByRole('button', { name: t.overview, exact: true }),
    tiles: () => dialog.locator('.mini-stat-value').allTextContents(),
    quest: () => dialog.locator('.overview-quest-head b').textContent(),
    leaderNames: () => dialog.locator('.overview-leader-name').allTextContents(),
    leader: (name: string) => dialog.getByRole('button', { name: new RegExp(`^${name}, `) }),
    heatmapCells: () => dialog.locator('.year-heatmap-cell'),
    heatmapTitles: () =>
      dialog
        .locator('.year-heatmap-cell[title]')
        .evaluateAll((cells) => cells.map((c) => c.getAttribute('title'))),
    /** Each titled cell's title and drawn background as 0–255 sRGB channels, with the theme's empty colour. */
    heatmapShades: () =>
      dialog.locator('.year-heatmap-cell[title]').evaluateAll((cells) => {
        // A mixed colour reads back as color(srgb r g b) in 0–1, a plain one as rgb(r, g, b).
        const channels = (color: string) => {
          const numbers = (color.match(/[\d.]+(e-?\d+)?/g) ?? []).slice(0, 3).map(Number);
          return color.startsWith('color(srgb') ? numbers.map((v) => v * 255) : numbers;
        };
        const empty = getComputedStyle(document.documentElement).getPropertyValue('--cell-empty').trim();
        return cells.map((c) => ({
          title: c.getAttribute('title')!,
          shade: channels(getComputedStyle(c).backgroundColor),
          empty,
        }));
      }),
  };
}
