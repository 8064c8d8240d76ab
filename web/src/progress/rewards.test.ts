/*
 * Checks the level lookup of `whaleLevel` and the conditions in `ACHIEVEMENTS`. The level cases go
 * from a completion total to the whole returned object, while the achievement cases lay a few
 * figures over a zeroed `HabitStats` and list the keys earned. Both tables are pinned in order as
 * well as in content.
 */
import { describe, expect, it } from 'vitest';
import { ACHIEVEMENTS } from './achievements';
import { WHALE_LEVELS, whaleLevel } from './rewards';
import type { HabitStats } from './stats';

describe('whaleLevel', () => {
  // Progress is the part covered between two thresholds: 25 gives (25 - 10) / (40 - 10) = 0.5. At
  // -1 the bar stays at 0 although `current` still reports -1.
  it.each([
    [-1, 0, 'Икринка', 'Roe', 10, 0],
    [0, 0, 'Икринка', 'Roe', 10, 0],
    [9, 0, 'Икринка', 'Roe', 10, 0.9],
    [10, 1, 'Малёк', 'Fry', 40, 0],
    [25, 1, 'Малёк', 'Fry', 40, 0.5],
    [40, 2, 'Рыбка', 'Fish', 120, 0],
    [120, 3, 'Дельфин', 'Dolphin', 300, 0],
    [300, 4, 'Акула дисциплины', 'Discipline shark', 700, 0],
    [700, 5, 'Белуха', 'Beluga', 1500, 0],
    [1500, 6, 'Горбатый кит', 'Humpback', 4000, 0],
    [3999, 6, 'Горбатый кит', 'Humpback', 4000, 2499 / 2500],
    [4000, 7, 'Синий кит', 'Blue whale', null, 1],
    [99999, 7, 'Синий кит', 'Blue whale', null, 1],
  ])(
    '%i completions: level %i (%s / %s), next at %s, progress %d',
    (total, level, ru, en, nextAt, progress) => {
      expect(whaleLevel(total, 'ru')).toEqual({
        level,
        name: ru,
        current: total,
        at: WHALE_LEVELS[level].at,
        nextAt,
        progress,
      });
      expect(whaleLevel(total, 'en').name).toBe(en);
    },
  );

  it('levels up exactly at the seven thresholds', () => {
    const ups: number[] = [];
    // Starts at 1 because each total is compared with the one before it, and runs past 4000 to
    // show that no further level follows.
    for (let total = 1; total <= 5000; total++) {
      if (whaleLevel(total, 'en').level > whaleLevel(total - 1, 'en').level) ups.push(total);
    }
    expect(ups).toEqual([10, 40, 120, 300, 700, 1500, 4000]);
  });
});

describe('ACHIEVEMENTS', () => {
  const stats = (s: Partial<HabitStats>): HabitStats => ({
    currentStreak: 0,
    bestStreak: 0,
    streakUnit: 'days',
    totalCompletions: 0,
    completedDays: 0,
    completionRate: 0,
    last30Rate: 0,
    perfectWeeks: 0,
    daysSinceCreation: 1,
    last30Count: 0,
    ...s,
  });
  // Filtering keeps the table's order, so the expected keys must be listed in that order too.
  const earned = (s: HabitStats) => ACHIEVEMENTS.filter((a) => a.earned(s)).map((a) => a.key);

  it('keeps its order, icons and text keys', () => {
    expect(ACHIEVEMENTS.map((a) => `${a.icon} ${a.key}`)).toEqual([
      '🔥 achStreak7',
      '🌕 achStreak30',
      '💯 achStreak100',
      '⭐ achTotal100',
      '🏆 achTotal500',
      '✨ achPerfect4',
    ]);
  });

  // Streak awards need a run counted in days: 10 weeks or 120 months earn nothing.
  it.each([
    [{ bestStreak: 6 }, []],
    [{ bestStreak: 7 }, ['achStreak7']],
    [{ bestStreak: 30 }, ['achStreak7', 'achStreak30']],
    [{ bestStreak: 100 }, ['achStreak7', 'achStreak30', 'achStreak100']],
    [{ bestStreak: 10, streakUnit: 'weeks' }, []],
    [{ bestStreak: 120, streakUnit: 'months' }, []],
    [{ totalCompletions: 99 }, []],
    [{ totalCompletions: 104 }, ['achTotal100']],
    [{ totalCompletions: 500 }, ['achTotal100', 'achTotal500']],
    [{ perfectWeeks: 3 }, []],
    [{ perfectWeeks: 4 }, ['achPerfect4']],
  ] as const)('%j earns %j', (s, keys) => {
    expect(earned(stats(s as Partial<HabitStats>))).toEqual(keys);
  });
});
