import {
  dateKey,
  type HeatCell,
  perfectDays,
  type WeeklyQuest,
  weeklyQuest,
  yearHeatmap,
} from '../../progress';
import type { AppData } from '../../store/types';

export interface DayFigures {
  heatmap: HeatCell[][];
  perfectDays: number;
  quest: WeeklyQuest;
}

// Weakly held, so a replaced document is not kept alive by its figures.
const figuresByDocument = new WeakMap<AppData, { today: string; figures: DayFigures }>();

/**
 * The overview's figures that walk every habit over many days, kept per document and day: opening the overview
 * again shows the same figures without the walk, and a changed document or a new day (an app left open
 * overnight) computes them afresh. Identity suffices because the store never changes a document in place (the
 * rule at `createStore`).
 */
export function dayFigures(data: AppData, now: Date = new Date()): DayFigures {
  const today = dateKey(now);
  let kept = figuresByDocument.get(data);
  if (kept?.today !== today) {
    const figures = {
      heatmap: yearHeatmap(data, now),
      perfectDays: perfectDays(data, now),
      quest: weeklyQuest(data, now),
    };
    kept = { today, figures };
    figuresByDocument.set(data, kept);
  }
  return kept.figures;
}
