/*
 * Checks which rewards a press gives, and in which order, by running the real `celebratePress`
 * against a test store. The helper `press` makes the toggle, replaces the screen effects with
 * recorders and returns their calls as lines of text. Date, random numbers and window size are
 * fixed before each test, so those lines can be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeHabit, testStore } from '../../store/testing';
import type { DayEntry, Habit } from '../../store/types';
import { celebratePress } from './press-rewards';

/**
 * Must match the system time set in `beforeEach`, or the entries under this key would not count as
 * today's.
 */
const TODAY = '2026-03-10';

/** Nine done days in February: the tenth completion reaches the whale's second level. */
const NINE_IN_FEBRUARY = Object.fromEntries(
  Array.from({ length: 9 }, (_, i) => [`2026-02-0${i + 1}`, { value: 1 }]),
);

/**
 * `store.toggleToday` runs while the arguments are evaluated, so the store already holds the press
 * when `celebratePress` reads it.
 */
function press(habit: Habit, days: Record<string, DayEntry>, settings: object = {}) {
  const store = testStore({ version: 1, habits: [habit], entries: { [habit.id]: days }, settings });
  const calls: string[] = [];
  const effects = {
    burst: (x: number, y: number, color: string) => calls.push(`burst ${x},${y} ${color}`),
    toast: (text: string) => calls.push(`toast ${text}`),
  };
  // Taken from the days passed in, before the toggle; a day without an entry counts as 0.
  const before = days[TODAY]?.value ?? 0;
  celebratePress(store, habit, store.toggleToday(habit), { x: 30, y: 40, before }, effects);
  return calls;
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero, so 2 is March. Noon local time keeps the date clear of midnight.
  vi.setSystemTime(new Date(2026, 2, 10, 12));
  vi.spyOn(Math, 'random').mockReturnValue(0);
  // An 800 by 600 window puts the first level-up burst at 800 / 2, 600 / 3 = 400,200 and the other
  // two 60 px to either side and 40 px lower.
  window.innerWidth = 800;
  window.innerHeight = 600;
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the rewards of a press', () => {
  it('come in order: the burst at the pointer, the phrase, three level-up bursts, the level-up toast', () => {
    expect(press(makeHabit({ color: 'green' }), NINE_IN_FEBRUARY, { lang: 'en' })).toEqual([
      'burst 30,40 #7cc46b',
      'toast Great! One more step',
      'burst 400,200 #5db4e8',
      'burst 340,240 #45c08f',
      'burst 460,240 #e8c552',
      'toast 🎉 Whale level up: Fry!',
    ]);
  });

  it('count the streak with the press just made', () => {
    // Four days, 6 to 9 March, plus today's press give the expected streak of 5.
    const fourDays = Object.fromEntries([6, 7, 8, 9].map((d) => [`2026-03-0${d}`, { value: 1 }]));
    expect(press(makeHabit(), fourDays, { lang: 'en' })).toEqual([
      'burst 30,40 #2dd4a8',
      'toast 🔥 Streak 5 d — keep going!',
    ]);
  });

  it.each([
    ['unmarking a done day', makeHabit(), { [TODAY]: { value: 1 } }, {}, []],
    ['a step beyond a quantity goal', makeHabit({ targetValue: 3 }), { [TODAY]: { value: 3 } }, {}, []],
    ['the goal with motivation off', makeHabit(), {}, { motivationEnabled: false }, ['burst 30,40 #2dd4a8']],
    [
      'a level reached by a step short of the goal',
      makeHabit({ targetValue: 5 }),
      NINE_IN_FEBRUARY,
      { lang: 'en' },
      [
        'burst 400,200 #5db4e8',
        'burst 340,240 #45c08f',
        'burst 460,240 #e8c552',
        'toast 🎉 Whale level up: Fry!',
      ],
    ],
  ])('are fitted to %s', (_, habit, days, settings, expected) => {
    // When unmarking, the value falls from 1 to 0, so the rewards stop before the level check. In
    // the last case one step of five misses the goal, hence no burst at the pointer, yet the total
    // still passes from 9 to 10.
    expect(press(habit, days, settings)).toEqual(expected);
  });
});
