/*
 * Checks the year grid and its colours. The grid tests run once for each `now` in `THURSDAYS` and
 * cover the shape first, then the percentage in single cells. Colour mixing is tested on its own
 * with literal values, and a last case feeds a cell's percentage into the colour function to join
 * the two steps.
 */
import { describe, expect, it } from 'vitest';
import { type AppData, DEFAULT_SETTINGS } from '../store/types';
import { addDays, dateKey, parseDateKey } from './dates';
import { heatmapColor, yearHeatmap } from './heatmap';
import { ago, dayMap, makeHabit, SKIP, THURSDAYS } from './test-fixtures';

describe.each(THURSDAYS.map((now) => [now.toDateString(), now]))('yearHeatmap with today %s', (_, now) => {
  // Habit `b` starts 3 days back, so older days have only `a` to count. The entries are chosen so
  // that the share differs by day: today one of two is done, yesterday one is done and the other
  // skipped.
  const data: AppData = {
    version: 1,
    habits: [
      makeHabit({ id: 'a', createdAt: ago(now, 100) }),
      makeHabit({ id: 'b', createdAt: ago(now, 3) }),
    ],
    entries: { a: dayMap([ago(now, 0), ago(now, 5)], [ago(now, 1)]), b: dayMap([ago(now, 1)]) },
    settings: DEFAULT_SETTINGS,
  };
  const cells = (weekStartsMonday: boolean) =>
    yearHeatmap({ ...data, settings: { ...DEFAULT_SETTINGS, weekStartsMonday } }, now);

  it.each([
    [true, 1],
    [false, 0],
  ])('Monday start %s: 52 consecutive weeks from weekday %i, today in the last', (monday, weekday) => {
    const columns = cells(monday);
    expect(columns).toHaveLength(52);
    const keys = columns.flat().map((c) => c.key);
    expect(keys).toHaveLength(364);
    expect(parseDateKey(keys[0]).getDay()).toBe(weekday);
    // Stepping with Date arithmetic checks the integer day steps of the grid independently, also
    // across column borders and clock changes.
    for (let i = 1; i < keys.length; i++)
      expect(dateKey(addDays(parseDateKey(keys[i - 1]), 1))).toBe(keys[i]);
    expect(columns[51].map((c) => c.key)).toContain(ago(now, 0));
  });

  it('gives shares of eligible habits as whole percentages, nothing before any habit, and marks the future', () => {
    const byKey = new Map(
      cells(true)
        .flat()
        .map((c) => [c.key, c]),
    );
    expect(byKey.get(ago(now, 0))).toEqual({ key: ago(now, 0), future: false, percent: 50 });
    expect(byKey.get(ago(now, 1))?.percent).toBe(100);
    expect(byKey.get(ago(now, 5))?.percent).toBe(100);
    // One habit is eligible and has no entry, so the share is 0; null is kept for days before any
    // habit existed.
    expect(byKey.get(ago(now, 6))?.percent).toBe(0);
    expect(byKey.get(ago(now, 101))?.percent ?? null).toBeNull();
    for (const cell of byKey.values()) {
      // Keys are zero-padded from year to day, so comparing them as strings gives calendar order.
      expect(cell.future).toBe(cell.key > ago(now, 0));
      if (cell.future) expect(cell.percent).toBeNull();
    }
  });
});

describe('heatmapColor', () => {
  // At 50 percent the green channel is (192 + 43) / 2 = 117.5, which rounds up to 118, hex 76. The
  // last row has no hex value to split into channels, so the mix is left to CSS.
  it.each([
    [0, '#232b36', '#232b36'],
    [100, '#232b36', '#45c08f'],
    [50, '#232b36', '#347663'],
    [33, '#e9e4da', '#b3d8c1'],
    [50, 'var(--cell-empty)', 'color-mix(in srgb, #45c08f 50%, var(--cell-empty))'],
  ])('%i percent over %s is %s', (p, empty, color) => {
    expect(heatmapColor(p, empty)).toBe(color);
  });

  it('a fully skipped day mixes to the full green', () => {
    const now = THURSDAYS[0];
    const data: AppData = {
      version: 1,
      habits: [makeHabit({ createdAt: ago(now, 10) })],
      entries: { h1: { [ago(now, 2)]: SKIP } },
      settings: DEFAULT_SETTINGS,
    };
    const cell = yearHeatmap(data, now)
      .flat()
      .find((c) => c.key === ago(now, 2));
    // If the cell were missing, the fallback 0 would give the empty colour and the test would
    // fail.
    expect(heatmapColor(cell?.percent ?? 0, '#161c23')).toBe('#45c08f');
  });
});
