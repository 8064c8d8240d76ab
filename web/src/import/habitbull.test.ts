/*
 * Parses one sample CSV with `readHabitBull` and checks the habits, days, rounding count and
 * problem lines it yields, then checks that texts without the full set of columns give null. The
 * parsed file is shared by the tests, which only read it.
 */
import { describe, expect, it } from 'vitest';
import { readHabitBull } from './habitbull';

const FILE = [
  'HabitName,HabitDescription,HabitCategory,CalendarDate,Value,CommentText',
  'Breed dragons,with love and fire,Diet & Food,2016-03-18,1,',
  'Breed dragons,with love and fire,Diet & Food,2016-03-19,1,"two eggs, one hatched"',
  'Breed dragons,with love and fire,Diet & Food,2016-03-21,0,',
  'Breed dragons,with love and fire,Diet & Food,2016-03-22,-2150000000,',
  'Отжимания,,Спорт,03/04/2016,25,',
  'Отжимания,,Спорт,03/05/2016,12.5,"утром\nи вечером"',
  'отжимания,,Спорт,3/6/2016,0,"забыл"',
  'Отжимания,,Спорт,not a day,1,',
  'Отжимания,,Спорт,03/07/2016,many,',
  ',,,03/07/2016,1,',
].join('\r\n');

describe('readHabitBull', () => {
  const file = readHabitBull(FILE)!;

  it('reads each habit once, in any case, with its description and category', () => {
    expect(file.source).toBe('habitbull');
    // The lower-case spelling joins the habit first seen, whose name stays. The strict comparison
    // also proves that an empty description leaves no key behind.
    expect(file.habits.map(({ name, fields }) => [name, fields])).toStrictEqual([
      [
        'Breed dragons',
        { description: 'with love and fire', category: 'Diet & Food', createdAt: '2016-03-18' },
      ],
      ['Отжимания', { category: 'Спорт', createdAt: '2016-03-04' }],
    ]);
  });

  it('reads ISO and month-first dates, amounts, rounding and comments with commas and line breaks', () => {
    // The 0 without a comment holds nothing to store, and the hugely negative value means no
    // value, so neither day appears nor counts as a problem.
    expect(file.habits[0].days).toEqual({
      '2016-03-18': { value: 1 },
      '2016-03-19': { value: 1, note: 'two eggs, one hatched' },
    });
    // 12.5 rounds up to 13 and is the one amount counted in `rounded`; the 0 is kept for its
    // comment.
    expect(file.habits[1].days).toEqual({
      '2016-03-04': { value: 25 },
      '2016-03-05': { value: 13, note: 'утром\nи вечером' },
      '2016-03-06': { value: 0, note: 'забыл' },
    });
    expect(file.rounded).toBe(1);
  });

  it('names the lines it could not read', () => {
    expect(file.problems).toStrictEqual([
      { code: 'rowDate', line: 10 },
      { code: 'rowValue', line: 11 },
      { code: 'rowHabit', line: 12 },
    ]);
  });

  it.each([
    ['a Habitify file', 'Habit,Date,Total log,Unit,Status,Habit ID\nRun,2026-01-01,1,times,Completed,x'],
    ['a plain history', 'date,habit,value\n2026-01-01,Run,1'],
    ['JSON', '{"habits":[]}'],
    ['nothing', ''],
  ])('gives null for %s', (_, text) => {
    expect(readHabitBull(text)).toBeNull();
  });
});
