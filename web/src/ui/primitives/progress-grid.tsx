import type { JSX } from 'preact';
import { useLayoutEffect, useMemo, useRef } from 'preact/hooks';
import {
  addDays,
  type DateKey,
  dateKey,
  isCompleted,
  isSkipped,
  parseDateKey,
  startOfDisplayWeek,
  todayKey,
} from '../../progress';
import type { DayMap, Habit } from '../../store/types';
import { cellGap } from '../main/grid-size';
import { monthsShort, weekdaysShort } from '../texts';
import { habitColor, withAlpha } from './colors';
import { memo } from './memo';
import './progress-grid.css';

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

/** The largest grid any screen shows; a wild `weeks` value must not build thousands of cells. */
const MAX_WEEKS = 52;

interface Column {
  keys: DateKey[];
  /** Month index whose 1st lies in this column, or -1. */
  month: number;
}

/** Week columns, oldest first; the last one is the current display week. */
function buildColumns(today: DateKey, weeks: number, weekStartsMonday: boolean): Column[] {
  const count = Number.isFinite(weeks) ? Math.min(MAX_WEEKS, Math.max(0, Math.floor(weeks))) : 0;
  const weekStart = startOfDisplayWeek(parseDateKey(today), weekStartsMonday);
  const columns: Column[] = [];
  for (let n = count - 1; n >= 0; n--) {
    const start = addDays(weekStart, -7 * n);
    const keys: DateKey[] = [];
    let month = -1;
    for (let i = 0; i < 7; i++) {
      const day = addDays(start, i);
      if (day.getDate() === 1) month = day.getMonth();
      keys.push(dateKey(day));
    }
    columns.push({ keys, month });
  }
  return columns;
}

function renderCell(k: DateKey, today: DateKey, habit: Habit, color: string, days: DayMap): JSX.Element {
  // Keys compare in calendar order, so this is the "later than today" test without parsing.
  if (k > today) return <div class="progress-grid-cell is-future" />;
  const entry = days[k];
  const value = entry?.value ?? 0;
  let state = '';
  let fill: string | undefined;
  if (isCompleted(habit, entry)) {
    fill = color;
  } else if (isSkipped(entry)) {
    state = ' is-skip';
  } else if (value > 0) {
    fill = withAlpha(color, Math.min(0.85, 0.25 + (0.6 * value) / habit.targetValue));
  }
  if (k === today) state += ' is-today';
  return (
    <div
      class={`progress-grid-cell${state}`}
      style={fill ? { backgroundColor: fill } : undefined}
      title={k}
      data-day={k}
    />
  );
}

function MonthRow({ columns, lang }: { columns: Column[]; lang: string }) {
  const months = monthsShort(lang);
  return (
    <div class="progress-grid-months" aria-hidden="true">
      {columns.map((c) => (
        <span>{c.month >= 0 ? months[c.month] : ''}</span>
      ))}
    </div>
  );
}

function Weekdays({ lang, weekStartsMonday }: { lang: string; weekStartsMonday: boolean }) {
  return (
    <div class="progress-grid-weekdays" aria-hidden="true">
      {weekdaysShort(lang, weekStartsMonday).map((name, i) => (
        <span>{i % 2 === 0 ? name : ''}</span>
      ))}
    </div>
  );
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
  const strip = useRef<HTMLDivElement>(null);

  // Show the current week when the grid appears or its period changes; other redraws keep the scroll.
  useLayoutEffect(() => {
    const el = strip.current;
    if (el) el.scrollLeft = el.scrollWidth;
  }, [weeks]);

  const color = habitColor(habit.color);
  const cells: JSX.Element[] = [];
  for (const column of columns) {
    for (const k of column.keys) cells.push(renderCell(k, today, habit, color, days));
  }

  // One listener for the whole grid: only past and present cells carry data-day.
  const onClick = onDayClick
    ? (e: MouseEvent) => {
        const target = e.target instanceof Element ? e.target.closest<HTMLElement>('[data-day]') : null;
        const k = target?.dataset.day;
        if (k) onDayClick(k);
      }
    : undefined;

  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the grid is one image; the detail's calendar opens the same days by keyboard
    <div
      ref={strip}
      class={onDayClick ? 'progress-grid is-clickable' : 'progress-grid'}
      role="img"
      aria-label={habit.name}
      style={{ '--pg-cell': `${cell}px`, '--pg-gap': `${cellGap(cell)}px` }}
      onClick={onClick}
    >
      <div class="progress-grid-inner">
        {labels && <MonthRow columns={columns} lang={lang} />}
        <div class="progress-grid-body">
          {labels && <Weekdays lang={lang} weekStartsMonday={weekStartsMonday} />}
          <div class="progress-grid-cells">{cells}</div>
        </div>
      </div>
    </div>
  );
}

const MemoGridView = memo(GridView);

/** One habit's history as week columns of day cells, newest week on the right. */
export function ProgressGrid(props: ProgressGridProps) {
  return <MemoGridView {...props} today={todayKey()} />;
}
