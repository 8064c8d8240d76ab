/*
 * Checks that `dayFigures` hands back the same kept result for one document on one calendar day
 * and computes a new one when either changes. The cases share two moments two minutes apart, on
 * either side of midnight, and pass them in as `now`, so no clock is faked.
 */
import { describe, expect, it } from 'vitest';
import { dayMap } from '../../progress/test-fixtures';
import { makeHabit } from '../../store/testing';
import { type AppData, DEFAULT_SETTINGS } from '../../store/types';
import { dayFigures } from './day-figures';

// A Sunday evening and the Monday morning after it: a new evaluation week and a new heatmap day.
const sunday = new Date(2026, 2, 15, 23, 59);
const monday = new Date(2026, 2, 16, 0, 1);

const doc = (done: string[]): AppData => ({
  version: 1,
  habits: [makeHabit({ id: 'h', createdAt: '2026-03-01' })],
  entries: { h: dayMap(done) },
  settings: { ...DEFAULT_SETTINGS },
});
const cell = (data: AppData, key: string, now: Date) =>
  dayFigures(data, now)
    .heatmap.flat()
    .find((c) => c.key === key);

describe("the overview's day figures", () => {
  it('are computed once for the same document and day', () => {
    const data = doc(['2026-03-15']);
    const first = dayFigures(data, sunday);
    // `toBe` compares identity: 08:00 and 23:59 give the same day key, so the kept object itself
    // must come back.
    expect(dayFigures(data, new Date(2026, 2, 15, 8))).toBe(first);
    expect(first.quest.count).toBe(1);
    expect(first.perfectDays).toBe(1);
  });

  it('move on to the new day after midnight without any change of data', () => {
    const data = doc(['2026-03-15']);
    // Sunday ends the newest week column; Monday opens a new one.
    expect(cell(data, '2026-03-16', sunday)).toBeUndefined();
    // The same `data` object already has Sunday's figures; only the differing day key forces the
    // new computation.
    const next = dayFigures(data, monday);
    expect(next.quest.count).toBe(0);
    expect(cell(data, '2026-03-16', monday)).toEqual({ key: '2026-03-16', future: false, percent: 0 });
  });

  it('follow a changed document', () => {
    dayFigures(doc(['2026-03-15']), sunday);
    const more = doc(['2026-03-14', '2026-03-15']);
    // Each `doc` call builds a new object, so the first document's figures cannot be found for the
    // second.
    expect(dayFigures(more, sunday).quest.count).toBe(2);
    expect(cell(more, '2026-03-14', sunday)?.percent).toBe(100);
  });
});
