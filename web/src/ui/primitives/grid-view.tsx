import { useLayoutEffect, useMemo, useRef } from 'preact/hooks';
import type { DateKey } from '../../progress';
import { habitColor } from './colors';
import { drawGrid, type GridPainter, type GridPicture, paintWhenVisible } from './grid-canvas';
import { buildColumns } from './grid-cells';
import { dayAt } from './grid-days';
import { cellGeometry, GRID_PAD } from './grid-geometry';
import { MonthRow, Weekdays } from './grid-labels';
import { memo } from './memo';
import type { ProgressGridProps } from './progress-grid';

export interface GridViewProps extends ProgressGridProps {
  /** Today's key, read by the wrapper on every draw so the memo lets a new day through. */
  today: DateKey;
}

function GridView({
  habit,
  days,
  weeks,
  cell = 11,
  weekStartsMonday = true,
  labels = false,
  lang = 'ru',
  onDayClick,
  opensInView = false,
  today,
}: GridViewProps) {
  const columns = useMemo(
    () => buildColumns(today, weeks, weekStartsMonday),
    [today, weeks, weekStartsMonday],
  );
  const geometry = useMemo(() => cellGeometry(cell, columns.length), [cell, columns.length]);
  const color = habitColor(habit.color);
  const strip = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const painter = useRef<GridPainter | null>(null);
  const hover = useRef<DateKey | null>(null);
  const picture = useRef<(GridPicture & { clickable: boolean }) | null>(null);
  picture.current = { habit, color, days, columns, today, geometry, hover: null, clickable: !!onDayClick };

  useLayoutEffect(() => {
    const el = canvas.current as HTMLCanvasElement;
    painter.current = paintWhenVisible(
      el,
      () => {
        const p = picture.current as GridPicture & { clickable: boolean };
        drawGrid(el, p.clickable ? { ...p, hover: hover.current } : p);
      },
      opensInView,
    );
    return () => painter.current?.stop();
  }, []);
  // One drawing per change of what the cells show; other redraws of the page leave the picture alone.
  useLayoutEffect(() => painter.current?.request(), [habit, days, columns, geometry, !onDayClick]);

  // The strip starts at its right end by itself (it scrolls right to left); a new period goes back there.
  const shownWeeks = useRef(weeks);
  useLayoutEffect(() => {
    if (shownWeeks.current === weeks) return;
    shownWeeks.current = weeks;
    if (strip.current) strip.current.scrollLeft = 0;
  }, [weeks]);

  const dayUnder = (e: MouseEvent): DateKey | null =>
    dayAt(geometry, columns, today, e.offsetX - GRID_PAD, e.offsetY - GRID_PAD);

  // A non-future day shows its key as the tooltip; a clickable grid also outlines it and points at it.
  const onPointer = (e: MouseEvent) => {
    const k = e.type === 'mouseleave' ? null : dayUnder(e);
    if (k === hover.current) return;
    hover.current = k;
    const el = e.currentTarget as HTMLCanvasElement;
    if (k) el.title = k;
    else el.removeAttribute('title');
    if (onDayClick) {
      el.style.cursor = k ? 'pointer' : '';
      painter.current?.request();
    }
  };

  const onClick = onDayClick
    ? (e: MouseEvent) => {
        const k = dayUnder(e);
        if (k) onDayClick(k);
      }
    : undefined;

  const width = geometry.width + 2 * GRID_PAD;
  const height = geometry.height + 2 * GRID_PAD;
  return (
    <div
      ref={strip}
      class={`progress-grid${onDayClick ? ' is-clickable' : ''}${labels ? ' has-labels' : ''}`}
      role="img"
      aria-label={habit.name}
      // The long history scrolls: focusable, the arrow keys scroll it (its days open from the calendar).
      tabIndex={onDayClick ? 0 : undefined}
      style={{ '--pg-cell': `${cell}px`, '--pg-gap': `${geometry.gap}px` }}
    >
      <div class="progress-grid-inner">
        {labels && <MonthRow columns={columns} lang={lang} />}
        <div class="progress-grid-body">
          {labels && <Weekdays lang={lang} weekStartsMonday={weekStartsMonday} />}
          <canvas
            ref={canvas}
            class="progress-grid-cells"
            width={0}
            height={0}
            style={{ width: `${width}px`, height: `${height}px` }}
            onMouseMove={onPointer}
            onMouseLeave={onPointer}
            onClick={onClick}
          />
        </div>
      </div>
    </div>
  );
}

/** The drawn grid; `ProgressGrid` shows it once its code is in. */
export const MemoGridView = memo(GridView);
