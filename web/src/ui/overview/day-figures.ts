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

let last: { data: AppData; today: string; figures: DayFigures } | null = null;

/**
 * The overview's figures that walk every habit over many days, kept for the last document and day: opening
 * the overview again shows the same figures without the walk, and a changed document or a new day (an app
 * left open overnight) computes them afresh. Identity suffices because the store never changes a document in
 * place (the rule at `createStore`).
 */
export function dayFigures(data: AppData, now: Date = new Date()): DayFigures {
  const today = dateKey(now);
  if (last?.data !== data || last.today !== today) {
    const figures = {
      heatmap: yearHeatmap(data, now),
      perfectDays: perfectDays(data, now),
      quest: weeklyQuest(data, now),
    };
    last = { data, today, figures };
  }
  return last.figures;
}
