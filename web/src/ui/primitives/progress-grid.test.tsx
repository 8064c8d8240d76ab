import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { restoreHabit } from '../../store/document';
import { makeHabit } from '../../store/testing';
import type { DayMap, Habit } from '../../store/types';
import { ProgressGrid, type ProgressGridProps } from './progress-grid';

// 2026-03-01 is a Sunday, so 2026-03-11 is a Wednesday.
const WEDNESDAY = new Date(2026, 2, 11, 15, 30);

const habit = (over: Partial<Habit> = {}): Habit => makeHabit({ name: 'Вода', color: 'blue', ...over });

function draw(props: Partial<ProgressGridProps> = {}, now: Date = WEDNESDAY) {
  vi.setSystemTime(now);
  const all: ProgressGridProps = { habit: habit(), days: {}, weeks: 1, ...props };
  const view = render(<ProgressGrid {...all} />);
  const cells = () => [...view.container.querySelectorAll<HTMLElement>('.progress-grid-cell')];
  return { ...view, cells, all };
}

/** "YYYY-MM-DD HH:MM" as a local time. */
function localTime(text: string): Date {
  const [y, mo, d, h, mi] = text.split(/[- :]/).map(Number);
  return new Date(y, mo - 1, d, h, mi);
}

const cellOf = (cells: HTMLElement[], key: string) => cells.find((c) => c.dataset.day === key);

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
      const { cells } = draw({ weekStartsMonday, weeks }, localTime(now));
      const all = cells();
      expect(all).toHaveLength(weeks * 7);
      expect(all[0].dataset.day).toBe(first);
      expect(all[todayAt].classList.contains('is-today')).toBe(true);
      expect(all.filter((c) => c.classList.contains('is-today'))).toHaveLength(1);
      const tail = all.slice(todayAt + 1);
      expect(tail).toHaveLength(future);
      expect(tail.every((c) => c.classList.contains('is-future'))).toBe(true);
      // Past and present cells run day by day with no gap or repeat.
      const keys = all.slice(0, todayAt + 1).map((c) => c.dataset.day);
      const start = new Date(2000, 0, 1);
      const serial = keys.map((k) =>
        Math.round((new Date(`${k}T00:00`).getTime() - start.getTime()) / 864e5),
      );
      expect(serial.every((n, i) => i === 0 || n === serial[i - 1] + 1)).toBe(true);
    },
  );

  it('lets a new day through when nothing else changed', () => {
    vi.setSystemTime(new Date(2026, 2, 11, 23, 59));
    const props: ProgressGridProps = { habit: habit(), days: {}, weeks: 1 };
    const view = render(<ProgressGrid {...props} />);
    vi.setSystemTime(new Date(2026, 2, 12, 0, 1));
    view.rerender(<ProgressGrid {...props} />);
    const today = view.container.querySelector<HTMLElement>('.is-today');
    expect(today?.dataset.day).toBe('2026-03-12');
  });

  it.each([0, -3, Number.NaN, 2.7])('draws a sane grid for weeks = %d', (weeks) => {
    const { cells } = draw({ weeks });
    expect(cells()).toHaveLength(weeks === 2.7 ? 14 : 0);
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

  it.each([
    ['2026-03-02', 'met target', '#6f8ef7', ''],
    ['2026-03-03', 'above target', '#6f8ef7', ''],
    ['2026-03-04', 'value 1 of 8', '#6f8ef753', ''],
    ['2026-03-05', 'value 4 of 8', '#6f8ef78c', ''],
    ['2026-03-06', 'value 7 of 8', '#6f8ef7c6', ''],
    ['2026-03-07', 'skip with a value', undefined, 'is-skip'],
    ['2026-03-08', 'skip', undefined, 'is-skip'],
    ['2026-03-09', 'value 0', undefined, ''],
    ['2026-03-10', 'no entry', undefined, ''],
    ['2026-03-11', 'done today', '#6f8ef7', 'is-today'],
  ])('%s (%s): fill %s %s', (key, _what, fill, extra) => {
    const { cells } = draw({ habit: quantity, days, weeks: 2 });
    const cell = cellOf(cells(), key);
    expect(cell?.title).toBe(key);
    expect(cell?.className).toBe(`progress-grid-cell${extra ? ` ${extra}` : ''}`);
    expect(readFill(cell)).toBe(fill);
  });

  it('leaves future days blank, untitled and unkeyed whatever they hold', () => {
    const { cells } = draw({ habit: quantity, days, weeks: 2 });
    const future = cells().filter((c) => c.classList.contains('is-future'));
    expect(future).toHaveLength(4);
    for (const cell of future) {
      expect(cell.className).toBe('progress-grid-cell is-future');
      expect(cell.hasAttribute('title')).toBe(false);
      expect(cell.hasAttribute('data-day')).toBe(false);
      expect(readFill(cell)).toBeUndefined();
    }
  });

  it('clears a fill when a redraw drops its entry', () => {
    const { cells, rerender, all } = draw({ days: { '2026-03-10': { value: 1 } } });
    rerender(<ProgressGrid {...all} days={{ '2026-03-09': { value: 0, skip: true } }} />);
    expect(readFill(cellOf(cells(), '2026-03-10'))).toBeUndefined();
    expect(cellOf(cells(), '2026-03-09')?.className).toBe('progress-grid-cell is-skip');
  });

  it.each([
    ['an unknown colour id', habit({ color: 'purple' }), { value: 1 }, '#2dd4a8'],
    ['a missing colour id', restoreHabit({ ...habit(), color: undefined })!, { value: 1 }, '#2dd4a8'],
    ['a target of 0', habit({ targetValue: 0 }), { value: 0 }, '#6f8ef7'],
    ['a broken target, read as 1', restoreHabit({ ...habit(), targetValue: null })!, { value: 2 }, '#6f8ef7'],
  ])('fills a day of a habit with %s', (_what, h, entry, fill) => {
    const { cells } = draw({ habit: h, days: { '2026-03-10': entry } });
    expect(readFill(cellOf(cells(), '2026-03-10'))).toBe(fill);
  });
});

/** The inline fill as written, in hex; happy-dom may hand colours back in rgb() form. */
function readFill(cell: HTMLElement | undefined): string | undefined {
  const raw = cell?.style.backgroundColor;
  if (!raw) return undefined;
  const rgb = raw.match(/^rgba?\((\d+), (\d+), (\d+)(?:, ([\d.]+))?\)$/);
  if (!rgb) return raw;
  const hex = (n: number) => n.toString(16).padStart(2, '0');
  const [r, g, b] = rgb.slice(1, 4).map(Number);
  const a = rgb[4] === undefined ? '' : hex(Math.round(Number(rgb[4]) * 255));
  return `#${hex(r)}${hex(g)}${hex(b)}${a}`;
}

describe('labels', () => {
  const monthRow = (c: Element) =>
    [...c.querySelectorAll('.progress-grid-months > *')].map((s) => s.textContent);
  const weekdayColumn = (c: Element) =>
    [...c.querySelectorAll('.progress-grid-weekdays > *')].map((s) => s.textContent);
  // Monday 2026-03-30: April 1 falls later in the current week.
  const monday = new Date(2026, 2, 30, 8);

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

describe('clicks', () => {
  it.each([
    ['a past day', '2026-03-09', ['2026-03-09']],
    ['today', '2026-03-11', ['2026-03-11']],
  ])('%s calls onDayClick with its key', (_what, key, calls) => {
    const onDayClick = vi.fn();
    const { cells } = draw({ onDayClick });
    fireEvent.click(cellOf(cells(), key) as HTMLElement);
    expect(onDayClick.mock.calls.map((c) => c[0])).toEqual(calls);
  });

  it('ignores future days and the gaps between cells', () => {
    const onDayClick = vi.fn();
    const { cells, container } = draw({ onDayClick });
    for (const cell of cells().filter((c) => c.classList.contains('is-future'))) fireEvent.click(cell);
    fireEvent.click(container.querySelector('.progress-grid-cells') as HTMLElement);
    expect(onDayClick).not.toHaveBeenCalled();
    expect(container.querySelector('.progress-grid')?.classList.contains('is-clickable')).toBe(true);
  });

  it('without a handler no cell responds and the click reaches the holder', () => {
    vi.setSystemTime(WEDNESDAY);
    const onHolderClick = vi.fn();
    const { container } = render(<ProgressGrid habit={habit()} days={{}} weeks={1} />);
    // The render container stands in for the clickable card around the grid.
    container.addEventListener('click', onHolderClick);
    const grid = container.querySelector('.progress-grid') as HTMLElement;
    expect(grid.classList.contains('is-clickable')).toBe(false);
    fireEvent.click(container.querySelector('[data-day="2026-03-10"]') as HTMLElement);
    expect(onHolderClick).toHaveBeenCalledTimes(1);
  });
});

describe('the strip', () => {
  it('is one image named after the habit', () => {
    draw({ habit: habit({ name: 'Читать 20 минут' }), labels: true, weeks: 4 });
    expect(screen.getAllByRole('img')).toHaveLength(1);
    expect(screen.getByRole('img', { name: 'Читать 20 минут' })).toBeTruthy();
  });

  it('scrolls to the current week when shown and when weeks change, not on new entries', () => {
    const width = vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockReturnValue(700);
    try {
      const props: ProgressGridProps = { habit: habit(), days: {}, weeks: 13 };
      const { rerender, container } = draw(props);
      const strip = container.querySelector('.progress-grid') as HTMLElement;
      expect(strip.scrollLeft).toBe(700);

      strip.scrollLeft = 120;
      rerender(<ProgressGrid {...props} days={{ '2026-03-10': { value: 1 } }} />);
      expect(strip.scrollLeft).toBe(120);

      width.mockReturnValue(2600);
      rerender(<ProgressGrid {...props} weeks={52} />);
      expect(strip.scrollLeft).toBe(2600);
    } finally {
      width.mockRestore();
    }
  });

  it('spaces cells by the gap of their size', () => {
    const { container } = draw({ cell: 22 });
    const strip = container.querySelector('.progress-grid') as HTMLElement;
    expect(strip.style.getPropertyValue('--pg-cell')).toBe('22px');
    expect(strip.style.getPropertyValue('--pg-gap')).toBe('5px');
  });
});
