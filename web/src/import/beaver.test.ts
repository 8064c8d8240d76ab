/*
 * Reads one sample export with `readBeaver` and checks the habits, notes and days that come out,
 * then checks that texts of other shapes give null. The export is parsed once, while the suite is
 * being set up, and the first two tests only read the shared result. Its records are deliberately
 * uneven: repeated days, skip tags and a date in another format.
 */
import { describe, expect, it } from 'vitest';
import { readBeaver } from './beaver';

// Shaped as the tracker's export writes it: the user, the time, then each habit's own stored form.
const FILE = {
  user_email: 'me@example.com',
  exported_at: '2026-03-01 10:00:00',
  habits: [
    {
      id: 'a1',
      name: 'Чтение',
      star: true,
      status: 'active',
      tags: ['Учёба'],
      period: { period_type: 'W', period_count: 1, target_count: 3 },
      records: [
        { day: '2026-02-02', done: true },
        { day: '2026-02-03', done: true, text: 'глава 3, «Война и мир»\nс карандашом' },
        { day: '2026-02-04', done: true },
        { day: '2026-02-04', done: false },
        { day: '2026-02-05', done: false, text: 'в отпуске #skip' },
        { day: '2026-02-06', done: true, text: '#skip' },
        { day: '2026-02-06', done: true, text: '' },
        { day: '06/02/2026', done: true },
      ],
    },
    {
      id: 'b2',
      name: 'Run',
      status: 'archive',
      period: { period_type: 'D', period_count: 3, target_count: 2 },
      records: [],
    },
    { id: 'c3', name: 'Gone', status: 'soft_delete', records: [{ day: '2026-02-01', done: true }] },
    {
      id: 'd4',
      name: 'Swim',
      records: [{ day: '2026-01-15', done: true }],
      period: { period_type: 'D', period_count: 2, target_count: 1 },
    },
  ],
};

describe('readBeaver', () => {
  const file = readBeaver(JSON.stringify(FILE))!;
  // The soft-deleted habit takes no place in the list, so the third one is Swim.
  const [reading, run, swim] = file.habits;

  it('reads the habits with their tags, status and periods, leaving the deleted one out', () => {
    expect(file.source).toBe('beaver');
    expect(file.habits.map((h) => h.name)).toEqual(['Чтение', 'Run', 'Swim']);
    // One week with a target of 3 becomes a weekly goal of 3, the first tag becomes the category,
    // and the creation day is the earliest day kept.
    expect(reading.fields).toEqual({
      archived: false,
      category: 'Учёба',
      goalType: 'weekly',
      goalTimes: 3,
      createdAt: '2026-02-02',
    });
    // Two days in every three has no equivalent goal, so no goal fields are set and a note is left
    // instead; without records there is no creation day either.
    expect(run.fields).toEqual({ archived: true });
    expect(run.unsupported).toEqual([{ code: 'goalInDays', values: { habit: 'Run', times: 2, count: 3 } }]);
    // Once in 2 days is an interval goal, where `goalTimes` holds the length of the interval, not
    // the target of 1.
    expect(swim.fields).toMatchObject({ goalType: 'interval', goalTimes: 2, createdAt: '2026-01-15' });
    // Records are numbered from 1, and the eighth is refused because its day is not written as
    // YYYY-MM-DD.
    expect(file.problems).toEqual([
      { code: 'recordDate', values: { habit: 'Чтение', record: 8 } },
      { code: 'habitDeleted', values: { habit: 'Gone' } },
    ]);
  });

  it('takes the last record of a day, reads the skip tag and keeps the rest of the text as the note', () => {
    // On 4 February the later, empty record removes the earlier tick. On 6 February the first
    // record counts as a skip with value 0 although it is done, and the next one replaces it
    // whole, skip included.
    expect(reading.days).toEqual({
      '2026-02-02': { value: 1 },
      '2026-02-03': { value: 1, note: 'глава 3, «Война и мир»\nс карандашом' },
      '2026-02-05': { value: 0, note: 'в отпуске', skip: true },
      '2026-02-06': { value: 1 },
    });
  });

  it.each([
    ['not JSON', 'HabitName,CalendarDate'],
    ['this application’s own backup', '{"version":1,"habits":[{"id":"x","name":"Run"}],"entries":{}}'],
    ['a Table Habit list', '[{"name":"x","records":[]}]'],
    ['a Table Habit export', '{"habits":[{"name":"x","freq_type":3,"records":[{"record_date":20000}]}]}'],
    ['an object without habits', '{"user_email":"me"}'],
  ])('gives null for %s', (_, text) => {
    expect(readBeaver(text)).toBeNull();
  });
});
