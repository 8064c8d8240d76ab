import { useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { type DateKey, todayKey } from '../../progress';
import type { DayMap, Habit } from '../../store/types';
import { habitColor } from './colors';
import type { GridPainter, GridPicture } from './grid-canvas';
import { buildColumns, cellGeometry, GRID_PAD } from './grid-cells';
import { memo } from './memo';
import './progress-grid.css';

// The drawing code and the labels load beside the start-up script, not inside it: a grid is drawn once it
// is in view, which is after the first paint, so its code arrives in time without making the first paint
// wait; the labels come with it, so a grid appears whole.
type Canvas = typeof import('./grid-canvas');
let canvasCode: Canvas | null = null;
const canvasLoaded: Promise<Canvas> = import('./grid-canvas').then((m) => (canvasCode = m));

export interface ProgressGridProps {
  habit: Habit;
  days: DayMap;
  weeks: number;
  cell?: number;
  weekStartsMonday?: boolean;
  labels?: boolean;
  lang?: string;
  onDayClick?: (key: DateKey) => void;
}

interface GridViewProps extends ProgressGridProps {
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
  const [, setLoaded] = useState(canvasCode !== null);
  const hover = useRef<DateKey | null>(null);
  const picture = useRef<(GridPicture & { clickable: boolean }) | null>(null);
  picture.current = { habit, color, days, columns, today, geometry, hover: null, clickable: !!onDayClick };

  useLayoutEffect(() => {
    const el = canvas.current as HTMLCanvasElement;
    let stopped = false;
    const start = ({ paintWhenVisible, drawGrid }: Canvas) => {
      if (stopped) return;
      painter.current = paintWhenVisible(el, () => {
        const p = picture.current as GridPicture & { clickable: boolean };
        drawGrid(el, p.clickable ? { ...p, hover: hover.current } : p);
      });
      painter.current.request();
    };
    if (canvasCode) start(canvasCode);
    else
      canvasLoaded.then((code) => {
        start(code);
        if (!stopped) setLoaded(true);
      });
    return () => {
      stopped = true;
      painter.current?.stop();
    };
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

  // Until the drawing code is in, nothing is drawn to point at.
  const dayUnder = (e: MouseEvent): DateKey | null =>
    canvasCode?.dayAt(geometry, columns, today, e.offsetX - GRID_PAD, e.offsetY - GRID_PAD) ?? null;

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
      class={onDayClick ? 'progress-grid is-clickable' : 'progress-grid'}
      role="img"
      aria-label={habit.name}
      style={{ '--pg-cell': `${cell}px`, '--pg-gap': `${geometry.gap}px` }}
    >
      <div class="progress-grid-inner">
        {labels && canvasCode && <canvasCode.MonthRow columns={columns} lang={lang} />}
        <div class="progress-grid-body">
          {labels && canvasCode && <canvasCode.Weekdays lang={lang} weekStartsMonday={weekStartsMonday} />}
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

const MemoGridView = memo(GridView);

/** One habit's history as week columns of day cells, newest week on the right, drawn as one picture. */
export function ProgressGrid(props: ProgressGridProps) {
  return <MemoGridView {...props} today={todayKey()} />;
}
