import type { AppData } from '../store/types';
import type { DateKey } from './dates';
import { dayNumberOf, keyOfDayNumber, mondayIndexOfDay, weekdayOfDay } from './day-numbers';
import { percent } from './percent';
import { participants, shareCounts } from './shares';

export interface HeatCell {
  key: DateKey;
  /** A day after today: drawn transparent, without figure or title. */
  future: boolean;
  /** Whole percentage of eligible habits done or skipped; null when none existed (or in the future). */
  percent: number | null;
}

export const HEATMAP_GREEN = '#45c08f';

/** 52 display-week columns of 7 days, the current week last; the week start follows the setting. */
export function yearHeatmap(data: AppData, now: Date = new Date()): HeatCell[][] {
  const today = dayNumberOf(now);
  const { weekStartsMonday } = data.settings;
  const thisWeek = today - (weekStartsMonday ? mondayIndexOfDay(today) : weekdayOfDay(today));
  const list = participants(data);
  const columns: HeatCell[][] = [];
  for (let c = 51; c >= 0; c--) {
    const column: HeatCell[] = [];
    for (let i = 0; i < 7; i++) {
      const day = thisWeek - 7 * c + i;
      const key = keyOfDayNumber(day);
      if (day > today) {
        column.push({ key, future: true, percent: null });
        continue;
      }
      const { done, eligible } = shareCounts(list, day);
      column.push({ key, future: false, percent: eligible === 0 ? null : percent(done, eligible) });
    }
    columns.push(column);
  }
  return columns;
}

function channels(hex: string): number[] | null {
  const m = /^#([0-9a-f]{6})$/i.exec(hex.trim());
  if (!m) return null;
  const v = Number.parseInt(m[1], 16);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255];
}

/**
 * The cell colour: p % of the heatmap green and the rest of the theme's empty-cell colour, mixed
 * per sRGB channel and rounded half up. A colour that is not #rrggbb (a CSS variable) is left to
 * the browser's own sRGB mix.
 */
export function heatmapColor(p: number, emptyColor: string): string {
  const pct = Math.min(100, Math.max(0, Math.round(p)));
  const empty = channels(emptyColor);
  if (!empty) return `color-mix(in srgb, ${HEATMAP_GREEN} ${pct}%, ${emptyColor})`;
  const green = channels(HEATMAP_GREEN) as number[];
  return `#${green
    .map((g, i) => {
      const mixed = Math.floor((2 * (pct * g + (100 - pct) * empty[i]) + 100) / 200);
      return mixed.toString(16).padStart(2, '0');
    })
    .join('')}`;
}
