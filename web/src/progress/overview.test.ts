/*
 * Checks the figures drawn from all habits together: totals, streak rankings, daily shares, the
 * weekly quest and today's tally. Small documents are assembled from habits and their day maps
 * around a fixed `now`. The streak and total figures take the list from `activeHabitStats`, while
 * the quest, the tally and the shares read the document directly, so both routes have to leave out
 * archived habits.
 */
import { describe, expect, it } from 'vitest';
import { restoreDocument } from '../store/document';
import { type AppData, DEFAULT_SETTINGS, type Habit } from '../store/types';
import { startOfWeek } from './dates';
import { activeHabits, todayDoneCount } from './overview';
import {
  activeHabitStats,
  bestCurrentStreak,
  overviewTotal,
  questTarget,
  streakLeaders,
  weeklyQuest,
} from './overview-figures';
import { dailyShare, perfectDays } from './shares';
import { ago, DONE, dayMap, makeHabit, SKIP, THURSDAYS, weekDay } from './test-fixtures';

const now = THURSDAYS[1];

function doc(habits: Habit[], entries: AppData['entries']): AppData {
  return { version: 1, habits, entries, settings: DEFAULT_SETTINGS };
}

/** A daily habit completed on the last `streak` days up to yesterday. */
function streaker(id: string, streak: number, fields: Partial<Habit> = {}): [Habit, AppData['entries']] {
  // Today has no entry, so the expected streaks also show that an unfinished today does not end a
  // streak.
  const days = dayMap(Array.from({ length: streak }, (_, i) => ago(now, i + 1)));
  return [makeHabit({ id, createdAt: ago(now, 60), ...fields }), { [id]: days }];
}

/**
 * Entry maps are merged by habit id, so a repeated id would replace the earlier habit's days.
 */
function docOf(...items: [Habit, AppData['entries']][]): AppData {
  return doc(
    items.map(([h]) => h),
    Object.assign({}, ...items.map(([, e]) => e)),
  );
}

describe('with no active habits', () => {
  // The archived habit is completed today, so a figure that forgot to filter archived habits would
  // not be empty.
  const data = doc([makeHabit({ archived: true })], { h1: dayMap([ago(now, 0)]) });

  it('every figure is empty', () => {
    const list = activeHabitStats(data, now);
    expect(list).toEqual([]);
    expect(overviewTotal(list)).toBe(0);
    expect(bestCurrentStreak(list)).toBeNull();
    expect(streakLeaders(list)).toEqual([]);
    expect(perfectDays(data, now)).toBe(0);
    // The target has a floor of 5, which holds even with no habits; a count of 0 therefore never
    // reaches it.
    expect(weeklyQuest(data, now)).toEqual({ count: 0, target: 5, reached: false });
    expect(todayDoneCount(data, now)).toBe(0);
    expect(dailyShare(data, ago(now, 0))).toBeNull();
  });
});

describe('questTarget', () => {
  // Up to one habit the floor decides (4.9 rounds to 5 anyway). Five habits give 24.5 and round up
  // to 25, while 25 habits come out just under 122.5 in doubles and give 122.
  it.each([
    [0, 5],
    [1, 5],
    [2, 10],
    [3, 15],
    [4, 20],
    [5, 25],
    [6, 29],
    [7, 34],
    [8, 39],
    [9, 44],
    [10, 49],
    [15, 74],
    [25, 122],
  ])('%i active habits aim at %i', (count, target) => {
    expect(questTarget(count)).toBe(target);
  });
});

describe('streak figures', () => {
  it('the best current streak is the first strictly greatest; units are compared by number alone', () => {
    // Three completed weeks tie with the three days of `b`. The weekly habit wins because it comes
    // earlier in the list and a later one must be strictly greater.
    const weekly = makeHabit({ id: 'w', goalType: 'weekly', goalTimes: 1, createdAt: weekDay(now, 4, 0) });
    const weeklyDays = dayMap([1, 2, 3].map((w) => weekDay(now, w, 0)));
    const data = docOf(streaker('a', 2), [weekly, { w: weeklyDays }], streaker('b', 3), streaker('c', 0));
    const list = activeHabitStats(data, now);
    expect(bestCurrentStreak(list)?.habit.id).toBe('w');
    expect(streakLeaders(list).map((x) => [x.habit.id, x.stats.currentStreak])).toEqual([
      ['w', 3],
      ['b', 3],
      ['a', 2],
    ]);
  });

  it('leaders are at most five, ties in list order, never a streak of 0', () => {
    // `h1` has no streak and is filtered out. Six remain, so `h4` with a streak of 1 falls off the
    // end, and `h0` stays ahead of `h3` at 4 each.
    const data = docOf(...[4, 0, 6, 4, 1, 9, 2].map((s, i) => streaker(`h${i}`, s)));
    const leaders = streakLeaders(activeHabitStats(data, now)).map((x) => x.habit.id);
    expect(leaders).toEqual(['h5', 'h2', 'h0', 'h3', 'h6']);
  });

  it('the overview total leaves out archived habits and entries without a habit', () => {
    const data = docOf(streaker('a', 3), streaker('b', 5, { archived: true }), [
      makeHabit({ id: 'q', targetValue: 8 }),
      { q: { [ago(now, 0)]: { value: 5 } }, gone: dayMap([ago(now, 0)]) },
    ]);
    // Three from `a` plus 5 from `q`: the total adds up entry values, so a day below its target of
    // 8 still contributes. The five days of `b` and the entry under `gone` do not.
    expect(overviewTotal(activeHabitStats(data, now))).toBe(8);
  });
});

describe('day shares', () => {
  const older = makeHabit({ id: 'old', createdAt: ago(now, 40) });
  const fresh = makeHabit({ id: 'new', createdAt: ago(now, 0) });

  it('a habit created today takes no part in earlier days', () => {
    const data = doc([older, fresh], { old: dayMap([ago(now, 1), ago(now, 0)]) });
    // Yesterday only the older habit is eligible, giving 1 of 1; today the new one joins without
    // an entry, giving 1 of 2. Before the older habit's creation nobody is eligible, so the share
    // is null rather than 0.
    expect(dailyShare(data, ago(now, 1))).toBe(1);
    expect(dailyShare(data, ago(now, 0))).toBe(0.5);
    expect(dailyShare(data, ago(now, 41))).toBeNull();
    expect(dailyShare(data, 'garbage')).toBeNull();
  });

  it('a day with every eligible habit skipped is a perfect day', () => {
    const data = doc([older, fresh], { old: dayMap([ago(now, 2)], [ago(now, 1), ago(now, 40)]) });
    expect(dailyShare(data, ago(now, 1))).toBe(1);
    expect(perfectDays(data, now)).toBe(2);
  });
});

describe('weeklyQuest and todayDoneCount', () => {
  it('counts completions since the week began, before creation too, never skips', () => {
    const habit = makeHabit({ createdAt: ago(now, 0) });
    // Two completions fall in the current week, both before the creation day. The last day of the
    // previous week and the skip are there to be left out.
    const days = dayMap([weekDay(now, 0, 0), weekDay(now, 0, 1), weekDay(now, 1, 6)], [weekDay(now, 0, 2)]);
    expect(weeklyQuest(doc([habit], { h1: days }), now)).toEqual({ count: 2, target: 5, reached: false });
  });

  it('on the first day of the week counts today only', () => {
    // Ten hours past the start of the week keeps the instant well inside its first day; the two
    // earlier completions then belong to the previous week.
    const monday = new Date(startOfWeek(now).getTime() + 3_600_000 * 10);
    const days = dayMap([ago(monday, 0), ago(monday, 1), ago(monday, 2)]);
    expect(weeklyQuest(doc([makeHabit()], { h1: days }), monday).count).toBe(1);
  });

  it('a quest is reached at its target', () => {
    const days = dayMap(
      [0, 1, 2, 3].map((i) => weekDay(now, 0, i)),
      [],
      { [weekDay(now, 0, 4)]: DONE },
    );
    const habits = [makeHabit({ id: 'a' }), makeHabit({ id: 'b' })];
    // Two habits with five completed days each give 10, and the target is 2 × 7 × 0.7 = 9.8,
    // rounded to 10. The instant is the Friday of that week, since days after today are not
    // counted and an earlier one would lose the fifth day.
    expect(weeklyQuest(doc(habits, { a: days, b: days }), new Date(2024, 8, 13, 20))).toEqual({
      count: 10,
      target: 10,
      reached: true,
    });
  });

  it('today’s tally counts completions of active habits, not skips', () => {
    const data = doc(
      [
        makeHabit({ id: 'a' }),
        makeHabit({ id: 'b' }),
        makeHabit({ id: 'c', archived: true }),
        makeHabit({ id: 'd' }),
      ],
      { a: dayMap([ago(now, 0)]), b: { [ago(now, 0)]: SKIP }, c: dayMap([ago(now, 0)]) },
    );
    // Only `a` counts: `b` is skipped, `c` is archived and `d` has no entry.
    expect(todayDoneCount(data, now)).toBe(1);
  });

  it('an imported document with holes counts what it can', () => {
    // `archived: 'no'` is a truthy string, so `activeHabits` would drop this habit if the restore
    // step passed it through unchanged. The null `entries` must likewise become an object before
    // day maps are looked up in it.
    const raw = { version: 1, habits: [{ id: 'b', name: 'B', archived: 'no' }, makeHabit({ id: 'a' })] };
    const data = restoreDocument({ ...raw, entries: null }, ago(now, 0))!;
    expect(activeHabits(data).map((h) => h.id)).toEqual(['b', 'a']);
    expect(todayDoneCount(data, now)).toBe(0);
    expect(activeHabitStats(data, now)[0].stats).toMatchObject({ totalCompletions: 0, streakUnit: 'days' });
  });
});
