/*
 * Checks the calendar arithmetic in whatever time zone the run has, so some tests run only where
 * the zone shows the effect. The central idea is the day value: the first instant of a local day,
 * normally 00:00 but 01:00 where a clock change skips midnight. Keys are parsed to day values,
 * stepped or compared, and turned back into keys. The export file name is the exception and
 * follows the UTC date.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  addDays,
  dateKey,
  daysBetween,
  daysInMonth,
  exportFileName,
  mondayIndex,
  parseDateKey,
  startOfDay,
  startOfDisplayWeek,
  startOfWeek,
  todayKey,
} from './dates';
import { formatDayLong } from './day-long';

const HOUR = 3_600_000;
/**
 * Read once from the environment; the runIf conditions below use it to choose the zone-bound
 * tests.
 */
const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;

// Daylight-saving changes of the zones the suite runs under; in the other zones they are plain days.
const DST_DAYS = [
  ['2024-03-10', 'New York spring forward'],
  ['2024-11-03', 'New York fall back'],
  ['2024-09-08', 'Santiago spring forward at midnight'],
  ['2024-04-07', 'Santiago fall back at midnight'],
  ['2010-03-28', 'Moscow spring forward (2010)'],
  ['2010-10-31', 'Moscow fall back (2010)'],
] as const;

const nextKey = (key: string) => dateKey(addDays(parseDateKey(key), 1));

describe('day values across daylight-saving changes', () => {
  it.each(DST_DAYS)('%s (%s): stepping in and out lands on the next local midnight', (key) => {
    const day = parseDateKey(key);
    const before = addDays(day, -1);
    const after = addDays(day, 1);
    // The expected date comes from the Date constructor, a route that does not pass through
    // addDays.
    expect(dateKey(before)).toBe(dateKey(new Date(day.getFullYear(), day.getMonth(), day.getDate() - 1)));
    expect(addDays(before, 1).getTime()).toBe(day.getTime());
    expect(after.getTime()).toBe(parseDateKey(dateKey(after)).getTime());
    // In Santiago 2024-09-08 starts at 01:00, and a bare setDate would carry that hour into the
    // 9th. addDays sees that its input is a day value and moves the result to 00:00.
    expect(after.getHours()).toBe(0);
    expect(daysBetween(after, day)).toBe(1);
    expect(daysBetween(day, before)).toBe(1);
    expect(daysBetween(before, after)).toBe(-2);
  });

  it('a walk over two years by addDays meets every date once, each at its own day value', () => {
    let day = parseDateKey('2023-12-31');
    const seen = new Set<string>();
    // 366 days of 2024 and 365 of 2025 make 731 steps to 2025-12-31; the 732nd reaches 2026-01-01.
    for (let i = 0; i < 732; i++) {
      day = addDays(day, 1);
      const key = dateKey(day);
      seen.add(key);
      expect(day.getTime()).toBe(parseDateKey(key).getTime());
      expect(day.getTime()).toBe(startOfDay(day).getTime());
    }
    expect(seen.size).toBe(732);
    expect(dateKey(day)).toBe('2026-01-01');
  });

  it.runIf(zone === 'America/New_York' || zone === 'America/Santiago')(
    'the zone really has 23- and 25-hour days, and daysBetween still counts them as one',
    () => {
      // Santiago's clocks go back from midnight on 7 April to 23:00 on the 6th, so the 6th is the
      // 25-hour day, although the table above lists the 7th.
      const [spring, fall] =
        zone === 'America/New_York' ? ['2024-03-10', '2024-11-03'] : ['2024-09-08', '2024-04-06'];
      const length = (key: string) => parseDateKey(nextKey(key)).getTime() - parseDateKey(key).getTime();
      expect(length(spring)).toBe(23 * HOUR);
      expect(length(fall)).toBe(25 * HOUR);
    },
  );

  it.runIf(zone === 'America/Santiago')('a day whose midnight does not exist starts at 01:00', () => {
    const day = parseDateKey('2024-09-08');
    expect(day.getHours()).toBe(1);
    expect(startOfDay(new Date(2024, 8, 8, 15)).getTime()).toBe(day.getTime());
    // The evaluation week of that Sunday begins at a true midnight, not at 01:00.
    expect(startOfWeek(day).getTime()).toBe(new Date(2024, 8, 2).getTime());
    expect(startOfWeek(day).getHours()).toBe(0);
  });
});

describe('daysBetween', () => {
  it.each([
    ['2024-01-01', '2025-01-01', 366],
    ['2023-01-01', '2024-01-01', 365],
    ['2000-01-01', '2001-01-01', 366],
    ['2100-01-01', '2101-01-01', 365],
    ['2024-03-05', '2024-03-05', 0],
    ['2024-03-06', '2024-03-05', -1],
  ])('from %s to %s is %i days', (from, to, days) => {
    // daysBetween subtracts its second argument from its first, so the later date goes first to
    // give a positive count.
    expect(daysBetween(parseDateKey(to), parseDateKey(from))).toBe(days);
  });

  it('ignores the time of day of day values in zones whose midnight may be 01:00', () => {
    // Only 23 hours lie between these two, but both are reduced to their calendar dates in UTC
    // before subtracting, which leaves exactly one day.
    expect(daysBetween(new Date(2024, 8, 9), new Date(2024, 8, 8, 1))).toBe(1);
  });
});

describe('dateKey', () => {
  it.each([
    [new Date(2024, 2, 5, 23, 59, 59), '2024-03-05'],
    [new Date(2024, 2, 6, 0, 0, 0), '2024-03-06'],
    [new Date(2024, 11, 31, 23, 59, 59, 999), '2024-12-31'],
    [new Date(2025, 0, 1), '2025-01-01'],
  ])('%s is %s', (instant, key) => {
    expect(dateKey(instant)).toBe(key);
    expect(parseDateKey(dateKey(instant)).getTime()).toBe(startOfDay(instant).getTime());
  });

  it('one second before midnight and midnight itself are neighbouring days, also across DST', () => {
    for (const [key] of DST_DAYS) {
      const day = parseDateKey(key);
      // Steps back by elapsed time, not with addDays, so it reaches the last second of the
      // previous day even where the day starts at 01:00.
      expect(dateKey(new Date(day.getTime() - 1000))).not.toBe(key);
      expect(dateKey(day)).toBe(key);
    }
  });

  it('reads today from the clock', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 6, 14, 23, 59, 59));
    expect(todayKey()).toBe('2024-07-14');
    vi.setSystemTime(new Date(2024, 6, 15, 0, 0, 0));
    expect(todayKey()).toBe('2024-07-15');
  });

  // Without this the tests that follow would keep the frozen clock.
  afterEach(() => {
    vi.useRealTimers();
  });
});

describe('year and leap-year edges', () => {
  it.each([
    ['2024-12-31', 1, '2025-01-01'],
    ['2025-01-01', -1, '2024-12-31'],
    ['2024-03-01', -1, '2024-02-29'],
    ['2023-03-01', -1, '2023-02-28'],
    ['2000-03-01', -1, '2000-02-29'],
    ['1900-03-01', -1, '1900-02-28'],
    ['2100-03-01', -1, '2100-02-28'],
    ['2024-01-31', 30, '2024-03-01'],
  ])('%s %+i days is %s', (key, n, expected) => {
    // The overflow is left to setDate: 31 January plus 30 is day 61 of January, less 31 gives day
    // 30 of February, less 29 gives 1 March.
    expect(dateKey(addDays(parseDateKey(key), n))).toBe(expected);
  });

  it.each([
    [2024, 29],
    [2023, 28],
    [2000, 29],
    [1900, 28],
    [2100, 28],
    [0, 29],
  ])('February %i has %i days', (year, days) => {
    // Months count from 0, so 1 is February. Year 0 divides by 400 and is therefore a leap year.
    expect(daysInMonth(year, 1)).toBe(days);
  });

  it('carries a month index outside 0 to 11 into the year', () => {
    // Index -1 gives floor(-1 / 12) = -1, so the year becomes 2023 and the month wraps to 11,
    // December. Index 13 in 2023 becomes February 2024, hence 29.
    expect(daysInMonth(2024, -1)).toBe(31);
    expect(daysInMonth(2023, 13)).toBe(29);
  });

  it('keys sort as text in chronological order', () => {
    // The year 0999 shows why dateKey pads to four digits: as text, "999" would sort after "2025".
    const keys = ['2025-01-01', '2024-12-31', '2024-02-29', '2024-10-01', '2024-09-30', '0999-12-31'];
    // Sorts a copy, because sort works in place and the next line needs the original order.
    const chronological = [...keys].sort((a, b) => parseDateKey(a).getTime() - parseDateKey(b).getTime());
    expect([...keys].sort()).toEqual(chronological);
  });
});

describe('weeks', () => {
  it.each([
    ['2024-03-06', 2, '2024-03-04', '2024-03-03'],
    ['2024-03-10', 6, '2024-03-04', '2024-03-10'],
    ['2024-03-11', 0, '2024-03-11', '2024-03-10'],
    ['2024-09-08', 6, '2024-09-02', '2024-09-08'],
    ['2025-01-01', 2, '2024-12-30', '2024-12-29'],
  ])('%s: Monday index %i, display week from %s (Monday) or %s (Sunday)', (key, index, monday, sunday) => {
    const day = parseDateKey(key);
    // getDay gives 0 for Sunday, and (0 + 6) % 7 = 6 puts it last; Monday's 1 becomes 0.
    expect(mondayIndex(day)).toBe(index);
    expect(dateKey(startOfDisplayWeek(day, true))).toBe(monday);
    expect(dateKey(startOfDisplayWeek(day, false))).toBe(sunday);
    expect(startOfDisplayWeek(day, false).getDay()).toBe(0);
  });

  it('the evaluation week starts on one fixed weekday, whatever the display setting', () => {
    // Three weeks from a Sunday, crossing 29 February and New York's change on 10 March.
    let day = parseDateKey('2024-02-25');
    for (let i = 0; i < 21; i++, day = addDays(day, 1)) {
      const start = startOfWeek(day);
      expect(start.getDay()).toBe(1);
      expect(daysBetween(day, start)).toBeGreaterThanOrEqual(0);
      expect(daysBetween(day, start)).toBeLessThan(7);
      expect(start.getTime()).toBe(startOfDay(start).getTime());
    }
  });
});

describe('texts', () => {
  it('formats a long Russian date', () => {
    expect(formatDayLong('2026-03-05')).toBe('5 марта 2026 г.');
  });

  // Date.UTC fixes the instant whatever the run's zone: 21:30 UTC on 4 March is already the 5th in
  // Moscow, yet the name keeps the 4th.
  it.each([
    [Date.UTC(2024, 2, 4, 21, 30), 'tessarin-2024-03-04.json'],
    [Date.UTC(2024, 2, 5, 0, 0), 'tessarin-2024-03-05.json'],
    [Date.UTC(2024, 11, 31, 23, 59, 59), 'tessarin-2024-12-31.json'],
  ])('the export file of instant %i is %s, by the UTC date', (instant, name) => {
    expect(exportFileName(new Date(instant))).toBe(name);
  });

  // getTimezoneOffset is UTC minus local time, so it is negative east of UTC.
  it.runIf(new Date(2024, 2, 5).getTimezoneOffset() < 0)(
    'east of UTC, just after local midnight the file name still carries the previous date',
    () => {
      const justAfterMidnight = new Date(2024, 2, 5, 0, 30);
      expect(dateKey(justAfterMidnight)).toBe('2024-03-05');
      expect(exportFileName(justAfterMidnight)).toBe('tessarin-2024-03-04.json');
    },
  );
});
