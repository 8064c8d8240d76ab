/*
 * Tests the habit grid at two levels. The helpers buildColumns, cellFill and dayAt are called
 * directly with a fixed day, while ProgressGrid is rendered and judged by its canvas size, labels,
 * tooltip, cursor and clicks. The painted pixels are not read: colours are checked through
 * cellFill alone. Rendered cases need the grid code loaded beforehand and the clock set before
 * drawing, because the component asks for today's key on each render.
 */
import { cleanup, render, screen } from '@testing-library/preact';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { dateKey } from '../../progress';
import { restoreHabit } from '../../store/document';
import { makeHabit } from '../../store/testing';
import type { DayMap, Habit } from '../../store/types';
import { buildColumns } from './grid-cells';
import { loadGridCode } from './grid-code';
import { cellFill, dayAt } from './grid-days';
import { cellGeometry, GRID_PAD } from './grid-geometry';
import { ProgressGrid, type ProgressGridProps } from './progress-grid';

// 2026-03-01 is a Sunday, so 2026-03-11 is a Wednesday.
const WEDNESDAY = new Date(2026, 2, 11, 15, 30);
const TODAY = '2026-03-11';

const habit = (over: Partial<Habit> = {}): Habit => makeHabit({ name: 'Вода', color: 'blue', ...over });

/**
 * Sets the clock before rendering, since the component reads today's date while it draws. Anything
 * not passed falls back to a blue habit with no entries and a single week.
 */
function draw(props: Partial<ProgressGridProps> = {}, now: Date = WEDNESDAY) {
  vi.setSystemTime(now);
  const all: ProgressGridProps = { habit: habit(), days: {}, weeks: 1, ...props };
  const view = render(<ProgressGrid {...all} />);
  const canvas = () => view.container.querySelector('canvas') as HTMLCanvasElement;
  return { ...view, canvas, all };
}

/** "YYYY-MM-DD HH:MM" as a local time. */
function localTime(text: string): Date {
  // The pattern cuts at dashes, spaces and colons, so "2026-03-11 15:30" gives five numbers.
  // Months count from 0 in Date, hence the 1 taken off.
  const [y, mo, d, h, mi] = text.split(/[- :]/).map(Number);
  return new Date(y, mo - 1, d, h, mi);
}

/** A mouse event at a point of the canvas, in CSS px from its corner, as the browser reports it. */
function mouseAt(target: Element, type: string, x: number, y: number): void {
  // The event constructor takes no offsetX or offsetY, so they are defined on the finished event.
  // Bubbling lets a click reach listeners on elements around the canvas.
  const event = new MouseEvent(type, { bubbles: true });
  Object.defineProperties(event, { offsetX: { value: x }, offsetY: { value: y } });
  target.dispatchEvent(event);
}

/** The centre of a cell on the canvas of the given cell size. */
function centreOf(cell: number, column: number, row: number): [number, number] {
  // For cell 11 the gap is 2 and the step 13, so row 3 of column 0 has its centre 3 * 13 + 5.5 =
  // 44.5 px below the outline room.
  const g = cellGeometry(cell, column + 1);
  const step = g.cell + g.gap;
  return [GRID_PAD + column * step + cell / 2, GRID_PAD + row * step + cell / 2];
}

// The drawn grid's code loads on its own, beside the start-up script.
beforeAll(async () => {
  // Until this settles ProgressGrid draws its placeholder, which holds no canvas, and the tests
  // that look for one would get null.
  await loadGridCode();
});

// Restoring the real timers also undoes the date set by draw, so no test inherits another's today.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('columns', () => {
  it.each([
    // Monday start, local time now, weeks, first cell, today's index, future cells
    [true, '2026-03-11 15:30', 1, '2026-03-09', 2, 4],
    [false, '2026-03-11 15:30', 1, '2026-03-08', 3, 3],
    [false, '2026-03-15 09:00', 1, '2026-03-15', 0, 6],
    [true, '2026-03-15 23:59', 3, '2026-02-23', 20, 0],
    [false, '2026-03-14 00:00', 2, '2026-03-01', 13, 0],
    [true, '2026-01-01 12:00', 52, '2025-01-06', 360, 3],
    // Where clocks spring forward at midnight, 2026-09-06 has no 00:00.
    [true, '2026-09-09 10:00', 2, '2026-08-31', 9, 4],
  ])(
    'Monday start %s, now %s, %i weeks: starts on %s',
    (weekStartsMonday, now, weeks, first, todayAt, future) => {
      // Today's place is the full weeks before it plus its weekday: for 52 weeks ending on
      // Thursday 2026-01-01 with a Monday start, 51 * 7 + 3 = 360, which leaves 364 - 361 = 3
      // future cells.
      const today = dateKey(localTime(now));
      const keys = buildColumns(today, weeks, weekStartsMonday).flatMap((c) => c.keys);
      expect(keys).toHaveLength(weeks * 7);
      expect(keys[0]).toBe(first);
      expect(keys.indexOf(today)).toBe(todayAt);
      const tail = keys.slice(todayAt + 1);
      expect(tail).toHaveLength(future);
      const h = habit();
      // Every future day is given a finished entry here, so the check also shows that being in the
      // future outranks having a value.
      expect(tail.every((k) => cellFill(k, today, h, '#6f8ef7', { [k]: { value: 1 } }) === 'future')).toBe(
        true,
      );
      // Past and present cells run day by day with no gap or repeat.
      const start = new Date(2000, 0, 1);
      // Both ends are local midnights, so a clock change between them makes the difference an hour
      // off a whole number of days. Rounding removes that hour; without it the step of exactly 1
      // would fail.
      const serial = keys
        .slice(0, todayAt + 1)
        .map((k) => Math.round((new Date(`${k}T00:00`).getTime() - start.getTime()) / 864e5));
      expect(serial.every((n, i) => i === 0 || n === serial[i - 1] + 1)).toBe(true);
    },
  );

  it('lets a new day through when nothing else changed', () => {
    vi.setSystemTime(new Date(2026, 2, 11, 23, 59));
    // The habit and day map are created once and reused by the second render, so the day key that
    // ProgressGrid adds is the only prop that differs.
    const props: ProgressGridProps = { habit: habit(), days: {}, weeks: 1 };
    const view = render(<ProgressGrid {...props} />);
    const canvas = view.container.querySelector('canvas') as HTMLCanvasElement;
    // Thursday is the fourth cell of a Monday-first column: future before midnight, today after it.
    mouseAt(canvas, 'mousemove', ...centreOf(11, 0, 3));
    expect(canvas.hasAttribute('title')).toBe(false);
    vi.setSystemTime(new Date(2026, 2, 12, 0, 1));
    view.rerender(<ProgressGrid {...props} />);
    mouseAt(canvas, 'mousemove', ...centreOf(11, 0, 3));
    expect(canvas.title).toBe('2026-03-12');
  });

  // Zero, negative and NaN weeks give no columns, fractions are cut down and 52 is the ceiling.
  // With 10 px cells and gaps of 2, 2.7 weeks become 2 columns and 2 * 10 + 2 = 22 px before the
  // outline room.
  it.each([
    [0, 0],
    [-3, 0],
    [Number.NaN, 0],
    [2.7, 2],
    [400, 52],
  ])('draws a sane grid for weeks = %d', (weeks, columns) => {
    expect(buildColumns(TODAY, weeks, true)).toHaveLength(columns);
    const { canvas } = draw({ weeks, cell: 10 });
    // With no columns the formula would count -1 gaps and give -2, so zero is handled apart.
    const width = columns === 0 ? 0 : columns * 10 + (columns - 1) * 2;
    expect(canvas().style.width).toBe(`${width + 2 * GRID_PAD}px`);
  });
});

describe('cell colours', () => {
  // Two weeks up to Wednesday 2026-03-11, a quantity habit with a target of 8.
  const days: DayMap = {
    '2026-03-02': { value: 8 },
    '2026-03-03': { value: 12 },
    '2026-03-04': { value: 1 },
    '2026-03-05': { value: 4 },
    '2026-03-06': { value: 7 },
    '2026-03-07': { value: 5, skip: true },
    '2026-03-08': { value: 0, skip: true },
    '2026-03-09': { value: 0 },
    '2026-03-11': { value: 8 },
    '2026-03-12': { value: 8 },
    '2026-03-15': { value: 3, skip: true },
  };
  const quantity = habit({ targetValue: 8 });

  // The last two hex digits of a partial colour are its opacity: 53 is 83 of 255, 8c is 140 and c6
  // is 198, rising with the value. A met target has the plain colour, going above it adds nothing,
  // a skip hides any value, and a future day hides both.
  it.each([
    ['2026-03-02', 'met target', { color: '#6f8ef7' }],
    ['2026-03-03', 'above target', { color: '#6f8ef7' }],
    ['2026-03-04', 'value 1 of 8', { color: '#6f8ef753' }],
    ['2026-03-05', 'value 4 of 8', { color: '#6f8ef78c' }],
    ['2026-03-06', 'value 7 of 8', { color: '#6f8ef7c6' }],
    ['2026-03-07', 'skip with a value', 'skip'],
    ['2026-03-08', 'skip', 'skip'],
    ['2026-03-09', 'value 0', 'empty'],
    ['2026-03-10', 'no entry', 'empty'],
    ['2026-03-11', 'done today', { color: '#6f8ef7' }],
    ['2026-03-12', 'a future day with an entry', 'future'],
    ['2026-03-15', 'a future skip', 'future'],
  ])('%s (%s): %o', (key, _what, fill) => {
    expect(cellFill(key, TODAY, quantity, '#6f8ef7', days)).toEqual(fill);
  });

  // With a target of 0 a stored value of 0 already meets it and fills the cell, while the same
  // value against a target of 8 is empty.
  it.each([
    ['an unknown colour id', habit({ color: 'purple' }), { value: 1 }, '#2dd4a8'],
    ['a missing colour id', restoreHabit({ ...habit(), color: undefined })!, { value: 1 }, '#2dd4a8'],
    ['a target of 0', habit({ targetValue: 0 }), { value: 0 }, '#6f8ef7'],
    ['a broken target, read as 1', restoreHabit({ ...habit(), targetValue: null })!, { value: 2 }, '#6f8ef7'],
  ])('fills a day of a habit with %s', async (_what, h, entry, fill) => {
    const { habitColor } = await import('./colors');
    expect(cellFill('2026-03-10', TODAY, h, habitColor(h.color), { '2026-03-10': entry })).toEqual({
      color: fill,
    });
  });
});

describe('labels', () => {
  const monthRow = (c: Element) =>
    [...c.querySelectorAll('.progress-grid-months > *')].map((s) => s.textContent);
  const weekdayColumn = (c: Element) =>
    [...c.querySelectorAll('.progress-grid-weekdays > *')].map((s) => s.textContent);
  // Monday 2026-03-30: April 1 falls later in the current week.
  const monday = new Date(2026, 2, 30, 8);

  // A month's name stands over the column holding its 1st. With a Monday start the first column
  // runs from February 23 to March 1 and is named March; with a Sunday start it ends on February
  // 28 and stays blank. April 1 is still in the future but gets its label. An unsupported language
  // falls back to Russian.
  it.each([
    ['ru', true, ['мар', '', '', '', '', 'апр'], ['Пн', '', 'Ср', '', 'Пт', '', 'Вс']],
    ['en', true, ['Mar', '', '', '', '', 'Apr'], ['Mon', '', 'Wed', '', 'Fri', '', 'Sun']],
    ['en', false, ['', 'Mar', '', '', '', 'Apr'], ['Sun', '', 'Tue', '', 'Thu', '', 'Sat']],
    ['ru', false, ['', 'мар', '', '', '', 'апр'], ['Вс', '', 'Вт', '', 'Чт', '', 'Сб']],
    ['de', true, ['мар', '', '', '', '', 'апр'], ['Пн', '', 'Ср', '', 'Пт', '', 'Вс']],
  ])('lang %s, Monday start %s', (lang, weekStartsMonday, months, weekdays) => {
    const { container } = draw({ labels: true, lang, weekStartsMonday, weeks: 6 }, monday);
    expect(monthRow(container)).toEqual(months);
    expect(weekdayColumn(container)).toEqual(weekdays);
  });

  it('draws none by default', () => {
    const { container } = draw({ weeks: 6 }, monday);
    expect(container.querySelector('.progress-grid-months, .progress-grid-weekdays')).toBeNull();
  });
});

describe('pointer', () => {
  const g = cellGeometry(11, 1);

  // A step is 13 px: 11 of cell and 2 of gap. So y = 36 falls in row 2, today, and y = 40 in row
  // 3, tomorrow, which is not offered. x = 14 lies beyond the only column.
  it.each([
    // x, y on the cell area (no outline room), the day found
    [0, 0, '2026-03-09'],
    [10.9, 10.9, '2026-03-09'],
    [11, 5, null],
    [5, 12.5, null],
    [5, 13, '2026-03-10'],
    [5, 2 * 13 + 10, TODAY],
    [5, 3 * 13 + 1, null],
    [-0.5, 3, null],
    [14, 3, null],
  ])('at (%d, %d) finds %s', (x, y, key) => {
    expect(dayAt(g, buildColumns(TODAY, 1, true), TODAY, x, y)).toBe(key);
  });

  it.each([
    ['a past day', 0, '2026-03-09'],
    ['today', 2, TODAY],
  ])('a click on %s calls onDayClick with its key and shows a pointer over it', (_what, row, key) => {
    const onDayClick = vi.fn();
    const { canvas } = draw({ onDayClick });
    mouseAt(canvas(), 'mousemove', ...centreOf(11, 0, row));
    expect(canvas().style.cursor).toBe('pointer');
    expect(canvas().title).toBe(key);
    mouseAt(canvas(), 'click', ...centreOf(11, 0, row));
    // Comparing the whole call list proves one call with the key as its sole argument, so the
    // mouse event is not passed along.
    expect(onDayClick.mock.calls).toEqual([[key]]);
  });

  it('ignores future days and the gaps between cells, with no tooltip or pointer there', () => {
    const onDayClick = vi.fn();
    const { canvas, container } = draw({ onDayClick });
    // Thursday, Sunday and a point 12 px down, inside the gap between 11 and 13.
    for (const point of [centreOf(11, 0, 3), centreOf(11, 0, 6), [GRID_PAD + 5, GRID_PAD + 12]] as const) {
      mouseAt(canvas(), 'mousemove', point[0], point[1]);
      // An absent title and an empty one read the same through the property, so the attribute
      // itself is checked.
      expect(canvas().hasAttribute('title')).toBe(false);
      expect(canvas().style.cursor).toBe('');
      mouseAt(canvas(), 'click', point[0], point[1]);
    }
    expect(onDayClick).not.toHaveBeenCalled();
    // The class follows the presence of a handler, not what lies under the pointer.
    expect(container.querySelector('.progress-grid')?.classList.contains('is-clickable')).toBe(true);
  });

  it('without a handler shows the tooltip only, and the click reaches the holder', () => {
    const onHolderClick = vi.fn();
    const { canvas, container } = draw();
    // The render container stands in for the clickable card around the grid.
    container.addEventListener('click', onHolderClick);
    mouseAt(canvas(), 'mousemove', ...centreOf(11, 0, 1));
    expect(canvas().title).toBe('2026-03-10');
    expect(canvas().style.cursor).toBe('');
    mouseAt(canvas(), 'mouseleave', 0, 0);
    expect(canvas().hasAttribute('title')).toBe(false);
    mouseAt(canvas(), 'click', ...centreOf(11, 0, 1));
    expect(onHolderClick).toHaveBeenCalledTimes(1);
    expect(container.querySelector('.progress-grid')?.classList.contains('is-clickable')).toBe(false);
  });
});

describe('the strip', () => {
  it('is one image named after the habit', () => {
    // Labels are switched on to show that they add no further images for assistive technology.
    draw({ habit: habit({ name: 'Читать 20 минут' }), labels: true, weeks: 4 });
    expect(screen.getAllByRole('img')).toHaveLength(1);
    expect(screen.getByRole('img', { name: 'Читать 20 минут' })).toBeTruthy();
  });

  it('spaces cells by the gap of their size', () => {
    const { container, canvas } = draw({ cell: 22 });
    const strip = container.querySelector('.progress-grid') as HTMLElement;
    expect(strip.style.getPropertyValue('--pg-cell')).toBe('22px');
    expect(strip.style.getPropertyValue('--pg-gap')).toBe('5px');
    // Seven rows have six gaps between them: 154 + 30 = 184 px, plus the outline room at both
    // ends.
    expect(canvas().style.height).toBe(`${7 * 22 + 6 * 5 + 2 * GRID_PAD}px`);
  });
});
