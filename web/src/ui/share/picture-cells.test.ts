import { afterEach, describe, expect, it, vi } from 'vitest';
import { ago, keyDate, makeHabit } from '../../progress/test-fixtures';
import { pictureCells } from './picture-cells';

afterEach(() => vi.useRealTimers());

// The last week of March and of October 2024 hold daylight-saving changes of the zones the suite runs under.
const MONDAY = keyDate('2024-04-01');
const SATURDAY = keyDate('2024-11-02');

describe('the picture day cells', () => {
  it.each([
    ['Monday start, today a Monday', MONDAY, true, 1],
    ['Sunday start, today a Monday', MONDAY, false, 2],
    ['Monday start, today a Saturday', SATURDAY, true, 6],
    ['Sunday start, today a Saturday', SATURDAY, false, 7],
  ])('%s: the last column shows %i cells', (_, now, monday, shown) => {
    const columns = pictureCells(makeHabit(), {}, monday, now);
    expect(columns).toHaveLength(26);
    expect(columns.every((c) => c.length === 7)).toBe(true);
    expect(columns[25].filter((c) => c !== 'future')).toHaveLength(shown);
    expect(columns.slice(0, 25).flat()).not.toContain('future');
  });

  // Half a year back from each Monday crosses the spring and autumn changes of the zones.
  it.each([MONDAY, keyDate('2024-09-09')])('places each day in its column and row from %s', (now) => {
    const habit = makeHabit({ createdAt: '2030-01-01' });
    // Today, yesterday (a Sunday, the bottom of the column before), 175 days back (the oldest column's
    // first day) and 176 days back (outside the picture).
    const days = Object.fromEntries([0, 1, 175, 176].map((n) => [ago(now, n), { value: 1 }]));
    const columns = pictureCells(habit, days, true, now);
    const done = columns.flatMap((column, c) =>
      column.flatMap((cell, r) => (cell === 'done' ? [[c, r]] : [])),
    );
    // Days before the habit's creation are drawn like any other.
    expect(done).toEqual([
      [0, 0],
      [24, 6],
      [25, 0],
    ]);
  });

  it.each([
    ['done', { value: 8 }, 'done'],
    ['a part of the target', { value: 3 }, 'partial'],
    ['nearly the target, the same shade', { value: 7 }, 'partial'],
    ['a skip with a value', { value: 5, skip: true }, 'skip'],
    ['a skip reaching the target', { value: 8, skip: true }, 'skip'],
    ['a note only', { value: 0, note: 'n' }, 'empty'],
  ])('a quantity day with %s is %s', (_, entry, cell) => {
    const now = MONDAY;
    const columns = pictureCells(makeHabit({ targetValue: 8 }), { [ago(now, 0)]: entry }, true, now);
    expect(columns[25][0]).toBe(cell);
  });
});
