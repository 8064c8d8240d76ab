/*
 * Pins the goal rule from the inside out: first the number of completions a period needs, then how
 * one entry is classed as completed or skipped, then whole weeks and months that combine the two.
 * Entries are built relative to a fixed `now`, so the calendar cases do not depend on the day the
 * tests run.
 */
import { describe, expect, it } from 'vitest';
import { parseDateKey, startOfWeek } from './dates';
import { evaluateMonth, evaluateWeek, isCompleted, isSkipped, requiredCompletions } from './goals';
import { dayMap, makeHabit, weekDay } from './test-fixtures';

// Rows: goalTimes 1 to 7; columns: 0 to 7 skip days of a week.
const WEEK_TABLE = [
  [1, 1, 1, 1, 1, 1, 1, 1],
  [2, 2, 2, 2, 1, 1, 1, 1],
  [3, 3, 3, 2, 2, 1, 1, 1],
  [4, 4, 3, 3, 2, 2, 1, 1],
  [5, 5, 4, 3, 3, 2, 1, 1],
  [6, 6, 5, 4, 3, 2, 1, 1],
  [7, 6, 5, 4, 3, 2, 1, 1],
];

describe('requiredCompletions', () => {
  // The row index is zero-based, hence `g + 1` for the goal. Goal 5 with 2 skips gives 5 × 5 / 7 =
  // 3.57, rounded up to 4.
  it.each(WEEK_TABLE.flatMap((row, g) => row.map((required, skips) => [g + 1, skips, required])))(
    'a week with goal %i and %i skips needs %i',
    (goalTimes, skips, required) => {
      expect(requiredCompletions(goalTimes, 7, skips)).toBe(required);
    },
  );

  // Period lengths other than 7, with exact quotients that must not be rounded up: 9 × 20 / 30 is
  // 6. With all 30 days skipped the quotient is 0 and the minimum of 1 applies.
  it.each([
    [9, 30, 10, 6],
    [7, 28, 24, 1],
    [31, 31, 0, 31],
    [10, 30, 3, 9],
    [12, 31, 0, 12],
    [1, 30, 30, 1],
  ])('goal %i over %i days with %i skips needs %i', (goalTimes, n, skips, required) => {
    expect(requiredCompletions(goalTimes, n, skips)).toBe(required);
  });
});

describe('isCompleted and isSkipped', () => {
  const quantity = makeHabit({ targetValue: 8 });
  // A skip outranks the value: 8 reaches the target, yet with `skip: true` the entry is not
  // completed.
  it.each([
    [undefined, false, false],
    [null, false, false],
    [{ value: 7 }, false, false],
    [{ value: 8 }, true, false],
    [{ value: 12 }, true, false],
    [{ value: 8, skip: true }, false, true],
    [{ value: 0, skip: false, note: 'rest' }, false, false],
  ])('%j: completed %s, skipped %s', (entry, completed, skipped) => {
    expect(isCompleted(quantity, entry)).toBe(completed);
    expect(isSkipped(entry)).toBe(skipped);
  });
});

describe('evaluateWeek and evaluateMonth', () => {
  const now = new Date(2024, 8, 12, 10);
  const weekly = makeHabit({ goalType: 'weekly', goalTimes: 3, createdAt: '2024-09-12' });

  it('counts every day of the week, before creation and after today alike', () => {
    // Completions lie on both sides of the creation day, which is also today. All three are needed
    // for the goal of 3, so dropping either side would fail the first check.
    const days = dayMap([weekDay(now, 0, 0), weekDay(now, 0, 5), weekDay(now, 0, 6)]);
    expect(evaluateWeek(weekly, days, startOfWeek(now))).toBe(true);
    expect(evaluateWeek(weekly, dayMap([weekDay(now, 0, 0), weekDay(now, 0, 6)]), startOfWeek(now))).toBe(
      false,
    );
  });

  it('takes skip days off the requirement, across a daylight-saving change', () => {
    // The week before holds 2024-09-08, the day Santiago's midnight is skipped.
    const days = dayMap(
      [weekDay(now, 1, 0), weekDay(now, 1, 6)],
      [1, 2, 3].map((i) => weekDay(now, 1, i)),
    );
    // Two completions suffice because three skips lower the goal: 3 × 4 / 7 = 1.71, rounded up to
    // 2.
    expect(evaluateWeek(weekly, days, parseDateKey(weekDay(now, 1, 0)))).toBe(true);
  });

  it('counts the days of the calendar month and carries the month index into the year', () => {
    const monthly = makeHabit({ goalType: 'monthly', goalTimes: 2 });
    const days = dayMap(['2023-12-01', '2023-12-31', '2024-01-01']);
    expect(evaluateMonth(monthly, days, 2023, 11)).toBe(true);
    // 2024 × 12 − 1 = 24287 splits into year 2023 and month index 11, the same December as above.
    expect(evaluateMonth(monthly, days, 2024, -1)).toBe(true);
    expect(evaluateMonth(monthly, days, 2024, 0)).toBe(false);
  });
});
