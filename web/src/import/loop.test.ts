/*
 * Feeds fixture habits through the readers of one tracker's exports and checks what arrives as
 * imported habits, days, notes and problems. The same list is written as a zip of CSV files, as a
 * single day-by-habit table and as a SQLite backup, so one set of expected results can be held
 * against each form. A shared helper checks the full result for the zip and the database; narrower
 * tests cover what a form loses, such as notes or reminders. Texts, archives and databases of
 * another shape must give null, so that another reader can be tried.
 */
import { unzipSync, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import type { ImportedFile } from './imported';
import { readLoopExport, readLoopWide } from './loop-csv';
import { loopDatabase } from './loop-db-fixture';
import { type FixtureHabit, loopZip, wideCheckmarksCsv } from './loop-fixtures';
import { readLoopDatabase } from './loop-sqlite';

/**
 * Holds a comma, a line break and double quotes, the three things that force a CSV cell to be
 * quoted and its quotes doubled.
 */
const NOTE = 'ran 5 km, slowly\nthen "stretched"';

/**
 * For a yes-or-no habit an entry of 2 is a day marked done, 3 a skip, 1 a day not marked by hand
 * and 0 a day not done. A numeric habit stores thousandths, so 8000 is 8 glasses. The four habits
 * also differ in goal: 3 times in 7 days, a daily amount, 2 times in 3 days and once in 3 days.
 */
const HABITS: FixtureHabit[] = [
  {
    name: 'Бег, утро',
    description: 'Before work',
    times: 3,
    days: 7,
    color: 0,
    reminder: { hour: 7, minute: 5, days: 127 },
    entries: [
      { date: '2026-11-02', value: 2 },
      { date: '2026-11-03', value: 1 },
      { date: '2026-11-04', value: 3 },
      { date: '2026-11-05', value: 0, notes: NOTE },
      { date: '2026-11-06', value: 2, notes: 'ok' },
      { date: '2026-11-07', value: 0 },
    ],
  },
  {
    name: 'Water',
    numeric: true,
    unit: 'glasses',
    target: 8,
    color: 10,
    entries: [
      { date: '2026-11-01', value: 8000 },
      { date: '2026-11-02', value: 2500 },
      { date: '2026-11-03', value: 0 },
      { date: '2026-11-04', value: 12000, notes: 'hot day' },
    ],
  },
  { name: 'Read', times: 2, days: 3, archived: true, color: 7, entries: [{ date: '2026-10-20', value: 2 }] },
  { name: 'Stretch', times: 1, days: 3, entries: [] },
];

/**
 * The 2s become value 1 and the 3 becomes a skip. The 0 of 5 November is kept for its note, while
 * the 1 of 3 November and the bare 0 of 7 November have no place here.
 */
const RUN = {
  '2026-11-02': { value: 1 },
  '2026-11-04': { value: 0, skip: true },
  '2026-11-05': { value: 0, note: NOTE },
  '2026-11-06': { value: 1, note: 'ok' },
};
/**
 * Amounts are divided by 1000 and rounded to whole numbers: 2500 is 2.5 and comes over as 3. The 0
 * of 3 November is not expected as a day.
 */
const WATER = {
  '2026-11-01': { value: 8 },
  '2026-11-02': { value: 3 },
  '2026-11-04': { value: 12, note: 'hot day' },
};

/**
 * Takes null so that callers can pass a reader's result straight in; a null file already fails at
 * the first expectation. The reminders flag is the one difference allowed between the zip and the
 * database.
 */
function expectFull(file: ImportedFile | null, o: { reminders: boolean }) {
  expect(file?.problems).toEqual([]);
  // Only Water's 2500 needs rounding; 8000 and 12000 divide evenly.
  expect(file?.rounded).toBe(1);
  const [run, water, read, stretch] = file?.habits ?? [];
  // toMatchObject compares just the keys given, which is why the creation date and the reminders
  // get their own checks below.
  expect(run).toMatchObject({
    name: 'Бег, утро',
    fields: { type: 'build', goalType: 'weekly', goalTimes: 3, color: 'red', description: 'Before work' },
    days: RUN,
  });
  // The fixture gives no creation date, so the first marked day stands in for it.
  expect(run.fields.createdAt).toBe('2026-11-02');
  // The database carries the reminder, with hour 7 and minute 5 padded to 07:05. The zip does not,
  // and the field must then be undefined.
  expect(run.fields.reminders).toEqual(o.reminders ? ['07:05'] : undefined);
  expect(water).toMatchObject({
    name: 'Water',
    fields: { targetValue: 8, unit: 'glasses', color: 'sky' },
    days: WATER,
  });
  expect(read.fields).toEqual(expect.objectContaining({ archived: true, color: 'green' }));
  // Twice in 3 days fits no goal type, so the goal stays unset and is reported as unsupported.
  // Once in 3 days, as for Stretch, does fit: an interval of 3.
  expect(read.fields.goalType).toBeUndefined();
  expect(read.unsupported).toEqual([{ code: 'goalInDays', values: { habit: 'Read', times: 2, count: 3 } }]);
  expect(stretch).toMatchObject({ fields: { goalType: 'interval', goalTimes: 3 }, days: {} });
}

describe('the tracker CSV export', () => {
  it('brings over every habit, its settings and the manual days, notes with commas and line breaks included', () => {
    expectFull(readLoopExport(unzipSync(loopZip(HABITS))), { reminders: false });
  });

  it('reads older exports: integer codes, per-habit files without a header, the older habit list', () => {
    const file = readLoopExport(unzipSync(loopZip([HABITS[0], HABITS[2]], 'codes')));
    // An exact comparison, so days that should not come over must be absent. This form has no
    // notes, so the 0 of 5 November is dropped here although the fuller export keeps it for its
    // note.
    expect(file?.habits.map((h) => [h.name, h.days])).toEqual([
      [
        'Бег, утро',
        { '2026-11-02': { value: 1 }, '2026-11-04': { value: 0, skip: true }, '2026-11-06': { value: 1 } },
      ],
      ['Read', { '2026-10-20': { value: 1 } }],
    ]);
    expect(file?.habits[0].fields).toMatchObject({ goalType: 'weekly', goalTimes: 3, color: 'red' });
  });

  it('matches folders by their number although their names lost every letter outside ASCII', () => {
    const files = unzipSync(loopZip(HABITS));
    // The first habit's name is entirely Cyrillic apart from its punctuation, so its folder is
    // left with the number alone, and only that number can tie it to its row in the habit list.
    expect(Object.keys(files)).toContain('001/Checkmarks.csv');
    // A zip made again from the unpacked folder has one more level.
    const nested = zipSync(
      Object.fromEntries(Object.entries(files).map(([p, b]) => [`Loop Habits/${p}`, b])),
    );
    expectFull(readLoopExport(unzipSync(nested)), { reminders: false });
  });

  it('brings only the habits chosen for the export, though the habit list names them all', () => {
    const files = unzipSync(loopZip(HABITS));
    // Deletes folders 001 and 003. The character class after the number allows for both a bare
    // number and a number followed by a name.
    for (const path of Object.keys(files)) if (/^00[13][ /]/.test(path)) delete files[path];
    expect(readLoopExport(files)?.habits.map((h) => h.name)).toEqual(['Water', 'Stretch']);
  });

  it('falls back to the day-by-habit file, naming columns from the habit list despite commas in names', () => {
    const files = unzipSync(loopZip(HABITS));
    // Keeps only the top-level files, so no habit has a folder of its own left to read.
    const wideOnly = Object.fromEntries(Object.entries(files).filter(([p]) => !p.includes('/')));
    const file = readLoopExport(wideOnly);
    expect(file?.habits.map((h) => h.name)).toEqual(['Бег, утро', 'Water', 'Read', 'Stretch']);
    // The day-by-habit table has no notes, so 5 November disappears here as well.
    expect(file?.habits[0].days).toEqual({
      '2026-11-02': { value: 1 },
      '2026-11-04': { value: 0, skip: true },
      '2026-11-06': { value: 1 },
    });
    expect(file?.habits[1].days).toEqual({
      '2026-11-01': { value: 8 },
      '2026-11-02': { value: 3 },
      '2026-11-04': { value: 12 },
    });
  });

  it.each([
    ['a zip without a habit list', { 'a.csv': new TextEncoder().encode('x,y\n') }],
    [
      'a habit list of another shape',
      { 'Habits.csv': new TextEncoder().encode('Habit,Date\nRun,2026-01-01\n') },
    ],
  ])('is not claimed for %s', (_, files) => {
    // Null means the files are not this tracker's, which is different from a file that is
    // recognised but has problems.
    expect(readLoopExport(files)).toBeNull();
  });

  it('reports lines it cannot read with their file and line, and keeps the rest', () => {
    const files = unzipSync(loopZip([HABITS[0]]));
    files['001/Checkmarks.csv'] = new TextEncoder().encode(
      'Date,Value,Notes\n2026-11-02,YES_MANUAL,\n02.11.2026,YES,\n',
    );
    const file = readLoopExport(files);
    expect(file?.problems).toEqual([{ code: 'loopLine', line: 3, values: { file: '001/Checkmarks.csv' } }]);
    expect(file?.habits[0].days).toEqual({ '2026-11-02': { value: 1 } });
  });
});

describe('the day-by-habit file chosen on its own', () => {
  // No habit list comes with this file, so the type of each column has to be worked out from its
  // cells: 8000 can only be a quantity in thousandths. A column without entries still gives a
  // habit, with no days.
  it('is read with quantities told apart by their amounts', () => {
    const file = readLoopWide(wideCheckmarksCsv([HABITS[1], HABITS[3]], 'words'));
    expect(file?.habits.map((h) => [h.name, h.days])).toEqual([
      ['Water', WATER_WIDE],
      ['Stretch', {}],
    ]);
  });

  it('says when a name with a comma makes the header longer than the rows', () => {
    const file = readLoopWide(wideCheckmarksCsv([HABITS[0]], 'words'));
    expect(file?.problems).toEqual([{ code: 'loopWideNames', line: 1 }]);
  });

  it.each([
    ['a history CSV', 'Date,Habit,Value\n2026-01-01,Run,1\n'],
    ['a file of words', 'Date,Run,\n2026-01-01,done,\n'],
    ['one habit’s own file', 'Date,Value,Notes\n2026-01-01,YES_MANUAL,\n2026-01-02,NO,\n'],
  ])('leaves %s alone', (_, text) => {
    // The last case has dates and this tracker's own words, yet its columns are Value and Notes;
    // claiming it would create habits with those names.
    expect(readLoopWide(text)).toBeNull();
  });
});

/**
 * Same amounts as WATER but without the note, which this table does not carry. It may stand below
 * the tests that use it because their bodies run after the module has loaded.
 */
const WATER_WIDE = { '2026-11-01': { value: 8 }, '2026-11-02': { value: 3 }, '2026-11-04': { value: 12 } };

describe('the tracker database backup', () => {
  it('brings over habits in their list order with reminders, and only the days the person marked', async () => {
    expectFull(await readLoopDatabase(loopDatabase(HABITS)), { reminders: true });
  });

  it('takes the group a habit sits in as its category', async () => {
    // The second habit has no group, which must leave the category undefined.
    const file = await readLoopDatabase(loopDatabase([{ ...HABITS[2], group: 'Утро' }, HABITS[3]]));
    expect(file?.habits.map((h) => h.fields.category)).toEqual(['Утро', undefined]);
  });

  it('opens a backup still marked as written ahead in a log', async () => {
    const bytes = loopDatabase([HABITS[2]]);
    // Bytes 18 and 19 of the SQLite header hold the write and read format, and 2 in both marks
    // write-ahead logging. The reader has to set them back to 1 in its copy before SQLite can open
    // the bytes in memory.
    bytes.set([2, 2], 18);
    expect((await readLoopDatabase(bytes))?.habits[0].days).toEqual({ '2026-10-20': { value: 1 } });
  });

  it('notes reminders on some weekdays only and goals to stay under', async () => {
    // Five of the seven weekday bits are set, so the time 21:30 is kept while the choice of days
    // is reported. The goal to stay under 8 is reported too.
    const file = await readLoopDatabase(
      loopDatabase([{ ...HABITS[1], atMost: true, reminder: { hour: 21, minute: 30, days: 0b0011111 } }]),
    );
    expect(file?.habits[0].fields.reminders).toEqual(['21:30']);
    expect(file?.habits[0].unsupported).toEqual([
      { code: 'loopAtMost', values: { habit: 'Water', target: 8 } },
      { code: 'reminderSomeDays', values: { habit: 'Water', time: '21:30' } },
    ]);
  });

  // The bytes come from functions because this table is built while the module loads, before the
  // class DatabaseOf further down is initialised.
  it.each([
    ['another program’s database', () => new Uint8Array(new DatabaseOf('create table t (x)').bytes)],
    ['a damaged file', () => new TextEncoder().encode('SQLite format 3\u0000 and then nothing')],
  ])('answers null for %s', async (_, bytes) => {
    expect(await readLoopDatabase(bytes())).toBeNull();
  });
});

import Database from 'better-sqlite3';

/**
 * Builds a database in memory from the given SQL and keeps its serialised bytes. They must be
 * taken before the connection closes, since an in-memory database ends with it.
 */
class DatabaseOf {
  bytes: Buffer;
  constructor(sql: string) {
    const db = new Database(':memory:');
    db.exec(sql);
    this.bytes = db.serialize();
    db.close();
  }
}
