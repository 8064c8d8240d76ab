/*
 * Checks when `habitStats` may hand back its kept result and when it must compute again. The
 * fixtures are shared and the figures are kept per habit object, so an entry stored by one test is
 * still there for the next.
 */
import { describe, expect, it } from 'vitest';
import { makeHabit } from '../../store/testing';
import { habitStats } from './habit-figures';

const habit = makeHabit({ createdAt: '2026-01-01' });
const days = { '2026-03-09': { value: 1 }, '2026-03-10': { value: 1 } };
/**
 * Months count from zero here, so 2 is March; these are local times two minutes apart across
 * midnight.
 */
const evening = new Date(2026, 2, 10, 23, 59);
const nextMorning = new Date(2026, 2, 11, 0, 1);
const dayAfter = new Date(2026, 2, 12, 0, 1);

describe('the shared habit figures', () => {
  it('are computed once for the same habit, day map and day', () => {
    const first = habitStats(habit, days, evening);
    // `toBe` compares identity: 09:00 and 23:59 give one date key, so the same object must return.
    expect(habitStats(habit, days, new Date(2026, 2, 10, 9))).toBe(first);
  });

  it('count up to the new day after midnight without any change of data', () => {
    expect(habitStats(habit, days, evening).currentStreak).toBe(2);
    // Today not yet marked keeps the streak; a whole day missed breaks it.
    expect(habitStats(habit, days, nextMorning).currentStreak).toBe(2);
    expect(habitStats(habit, days, dayAfter).currentStreak).toBe(0);
  });

  it('follow a new day map or an edited habit', () => {
    const before = habitStats(habit, days, evening);
    const more = { ...days, '2026-03-08': { value: 1 } };
    expect(habitStats(habit, more, evening).currentStreak).toBe(3);
    const edited = { ...habit, targetValue: 2 };
    expect(habitStats(edited, more, evening).currentStreak).toBe(0);
    // The call with `more` replaced this habit's entry, so the figures are computed anew and only
    // their content can match.
    expect(habitStats(habit, days, evening)).toStrictEqual(before);
  });
});
