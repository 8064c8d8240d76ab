import { computeHabitStats } from '../../progress';
import type { DayMap, Habit } from '../../store/types';
import { habitColor } from '../primitives/colors';
import { type PictureCell, pictureCells } from './picture-cells';

export const PICTURE_WIDTH = 963;
export const PICTURE_HEIGHT = 506;

const CELL = 26;
const STEP = 33;
const MARGIN = 56;
const GRID_TOP = 150;
const UI_FONT = 'system-ui, -apple-system, "Segoe UI", Roboto, "Noto Sans", sans-serif';

const CELL_COLORS: Record<Exclude<PictureCell, 'future'>, (accent: string) => string> = {
  done: (accent) => accent,
  partial: (accent) => `${accent}66`,
  skip: () => '#3a4250',
  empty: () => '#232a35',
};

function fillRounded(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number) {
  ctx.beginPath();
  ctx.moveTo(x + r, y);
  ctx.arcTo(x + w, y, x + w, y + h, r);
  ctx.arcTo(x + w, y + h, x, y + h, r);
  ctx.arcTo(x, y + h, x, y, r);
  ctx.arcTo(x, y, x + w, y, r);
  ctx.closePath();
  ctx.fill();
}

/** Room between the name's end and the streak number. */
const NAME_GAP = 24;
const RIGHT_EDGE = 907;

/**
 * The text as it fits in `width` at the current font: whole, or cut at a whole character with an
 * ellipsis, so a long name never runs under the streak number or off the picture.
 */
export function fitted(ctx: CanvasRenderingContext2D, value: string, width: number): string {
  if (ctx.measureText(value).width <= width) return value;
  const parts = [...new Intl.Segmenter().segment(value)].map((s) => s.segment);
  let low = 0;
  let high = parts.length;
  while (low < high) {
    const mid = Math.ceil((low + high) / 2);
    if (ctx.measureText(`${parts.slice(0, mid).join('').trimEnd()}…`).width <= width) low = mid;
    else high = mid - 1;
  }
  return `${parts.slice(0, low).join('').trimEnd()}…`;
}

/** Left edge at x, vertical middle at y; drawn as given, without a width limit that would squeeze it. */
function text(
  ctx: CanvasRenderingContext2D,
  value: string,
  x: number,
  y: number,
  font: string,
  color: string,
) {
  ctx.font = font;
  ctx.fillStyle = color;
  ctx.fillText(value, x, y);
}

/** The share picture of a habit, in a fixed dark look with the habit's colour as accent. */
export function drawPicture(
  ctx: CanvasRenderingContext2D,
  habit: Habit,
  days: DayMap,
  weekStartsMonday: boolean,
  now: Date,
): void {
  const accent = habitColor(habit.color);
  ctx.clearRect(0, 0, PICTURE_WIDTH, PICTURE_HEIGHT);
  ctx.textAlign = 'left';
  ctx.textBaseline = 'middle';

  ctx.fillStyle = '#14181f';
  fillRounded(ctx, 0, 0, PICTURE_WIDTH, PICTURE_HEIGHT, 36);
  ctx.fillStyle = `${accent}26`;
  fillRounded(ctx, MARGIN, 48, 84, 84, 22);
  // The app's emoji face first (styles/themes.css), so an emoji that a serif font also outlines keeps its colours.
  text(ctx, habit.icon, 74, 92, '48px "Tessarin Emoji", serif', '#edf1f5');
  const streak = String(computeHabitStats(habit, days, now).currentStreak);
  ctx.font = `700 52px ${UI_FONT}`;
  const streakLeft = RIGHT_EDGE - ctx.measureText(streak).width;
  text(ctx, streak, streakLeft, 82, ctx.font, accent);

  ctx.font = `600 44px ${UI_FONT}`;
  text(ctx, fitted(ctx, habit.name, streakLeft - NAME_GAP - 164), 164, 74, ctx.font, '#edf1f5');
  if (habit.description) {
    ctx.font = `400 26px ${UI_FONT}`;
    text(ctx, fitted(ctx, habit.description, RIGHT_EDGE - 164), 164, 114, ctx.font, '#9aa6b2');
  }

  const columns = pictureCells(habit, days, weekStartsMonday, now);
  columns.forEach((column, c) => {
    column.forEach((cell, r) => {
      if (cell === 'future') return;
      ctx.fillStyle = CELL_COLORS[cell](accent);
      fillRounded(ctx, MARGIN + STEP * c, GRID_TOP + STEP * r, CELL, CELL, 7);
    });
  });

  text(ctx, 'Tessarin', MARGIN, 462, `400 26px ${UI_FONT}`, '#717d8a');
}
