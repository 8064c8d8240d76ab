import { addDays, dateKey, isCompleted, isSkipped, mondayIndex, startOfDay } from '../../progress';
import type { DayMap, Habit } from '../../store/types';

export const PICTURE_WEEKS = 26;

/** What a day cell of the picture shows; `future` cells are not drawn. */
export type PictureCell = 'done' | 'partial' | 'skip' | 'empty' | 'future';

/**
 * The picture's 26 week columns of 7 days, oldest left; the last column is the current display week.
 * Days are stepped as calendar days, so a daylight-saving change never shifts a column.
 */
export function pictureCells(
  habit: Habit,
  days: DayMap,
  weekStartsMonday: boolean,
  now: Date,
): PictureCell[][] {
  const today = startOfDay(now);
  const todayKey = dateKey(today);
  const weekFirst = addDays(today, -(weekStartsMonday ? mondayIndex(today) : today.getDay()));
  const columns: PictureCell[][] = [];
  for (let c = 0; c < PICTURE_WEEKS; c++) {
    const start = addDays(weekFirst, -7 * (PICTURE_WEEKS - 1 - c));
    const column: PictureCell[] = [];
    for (let r = 0; r < 7; r++) {
      const key = dateKey(addDays(start, r));
      const entry = days[key];
      if (key > todayKey) column.push('future');
      else if (isCompleted(habit, entry)) column.push('done');
      else if (!isSkipped(entry) && (entry?.value ?? 0) > 0) column.push('partial');
      else if (isSkipped(entry)) column.push('skip');
      else column.push('empty');
    }
    columns.push(column);
  }
  return columns;
}
