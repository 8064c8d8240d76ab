/*
 * Runs readHabitify over one small CSV text and checks the habits, days and problem notes it
 * returns, then checks that text under other headers gives null. The text is parsed once, while
 * the suite is being collected, and the tests before the last group share that result, so none of
 * them may change it.
 */
import { describe, expect, it } from 'vitest';
import { readHabitify } from './habitify';

/**
 * Row order matters: the problem notes count lines from the header as 1, which puts "Someday" on
 * 11 and 31 February on 12.
 */
const FILE = [
  'Habit,Date,Total log,Unit,Status,Habit ID',
  'Meditate,2026-02-01,1,times,Completed,m1',
  'Meditate,2026-02-02,0,times,Failed,m1',
  'Meditate,2026-02-03,0,times,Skipped,m1',
  'Meditate,2026-02-04,1,times,Failed,m1',
  'Вода,2026-02-01,8,стаканов,Completed,w1',
  'Вода,2026-02-02,9.5,стаканов,Completed,w1',
  'Вода,2026-02-03,5,стаканов,Failed,w1',
  'Вода,2026-02-04,8,стаканов,Failed,w1',
  'Вода,2026-02-05,0,стаканов,Skipped,w1',
  'Вода,2026-02-06,3,стаканов,Someday,w1',
  'Вода,2026-02-31,3,стаканов,Completed,w1',
  'Meditate,2026-02-05,1,times,Completed,m2',
].join('\n');

describe('readHabitify', () => {
  const file = readHabitify(FILE)!;
  const [meditate, water, other] = file.habits;

  // The water target is the smaller completed total, 8 out of 8 and 9.5; the failed 5 has no say
  // in it.
  it('keeps habits apart by their id and finds a quantity habit’s target and unit', () => {
    expect(file.source).toBe('habitify');
    expect(file.habits.map((h) => h.name)).toEqual(['Meditate', 'Вода', 'Meditate']);
    expect(meditate.fields).toEqual({ targetValue: 1, createdAt: '2026-02-01' });
    expect(water.fields).toEqual({ targetValue: 8, unit: 'стаканов', createdAt: '2026-02-01' });
    expect(other.days).toEqual({ '2026-02-05': { value: 1 } });
  });

  // Water's 4 February failed with 8, which is not below the target of 8, so that day gets no
  // entry at all, while the failed 5 is kept as an amount.
  it.each([
    [
      'a yes-or-no habit',
      () => meditate.days,
      {
        '2026-02-01': { value: 1 },
        '2026-02-03': { value: 0, skip: true },
      },
    ],
    [
      'a quantity habit',
      () => water.days,
      {
        '2026-02-01': { value: 8 },
        '2026-02-02': { value: 10 },
        '2026-02-03': { value: 5 },
        '2026-02-05': { value: 0, skip: true },
      },
    ],
  ])('only completed days are done in %s; failed and skipped ones are not', (_, days, expected) => {
    expect(days()).toEqual(expected);
  });

  it('counts rounded amounts and names the lines it could not read', () => {
    expect(file.rounded).toBe(1);
    expect(file.problems).toEqual([
      { code: 'rowStatus', line: 11 },
      { code: 'rowDate', line: 12 },
    ]);
  });

  it.each([
    [
      'a HabitBull file',
      'HabitName,HabitDescription,HabitCategory,CalendarDate,Value,CommentText\nA,,,2016-01-01,1,',
    ],
    ['a plain history', 'date;habit;value\n2026-01-01;Run;1'],
    ['nothing', ''],
  ])('gives null for %s', (_, text) => {
    expect(readHabitify(text)).toBeNull();
  });
});
