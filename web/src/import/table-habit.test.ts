/*
 * Reads one sample export with four habits and checks the fields, days and notes that come out.
 * The sample is read once for the whole group, and the tests only look at the result. Between them
 * the habits cover a daily goal, a weekly one, a goal without an equivalent, an archived habit and
 * a deleted one. The last tests cover the bare list of habits and texts that belong to other
 * readers.
 */
import { describe, expect, it } from 'vitest';
import { readTableHabit } from './table-habit';

// Day numbers as the tracker writes them: days since 1970-01-01.
const D = (key: string) => Date.parse(`${key}T00:00:00Z`) / 86_400_000;

/**
 * Leaves out the value and the reason when they are not given, so a record without a value differs
 * from one whose value is 0.
 */
const rec = (day: string, type: number, value?: number, reason?: string) => ({
  record_date: D(day),
  record_type: type,
  ...(value === undefined ? {} : { record_value: value }),
  ...(reason === undefined ? {} : { reason }),
  create_t: 1700000000,
  modify_t: 1700000000,
});

// Shaped as the tracker's exporter writes it: its habits, each with its records inside, and its groups.
const HABITS = [
  {
    create_t: 1700000000,
    type: 1,
    status: 1,
    name: 'Зарядка',
    desc: 'Утром, до завтрака',
    color: 5,
    group_id: 'g-1',
    daily_goal: 1,
    daily_goal_unit: '',
    freq_type: 3,
    freq_custom: '[1,1]',
    reminder: '{"type":2,"time":{"hour":7,"minute":5},"extra":[]}',
    start_date: D('2026-01-10'),
    records: [
      rec('2026-01-12', 1, 1),
      rec('2026-01-13', 2, 0, 'болел, температура\nвторой день'),
      rec('2026-01-14', 1, 1),
      rec('2026-01-14', 0, 0),
    ],
  },
  {
    type: 1,
    status: 3,
    name: 'Water',
    color: 5,
    // A custom colour wins over the colour id; this one is a deep red.
    custom_color: 0xffc62828,
    group_id: 'g-unknown',
    daily_goal: 8,
    daily_goal_unit: 'glasses',
    freq_type: 1,
    freq_custom: '[3]',
    start_date: D('2026-02-01'),
    records: [
      rec('2026-01-20', 1, 6.5),
      rec('2026-01-21', 1, 8),
      { record_type: 1 },
      rec('2026-01-22', 9, 1),
    ],
  },
  {
    type: 2,
    status: 1,
    name: 'No sugar',
    color: 7,
    daily_goal: 1,
    freq_type: 3,
    freq_custom: '[2,3]',
    reminder: '{"type":3,"time":{"hour":21,"minute":0},"extra":[1,3]}',
    start_date: D('2026-01-01'),
    records: [],
  },
  {
    type: 1,
    status: 2,
    name: 'Old habit',
    freq_type: 3,
    freq_custom: '[1,1]',
    records: [rec('2026-01-05', 1, 1)],
  },
];
/**
 * Only g-1 is listed here, so Water's group has no name to become a category.
 */
const FILE = { habits: HABITS, groups: [{ uuid: 'g-1', name: 'Утро', color: 1 }] };

describe('readTableHabit', () => {
  const file = readTableHabit(JSON.stringify(FILE))!;
  // Three names for four habits: the last one has status 2, deleted, and is not in the result.
  const [exercise, water, sugar] = file.habits;

  it('reads every habit but the deleted one, and says it left that one out', () => {
    expect(file.source).toBe('table-habit');
    expect(file.habits.map((h) => h.name)).toEqual(['Зарядка', 'Water', 'No sugar']);
    expect(file.problems).toContainEqual({ code: 'habitDeleted', values: { habit: 'Old habit' } });
  });

  // The expected fields follow from the codes in the sample. Goal type 3 with [1,1] is daily, type
  // 1 with [3] is three times a week, and type 3 with [2,3] gives no goal at all. Water's start
  // date is 1 February, but its first entry is on 20 January, so the earlier day becomes the
  // creation date.
  it.each([
    [
      'a daily yes-or-no habit',
      () => exercise.fields,
      {
        description: 'Утром, до завтрака',
        category: 'Утро',
        color: 'teal',
        type: 'build',
        archived: false,
        targetValue: 1,
        goalType: 'daily',
        goalTimes: 1,
        reminders: ['07:05'],
        createdAt: '2026-01-10',
      },
    ],
    [
      'an archived quantity habit three times a week, created after its first entry',
      () => water.fields,
      {
        color: 'red',
        type: 'build',
        archived: true,
        targetValue: 8,
        unit: 'glasses',
        goalType: 'weekly',
        goalTimes: 3,
        createdAt: '2026-01-20',
      },
    ],
    [
      'a habit to quit with a goal that has no equivalent',
      () => sugar.fields,
      {
        color: 'yellow',
        type: 'quit',
        archived: false,
        targetValue: 1,
        reminders: ['21:00'],
        createdAt: '2026-01-01',
      },
    ],
  ])('%s', (_, fields, expected) => {
    expect(fields()).toEqual(expected);
  });

  it('reads day numbers, skips with their reason, and lets a later record of a day replace the earlier', () => {
    // 14 January has two records, done and then type 0. The later one wins and leaves nothing to
    // bring over, so the day is absent.
    expect(exercise.days).toEqual({
      '2026-01-12': { value: 1 },
      '2026-01-13': { value: 0, note: 'болел, температура\nвторой день', skip: true },
    });
    // 6.5 is rounded to 7, and this is the one rounding counted below.
    expect(water.days).toEqual({ '2026-01-20': { value: 7 }, '2026-01-21': { value: 8 } });
    expect(file.rounded).toBe(1);
    // Records are numbered from 1 within their habit: the third has no date and the fourth has the
    // unknown type 9. The list also holds the note on the deleted habit, so only these two are
    // asked for.
    expect(file.problems).toEqual(
      expect.arrayContaining([
        { code: 'recordDate', values: { habit: 'Water', record: 3 } },
        { code: 'recordType', values: { habit: 'Water', record: 4 } },
      ]),
    );
  });

  it('says what could not come over', () => {
    // The time 21:00 still comes over as a reminder; what is lost, and said here, is that it rings
    // on some weekdays only.
    expect(sugar.unsupported).toEqual([
      { code: 'goalInDays', values: { habit: 'No sugar', times: 2, count: 3 } },
      { code: 'reminderSomeDays', values: { habit: 'No sugar', time: '21:00' } },
    ]);
  });

  it('reads the older form, a list of habits alone, the same way', () => {
    const older = readTableHabit(JSON.stringify(HABITS))!;
    expect(older.habits.map((h) => h.name)).toEqual(['Зарядка', 'Water', 'No sugar']);
    expect(older.habits[1]).toEqual(water);
    // A bare list carries no groups, so the id g-1 cannot be turned into a name. Water compares
    // equal because its group was unknown in the fuller form too.
    expect(older.habits[0].fields.category).toBeUndefined();
  });

  // The Beaver case matters most: it also has habits with a name and records, and differs inside
  // the records. The sniffer asks this reader first, so a claim here would keep the Beaver reader
  // from being asked.
  it.each([
    ['not JSON', 'Habit,Date'],
    ['an empty list', '[]'],
    ['this application’s own backup', '{"version":1,"habits":[],"entries":{}}'],
    ['a list of something else', '[{"name":"x"}]'],
    ['a Beaver export', '{"habits":[{"name":"x","records":[{"day":"2026-01-01","done":true}]}]}'],
  ])('gives null for %s', (_, text) => {
    expect(readTableHabit(text)).toBeNull();
  });
});
