/*
 * Pins the figures of computeHabitStats, monthlyRates and the period rules to worked examples
 * small enough to check by hand. Each case builds a habit and a day map from fixtures, hands both
 * over with a fixed "today" and compares the fields that matter. Dates are mostly given as days or
 * weeks before that day, so the same example holds on several calendar dates. Only the clock test
 * leaves out the moment, and it replaces the system time first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { restoreHabit } from '../store/document';
import type { DayMap } from '../store/types';
import { dateKey } from './dates';
import { evaluateMonth, evaluateWeek } from './goals';
import { monthlyRates } from './month-rates';
import { dayMapOf } from './overview';
import { computeHabitStats } from './stats';
import { ago, DONE, dayMap, keyDate, makeHabit, nextDay, SKIP, THURSDAYS, weekDay } from './test-fixtures';

// The date string serves only the title. Today has to be a Thursday, because the weekly example
// relies on Monday to Thursday being the elapsed part of the week.
describe.each(THURSDAYS.map((now) => [now.toDateString(), now]))(
  'worked examples with today %s',
  (_, now) => {
    it('daily: a skip bridges a gap, an empty day breaks the chain, yesterday keeps it alive', () => {
      const habit = makeHabit({ createdAt: ago(now, 9) });
      // Day 6 is empty, so 9, 8, 7 form a run of 3. Days 5, 3, 2, 1 form a run of 4 across the
      // skip on day 4, which joins them without being counted.
      const days = dayMap(
        [9, 8, 7, 5, 3, 2, 1].map((n) => ago(now, n)),
        [ago(now, 4)],
      );
      // The two rates treat the skip differently: completionRate is 7 completions over 10 days,
      // creation day and today included, while last30Rate adds the skip and gives 8 / 30.
      expect(computeHabitStats(habit, days, now)).toMatchObject({
        currentStreak: 4,
        bestStreak: 4,
        streakUnit: 'days',
        totalCompletions: 7,
        completedDays: 7,
        daysSinceCreation: 10,
        completionRate: 0.7,
        last30Rate: 8 / 30,
      });
      // One day later both today and yesterday are empty, so the current streak falls to 0 while
      // the best one stays.
      expect(computeHabitStats(habit, days, nextDay(now))).toMatchObject({ currentStreak: 0, bestStreak: 4 });
    });

    it('interval of 3: three days apart continues, four days apart breaks', () => {
      const habit = makeHabit({ goalType: 'interval', goalTimes: 3, createdAt: ago(now, 10) });
      // The streak counts completions, not days: 10 to 7 is a gap of three and makes 2, then 7 to
      // 3 is a gap of four and starts again at 1. The same limit applies up to today, so the run
      // is alive three days after the last completion and gone on the fourth.
      const days = dayMap([ago(now, 10), ago(now, 7), ago(now, 3)]);
      expect(computeHabitStats(habit, days, now)).toMatchObject({ currentStreak: 1, bestStreak: 2 });
      expect(computeHabitStats(habit, days, nextDay(now))).toMatchObject({ currentStreak: 0, bestStreak: 2 });
    });

    it('weekly: skips lower a week’s need and the week in progress breaks nothing', () => {
      const habit = makeHabit({ goalType: 'weekly', goalTimes: 3, createdAt: weekDay(now, 3, 0) });
      const done = [
        ...[0, 2, 4].map((i) => weekDay(now, 3, i)),
        ...[0, 1].map((i) => weekDay(now, 2, i)),
        ...[1, 3, 6].map((i) => weekDay(now, 1, i)),
        weekDay(now, 0, 0),
      ];
      // Three skips leave 4 of 7 days, so the goal of 3 becomes 12 / 7, rounded up to 2, which the
      // two completions of that week meet.
      const skips = [2, 3, 4].map((i) => weekDay(now, 2, i));
      expect(computeHabitStats(habit, dayMap(done, skips), now)).toMatchObject({
        currentStreak: 3,
        bestStreak: 3,
        streakUnit: 'weeks',
        perfectWeeks: 0,
      });
      // Monday to Thursday of this week all done: the week is done and perfect.
      const full = dayMap([...done, ...[1, 2, 3].map((i) => weekDay(now, 0, i))], skips);
      // Four completions now meet the goal of 3, so the current week joins the streak. It is
      // perfect already, since Friday to Sunday are still to come and do not count against it.
      expect(computeHabitStats(habit, full, now)).toMatchObject({
        currentStreak: 4,
        bestStreak: 4,
        perfectWeeks: 1,
      });
    });
  },
);

describe('monthly worked example', () => {
  it('a missed past month resets the run; the current month does not', () => {
    const habit = makeHabit({ goalType: 'monthly', goalTimes: 10, createdAt: '2024-01-20' });
    const month = (m: string, count: number) =>
      Array.from({ length: count }, (_, i) => `2024-${m}-${String(i + 1).padStart(2, '0')}`);
    // The January completions fall before the creation day, the 20th, and still count for their
    // month. February has 5 of 10 and breaks the run, so only March is left.
    const days = dayMap([...month('01', 10), ...month('02', 5), ...month('03', 10), ...month('04', 4)]);
    expect(computeHabitStats(habit, days, keyDate('2024-04-15'))).toMatchObject({
      currentStreak: 1,
      bestStreak: 1,
      streakUnit: 'months',
    });
    // With February done as well, the run reaches three and April still adds nothing.
    const better = { ...days, ...dayMap(month('02', 10)) };
    // Spreading the second map replaces February 1 to 5 and adds 6 to 10, so January to March all
    // reach 10.
    expect(computeHabitStats(habit, better, keyDate('2024-04-15'))).toMatchObject({
      currentStreak: 3,
      bestStreak: 3,
    });
  });
});

describe('edge cases', () => {
  const now = THURSDAYS[1];

  it.each([
    ['daily', 'days'],
    ['interval', 'days'],
    ['weekly', 'weeks'],
    ['monthly', 'months'],
    // A goal type this version does not know counts as daily.
    ['hourly', 'days'],
  ] as const)('an empty %s habit has zero figures in %s', (goalType, unit) => {
    // The cast lets the unknown goal type past the compiler.
    const habit = makeHabit({ goalType: goalType as 'daily', goalTimes: 2, createdAt: ago(now, 40) });
    expect(computeHabitStats(habit, {}, now)).toMatchObject({
      currentStreak: 0,
      bestStreak: 0,
      streakUnit: unit,
      totalCompletions: 0,
      completedDays: 0,
      completionRate: 0,
      last30Rate: 0,
      perfectWeeks: 0,
    });
  });

  it('a habit created and completed today', () => {
    const habit = makeHabit({ createdAt: ago(now, 0) });
    // The week is perfect although Monday to Wednesday are empty: days before creation are not
    // held against it. last30Rate still divides by 30.
    expect(computeHabitStats(habit, dayMap([ago(now, 0)]), now)).toMatchObject({
      currentStreak: 1,
      bestStreak: 1,
      completionRate: 1,
      last30Rate: 1 / 30,
      perfectWeeks: 1,
    });
  });

  it.each([
    ['yesterday a skip', dayMap([ago(THURSDAYS[1], 2)], [ago(THURSDAYS[1], 1)]), 1],
    ['today a skip', dayMap([ago(THURSDAYS[1], 2)], [ago(THURSDAYS[1], 0)]), 1],
    [
      'three skips since',
      dayMap(
        [ago(THURSDAYS[1], 4)],
        [1, 2, 3].map((n) => ago(THURSDAYS[1], n)),
      ),
      1,
    ],
    ['yesterday empty', dayMap([ago(THURSDAYS[1], 2)]), 0],
    [
      'a partial day between',
      dayMap([ago(THURSDAYS[1], 2), ago(THURSDAYS[1], 0)], [], { [ago(THURSDAYS[1], 1)]: { value: 0.5 } }),
      1,
    ],
  ])('daily, last completion two or more days ago, %s: current streak %i', (_, days, current) => {
    // In the partial-day case a result of 2 would mean that 0.5 had bridged the gap; the expected
    // 1 is today's completion starting a new run.
    expect(computeHabitStats(makeHabit({ createdAt: ago(now, 10) }), days, now).currentStreak).toBe(current);
  });

  it('a skip today keeps yesterday’s gap alive only until tomorrow', () => {
    const days = dayMap([ago(now, 2)], [ago(now, 0)]);
    expect(computeHabitStats(makeHabit({ createdAt: ago(now, 10) }), days, nextDay(now)).currentStreak).toBe(
      0,
    );
  });

  it('partial quantity days add their amounts but are not completed; skip values add nothing', () => {
    const habit = makeHabit({ targetValue: 8, createdAt: ago(now, 3) });
    const days: DayMap = {
      [ago(now, 3)]: { value: 8 },
      [ago(now, 2)]: { value: 5 },
      [ago(now, 1)]: { value: 9 },
      [ago(now, 0)]: { value: 4, skip: true },
    };
    // The total is 8 + 5 + 9 = 22, without the skip's 4. The 5 stays below the target and breaks
    // the chain, and last30Rate counts two completed days plus the skip.
    expect(computeHabitStats(habit, days, now)).toMatchObject({
      currentStreak: 1,
      bestStreak: 1,
      totalCompletions: 22,
      completedDays: 2,
      last30Rate: 3 / 30,
    });
  });

  it('weekly: an all-skip past week breaks the streak yet is a perfect week', () => {
    const habit = makeHabit({ goalType: 'weekly', goalTimes: 1, createdAt: weekDay(now, 2, 0) });
    const days = dayMap(
      [weekDay(now, 2, 0), weekDay(now, 0, 0)],
      [0, 1, 2, 3, 4, 5, 6].map((i) => weekDay(now, 1, i)),
    );
    // Seven skips scale the goal to 0, but requiredCompletions never goes below 1, so the week is
    // missed.
    expect(computeHabitStats(habit, days, now)).toMatchObject({
      currentStreak: 1,
      bestStreak: 1,
      perfectWeeks: 1,
    });
  });

  it('weekly goal 7 with six skips needs one completion', () => {
    const habit = makeHabit({ goalType: 'weekly', goalTimes: 7, createdAt: weekDay(now, 1, 0) });
    const days = dayMap(
      [weekDay(now, 1, 3)],
      [0, 1, 2, 4, 5, 6].map((i) => weekDay(now, 1, i)),
    );
    expect(computeHabitStats(habit, days, now)).toMatchObject({ currentStreak: 1, bestStreak: 1 });
  });

  it.each([
    [[1], 2],
    [[2], 1],
    [[1, 2], 2],
  ])('weekly, created this week: done weeks %j before it give a streak of %i', (before, streak) => {
    const habit = makeHabit({ goalType: 'weekly', goalTimes: 1, createdAt: weekDay(now, 0, 0) });
    // With weeks 1 and 2 both done the streak is still 2, not 3: for a habit created this week,
    // the week just before creation counts and the one before that does not.
    const days = dayMap([weekDay(now, 0, 1), ...before.map((w) => weekDay(now, w, 2))]);
    expect(computeHabitStats(habit, days, now)).toMatchObject({ currentStreak: streak, bestStreak: streak });
  });

  it('entries before creation raise the totals, but the rate stops at 1', () => {
    const habit = makeHabit({ createdAt: ago(now, 1) });
    const stats = computeHabitStats(habit, dayMap([5, 4, 3, 2, 1, 0].map((n) => ago(now, n))), now);
    // Six completed days over two days since creation would be 3, hence the cap. The daily streak
    // does reach back past the creation day.
    expect(stats).toMatchObject({
      completedDays: 6,
      totalCompletions: 6,
      completionRate: 1,
      currentStreak: 6,
    });
  });

  it('last30Rate keeps 30 as its denominator for a young habit', () => {
    const habit = makeHabit({ createdAt: ago(now, 3) });
    expect(computeHabitStats(habit, dayMap([3, 2, 1, 0].map((n) => ago(now, n))), now).last30Rate).toBe(
      4 / 30,
    );
  });

  it('survives an imported map with broken keys and a creation day the door read as today', () => {
    const habit = restoreHabit({ ...makeHabit(), createdAt: 'someday' }, 0, dateKey(now))!;
    const days: DayMap = {
      'not-a-date': DONE,
      '2024-02-30': DONE,
      [ago(now, 0)]: DONE,
      [ago(now, 3)]: SKIP,
    };
    // The two malformed keys still add to the totals, as readHistory sums an entry before it
    // parses its key, but they have no day number and so cannot enter a streak.
    expect(computeHabitStats(habit, days, now)).toMatchObject({
      currentStreak: 1,
      bestStreak: 1,
      totalCompletions: 3,
      completedDays: 3,
      daysSinceCreation: 1,
      completionRate: 1,
    });
  });
});

describe('the clock', () => {
  afterEach(() => {
    // Runs even after a failed expectation, so the fake clock cannot leak into later tests.
    vi.useRealTimers();
  });

  it('without a given moment, today is read from the clock at the call', () => {
    const habit = makeHabit({ createdAt: '2024-09-07' });
    const days = dayMap(['2024-09-07', '2024-09-08']);
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 8, 8, 23, 59, 59));
    expect(computeHabitStats(habit, days)).toMatchObject({ currentStreak: 2, daysSinceCreation: 2 });
    // Two seconds of clock time past a midnight are enough to matter: on the 10th the last
    // completion is two days old, so the streak is 0.
    vi.setSystemTime(new Date(2024, 8, 10, 0, 0, 1));
    expect(computeHabitStats(habit, days)).toMatchObject({ currentStreak: 0, daysSinceCreation: 4 });
  });
});

describe('monthlyRates', () => {
  it('gives twelve months oldest first, the current one counted up to today', () => {
    const habit = makeHabit({ createdAt: '2024-03-01' });
    const days = dayMap(['2023-04-01', '2023-04-30', '2024-02-29', '2024-03-01'], ['2024-02-28']);
    const rates = monthlyRates(habit, days, keyDate('2024-03-01', 8));
    expect(rates.map((r) => r.label)).toEqual([
      '3|2023',
      '4|2023',
      '5|2023',
      '6|2023',
      '7|2023',
      '8|2023',
      '9|2023',
      '10|2023',
      '11|2023',
      '0|2024',
      '1|2024',
      '2|2024',
    ]);
    // April 1 and 30 are both counted, which checks the two ends of the month.
    expect(rates[0]).toMatchObject({ rate: 2 / 30, completed: 2, counted: 30 });
    // February 2024 has 29 days, and the skip on the 28th is not a completion here, unlike in
    // last30Rate.
    expect(rates[10]).toMatchObject({ rate: 1 / 29, counted: 29 });
    expect(rates[11]).toMatchObject({ rate: 1, counted: 1 });
  });

  it('reads a habit without entries through the empty map its callers hand in', () => {
    const habit = makeHabit({ goalType: 'weekly', goalTimes: 1 });
    const missing = dayMapOf({ version: 1, habits: [habit], entries: {}, settings: {} as never }, habit.id);
    expect(monthlyRates(habit, missing, keyDate('2024-03-01', 8)).every((r) => r.completed === 0)).toBe(true);
    // An empty period fails because at least one completion is needed.
    expect(evaluateWeek(habit, missing, keyDate('2024-02-26', 0))).toBe(false);
    expect(evaluateMonth(habit, missing, 2024, 1)).toBe(false);
  });
});
