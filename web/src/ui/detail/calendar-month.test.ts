/*
 * Checks the month arithmetic behind the detail calendar: blank cells before the 1st, month
 * lengths, steps across a year's end, and the flags of each day. Months are indexes from 0 here,
 * while day keys count them from 01, so index 8 is September. Today is passed in as a key, which
 * keeps the results independent of the clock.
 */
import { describe, expect, it } from 'vitest';
import { makeHabit } from '../../store/testing';
import { calendarDays, leadingBlanks, monthOfKey, stepMonth } from './calendar-month';

describe('calendar months', () => {
  it.each([
    // September 2024 begins on a Sunday, July 2024 on a Monday, February 2025 on a Saturday.
    [2024, 8, 6, 0],
    [2024, 6, 0, 1],
    [2025, 1, 5, 6],
    [2026, 2, 6, 0],
  ])('%i-%i: %i leading cells from Monday, %i from Sunday', (year, month, monday, sunday) => {
    // For September 2024 the Sunday 1st leaves six cells, Monday to Saturday, in a Monday week and
    // none in a Sunday week.
    expect(leadingBlanks({ year, month }, true)).toBe(monday);
    expect(leadingBlanks({ year, month }, false)).toBe(sunday);
  });

  // February covers the century rule: 2100 divides by 100 but not by 400 and has 28 days, 2000
  // divides by 400 and has 29.
  it.each([
    [2023, 1, 28],
    [2024, 1, 29],
    [2100, 1, 28],
    [2000, 1, 29],
    [2024, 3, 30],
    [2024, 0, 31],
    [2024, 11, 31],
  ])('%i-%i has %i day buttons, keyed in order', (year, month, count) => {
    const list = calendarDays(makeHabit(), {}, { year, month }, '2026-01-01');
    expect(list).toHaveLength(count);
    expect(list[0].key).toBe(`${year}-${String(month + 1).padStart(2, '0')}-01`);
    expect(list[count - 1].day).toBe(count);
  });

  it.each([
    [{ year: 2024, month: 0 }, -1, { year: 2023, month: 11 }],
    [{ year: 2024, month: 11 }, 1, { year: 2025, month: 0 }],
    [{ year: 2025, month: 0 }, 1, { year: 2025, month: 1 }],
    [{ year: 2025, month: 2 }, -1, { year: 2025, month: 1 }],
  ] as const)('from %j a step of %i shows %j', (from, step, to) => {
    expect(stepMonth(from, step)).toEqual(to);
  });

  it('opens on the month of today, also on the 31st', () => {
    expect(monthOfKey('2025-01-31')).toEqual({ year: 2025, month: 0 });
  });

  it('marks done, skipped, noted, today and future days by the stored entries', () => {
    // With a target of 2, a value of 1 on the 2nd is not done. The 3rd reaches the target but
    // counts as skipped, not done. The 7th has a skip that is not true, and is expected to be
    // neither.
    const habit = makeHabit({ targetValue: 2 });
    const days = {
      '2026-03-01': { value: 2 },
      '2026-03-02': { value: 1 },
      '2026-03-03': { value: 5, skip: true },
      '2026-03-04': { value: 0, note: 'ill' },
      '2026-03-05': { value: 2, note: 7 as unknown as string },
      '2026-03-06': { value: 0, note: '' },
      '2026-03-07': { value: 3, skip: 'yes' as unknown as boolean },
    };
    const list = calendarDays(habit, days, { year: 2026, month: 2 }, '2026-03-10');
    const state = (day: number) => {
      // The list starts at day 1, so day n sits at index n - 1. Flags that are false drop out,
      // which makes a plain day the empty string.
      const d = list[day - 1];
      return [d.done && 'done', d.skip && 'skip', d.note && 'note', d.today && 'today', d.future && 'future']
        .filter(Boolean)
        .join(' ');
    };
    expect([1, 2, 3, 4, 5, 6, 7, 9, 10, 11, 31].map(state)).toEqual([
      'done',
      '',
      'skip',
      'note',
      'done',
      '',
      '',
      '',
      'today',
      'future',
      'future',
    ]);
  });
});
