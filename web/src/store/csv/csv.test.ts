/*
 * Checks the CSV import and export from single cells up to whole documents. The early groups test
 * cell writing, row reading, dates, values and column guessing one function at a time; the later
 * ones send text through detectDelimiter, parseCsv and mergeHistory in that order and look at the
 * resulting document and its summary. The last group starts from the other end, writing a document
 * with historyCsv and reading it back. The shared options fix the current day at 2026-03-10, so a
 * later date counts as future unless a test overrides it.
 */
import { describe, expect, it } from 'vitest';
import { makeHabit } from '../testing';
import type { AppData, Habit } from '../types';
import { DEFAULT_SETTINGS } from '../types';
import { hasYearLastDates, parseDay, provenOrder } from './csv-dates';
import { historyCsv } from './csv-export';
import { csvCell, detectDelimiter, parseCsv, unguardCell } from './csv-format';
import { guessColumns, type HistoryOptions, mergeHistory, parseValue } from './csv-history';

const doc = (habits: Habit[], entries: AppData['entries'] = {}): AppData => ({
  version: 1,
  habits,
  entries,
  settings: { ...DEFAULT_SETTINGS, lang: 'en' },
});

/**
 * Shared by the whole module and not reset between tests, so the id a new habit gets depends on
 * which tests ran before. Look a created habit up by its name or through the returned habits
 * instead of expecting a fixed id.
 */
let ids = 0;
/**
 * Overrides replace whole fields: a test that passes `columns` has to give all five roles, since
 * the default map is not merged into it.
 */
const options = (over: Partial<HistoryOptions> = {}): HistoryOptions => ({
  columns: { date: 0, habit: 1, value: 2, note: 3, skip: null },
  order: 'dmy',
  header: false,
  today: '2026-03-10',
  newId: () => `n${++ids}`,
  ...over,
});

/**
 * The header flag stays false unless overridden, so the first line of the text is read as a day.
 */
const merge = (current: AppData, text: string, over: Partial<HistoryOptions> = {}) =>
  mergeHistory(current, parseCsv(text, detectDelimiter(text)), options(over));

describe('reading and writing cells', () => {
  // Two apostrophe rows mark the edge of the guard: 'quoted is no formula and stays as it is,
  // while '=1+1 gains a second apostrophe. Without that second one, reading back would strip the
  // apostrophe that belongs to the value.
  it.each([
    ['plain', 'Water', 'Water'],
    ['a comma', 'a,b', '"a,b"'],
    ['a quote', 'say "hi"', '"say ""hi"""'],
    ['a line break', 'one\ntwo', '"one\ntwo"'],
    ['a formula', '=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
    ['a plus', '+7 days', "'+7 days"],
    ['a minus', '-1', "'-1"],
    ['an at sign', '@me', "'@me"],
    ['a leading tab', '\tx', "'\tx"],
    ['a leading carriage return', '\rx', `"'\rx"`],
    ['an apostrophe already', "'quoted", "'quoted"],
    ['an apostrophe before a formula', "'=1+1", "''=1+1"],
  ])('writes %s and reads it back as it was', (_, value, written) => {
    expect(csvCell(value)).toBe(written);
    const read = parseCsv(written, ',')[0].cells[0];
    // parseCsv undoes the quoting but leaves the guard apostrophe in place. The expected text is
    // therefore the written form without its outer quotes and with doubled quotes halved; removing
    // the guard is the separate step checked next.
    expect(read).toBe(written.startsWith('"') ? written.slice(1, -1).replaceAll('""', '"') : written);
    expect(unguardCell(read)).toBe(value);
  });

  it.each([
    ['commas', 'a,b,c\r\n1,2,3', ','],
    ['semicolons', 'a;b;c\n1;2;3', ';'],
    ['tabs', 'a\tb\tc\n1\t2\t3', '\t'],
    ['a comma inside quotes does not count', '"a,b,c";d\n1;2', ';'],
  ])('finds %s', (_, text, delimiter) => {
    expect(detectDelimiter(text)).toBe(delimiter);
  });

  it('reads quoted cells across lines, any line end, a byte order mark and blank lines, and numbers rows by line', () => {
    const text = '\uFEFFdate,note\r\n2026-01-01,"two\r\nlines"\n\n2026-01-02,"a ""b"""\r2026-01-03,"unclosed';
    expect(parseCsv(text, ',')).toEqual([
      { line: 1, cells: ['date', 'note'] },
      { line: 2, cells: ['2026-01-01', 'two\r\nlines'] },
      { line: 5, cells: ['2026-01-02', 'a "b"'] },
      { line: 6, cells: ['2026-01-03', 'unclosed'] },
    ]);
  });
});

describe('dates', () => {
  // The order matters just for year-last text: 05/03/2026 is 3 May when read month first.
  // 2026-13-01 has the year-first shape, so its bad month gives null with no second try as
  // year-last. 29.02 passes in 2024, a leap year, and fails in 2025.
  it.each([
    ['2026-03-05', 'dmy', '2026-03-05'],
    ['2026/3/5', 'dmy', '2026-03-05'],
    ['2026-03-05T23:59:00Z', 'dmy', '2026-03-05'],
    [' 05.03.2026 ', 'dmy', '2026-03-05'],
    ['05/03/2026', 'mdy', '2026-05-03'],
    ['05/03/2026 10:00', 'mdy', '2026-05-03'],
    ['29.02.2024', 'dmy', '2024-02-29'],
    ['29.02.2025', 'dmy', null],
    ['2026-13-01', 'dmy', null],
    ['31/04/2026', 'dmy', null],
    ['5 March', 'dmy', null],
    ['', 'dmy', null],
  ] as const)('%s read %s gives %s', (cell, order, key) => {
    expect(parseDay(cell, order)).toBe(key);
  });

  // One cell can settle the whole file: 01.02.2026 reads both ways, but 25.02.2026 beside it
  // proves day first. When one cell proves each order, both flags are set and the answer is null,
  // the same as for no proof at all.
  it.each([
    ['a day above 12 first', ['01.02.2026', '25.02.2026'], 'dmy'],
    ['a day above 12 second', ['02/01/2026', '02/25/2026'], 'mdy'],
    ['every date reads both ways', ['01.02.2026', '03.04.2026'], null],
    ['the cells contradict each other', ['25.02.2026', '02/25/2026'], null],
    ['only year-first dates', ['2026-02-25'], null],
  ] as const)('order: %s', (_, cells, order) => {
    expect(provenOrder(cells)).toBe(order);
  });

  it('asks for an order only when a year-last date is there at all', () => {
    expect(hasYearLastDates(['2026-02-01'])).toBe(false);
    expect(hasYearLastDates(['2026-02-01', '01.02.2026'])).toBe(true);
  });
});

describe('values', () => {
  // An empty cell is a valid 0, not an unreadable value. 1e3 is refused although Number would
  // accept it, because the text must match a plain decimal pattern first. A decimal comma works
  // too: 2,6 becomes 2.6 and rounds to 3, and -4 is raised to 0.
  it.each([
    ['3', 3],
    [' 2,6 ', 3],
    ['2.4', 2],
    ['-4', 0],
    ['', 0],
    ['yes', 1],
    ['TRUE', 1],
    ['x', 1],
    ['✓', 1],
    ['да', 1],
    ['maybe', null],
    ['1e3', null],
    ['3 glasses', null],
  ])('%j gives %j', (cell, value) => {
    expect(parseValue(cell)).toBe(value);
  });
});

describe('columns', () => {
  // A named date column alone makes the first row a header. Without one, positions are assumed and
  // the width decides the rest: two columns leave value and note null, four fill both.
  it.each([
    [
      'named in any order and case',
      'Note;Value;HABIT;Date\n',
      { header: true, date: 3, habit: 2, value: 1, note: 0, skip: null },
    ],
    [
      'named in Russian',
      'Дата,Привычка\n',
      { header: true, date: 0, habit: 1, value: null, note: null, skip: null },
    ],
    [
      'by HabitBull',
      'HabitName,HabitDescription,HabitCategory,CalendarDate,Value,CommentText\n',
      { header: true, date: 3, habit: 0, value: 4, note: 5, skip: null },
    ],
    [
      'by Habitify',
      'Habit,Date,Total log,Unit,Status,Habit ID\n',
      { header: true, date: 1, habit: 0, value: 2, note: null, skip: 4 },
    ],
    [
      'with Russian synonyms',
      'День;Название;Количество;Комментарий;Пропущено\n',
      { header: true, date: 0, habit: 1, value: 2, note: 3, skip: 4 },
    ],
    [
      'in one habit’s own file, without a habit column',
      'Date,Value,Notes\n',
      { header: true, date: 0, habit: null, value: 1, note: 2, skip: null },
    ],
    [
      'not named, two columns',
      '2026-01-01,Water\n',
      { header: false, date: 0, habit: 1, value: null, note: null, skip: null },
    ],
    [
      'not named, four columns',
      '2026-01-01,Water,3,fine\n',
      { header: false, date: 0, habit: 1, value: 2, note: 3, skip: null },
    ],
  ])('%s', (_, text, expected) => {
    const { header, columns } = guessColumns(parseCsv(text, detectDelimiter(text)));
    expect({ header, ...columns }).toEqual(expected);
  });
});

describe('skip words and decimal amounts', () => {
  // Runs a single row with the fourth column mapped to `skip`, then returns the day map of the one
  // habit that row creates, so a row that stores no day shows up as an empty map.
  const read = (row: string) => {
    const { doc: next, summary } = merge(doc([]), `date,habit,value,status\n${row}`, {
      header: true,
      columns: { date: 0, habit: 1, value: 2, note: null, skip: 3 },
    });
    return { days: Object.values(next.entries)[0] ?? {}, rounded: summary.rounded };
  };

  // A skip word sets the value to 0 and keeps the day, whatever amount stands beside it. A failed
  // day also drops to 0 but has no skip flag or note, so nothing is left to store. Completed is in
  // neither word set, so its amount of 2 stands.
  it.each([
    ['SKIP', '2026-01-01,Run,0,SKIP', { '2026-01-01': { value: 0, skip: true } }],
    ['Skipped, with an amount', '2026-01-01,Run,3,Skipped', { '2026-01-01': { value: 0, skip: true } }],
    ['пропуск', '2026-01-01,Run,,пропуск', { '2026-01-01': { value: 0, skip: true } }],
    ['true', '2026-01-01,Run,1,true', { '2026-01-01': { value: 0, skip: true } }],
    ['1', '2026-01-01,Run,1,1', { '2026-01-01': { value: 0, skip: true } }],
    ['Failed, with an amount', '2026-01-01,Run,1,Failed', {}],
    ['Completed', '2026-01-01,Run,2,Completed', { '2026-01-01': { value: 2 } }],
    ['empty', '2026-01-01,Run,1,', { '2026-01-01': { value: 1 } }],
  ])('a status of %s', (_, row, days) => {
    expect(read(row).days).toEqual(days);
  });

  // Rounding is counted when the stored value differs from the written number: 2.5 becomes 3 and
  // counts, 2.0 equals 2 and does not. 0.2 rounds to 0, which leaves an empty day that is neither
  // stored nor counted. The amount 2,4 needs quotes here because the comma is also the delimiter.
  it.each([
    ['2026-01-01,Run,2.5,', 3, 1],
    ['2026-01-01,Run,"2,4",', 2, 1],
    ['2026-01-01,Run,2.0,', 2, 0],
    ['2026-01-01,Run,0.2,', undefined, 0],
  ])('%s is stored as %j, counted as rounded %i times', (row, value, rounded) => {
    const result = read(row);
    expect(result.days['2026-01-01']?.value).toBe(value);
    expect(result.rounded).toBe(rounded);
  });
});

describe('a file without a habit column', () => {
  it('makes no habits of its values: each row says it has no habit', () => {
    const text = 'Date,Meditate,Wake up early,\n2015-01-25,UNKNOWN,YES_MANUAL,\n2015-01-24,UNKNOWN,NO,\n';
    const rows = parseCsv(text, detectDelimiter(text));
    // guessColumns returns `header` and `columns` under the names the options use, so its result
    // serves as the override. The habit column is null here, which gives an empty name and the
    // habit problem for both data rows.
    const { doc: next, summary } = mergeHistory(doc([]), rows, options(guessColumns(rows)));
    expect(next.habits).toEqual([]);
    expect(summary.problems).toEqual([
      { line: 2, problem: 'habit' },
      { line: 3, problem: 'habit' },
    ]);
  });
});

describe('merging a history', () => {
  const water = makeHabit({ id: 'w', name: 'Water', createdAt: '2026-02-01', targetValue: 8, order: 4 });

  // The imported 2026-02-02 loses to the day already there and counts as kept. The creation day
  // moves from 2026-02-01 to 2026-01-15, the earliest imported day.
  it('adds only new days, keeps existing ones, matches names trimmed in any case, and moves the creation day back', () => {
    const current = doc([water], { w: { '2026-02-02': { value: 5, note: 'mine' } } });
    const { doc: next, summary } = merge(
      current,
      ['2026-02-02,  WATER ,1,theirs', '2026-01-15,water,6,', '2026-01-16,Water,7,good day'].join('\n'),
    );
    expect(summary).toEqual({ matched: 1, created: 0, added: 2, kept: 1, rounded: 0, problems: [] });
    expect(next.entries.w).toEqual({
      '2026-02-02': { value: 5, note: 'mine' },
      '2026-01-15': { value: 6 },
      '2026-01-16': { value: 7, note: 'good day' },
    });
    expect(next.habits).toEqual([{ ...water, createdAt: '2026-01-15' }]);
    expect(next.settings).toBe(current.settings);
    // The day map is copied before new days go in, so the document passed to the merge must come
    // out unchanged.
    expect(current.entries.w).toEqual({ '2026-02-02': { value: 5, note: 'mine' } });
  });

  it('lists the rows it does not understand by line, future days among them', () => {
    const { summary } = merge(
      doc([]),
      ['2026-03-01,Run,1', 'someday,Run,1', '2026-03-11,Run,1', '2026-03-02,,1', '2026-03-03,Run,lots'].join(
        '\n',
      ),
    );
    expect(summary.problems).toEqual([
      { line: 2, problem: 'date' },
      { line: 3, problem: 'future' },
      { line: 4, problem: 'habit' },
      { line: 5, problem: 'value' },
    ]);
    expect(summary.added).toBe(1);
  });

  // For 1, 1, 3 the most frequent value is 1, but a habit with any amount above 1 is a quantity
  // and its target is raised to 2. 6 and 10 occur once each, so the larger wins, and 5000 is cut
  // to 1000.
  it.each([
    ['only 0 and 1', ['1', '0', '1'], 1],
    ['yes marks', ['yes', '✓', 'x'], 1],
    ['quantities: the most frequent value', ['8', '8', '6', '10', '8'], 8],
    ['a tie: the larger value', ['6', '10'], 10],
    ['quantities that are mostly 1 still need 2 at least', ['1', '1', '3'], 2],
    ['a value beyond the editor range', ['5000', '5000'], 1000],
  ])('a new habit from %s targets %i', (_, values, target) => {
    const rows = values.map((v, i) => `2026-01-${String(i + 1).padStart(2, '0')},Read,${v}`).join('\n');
    const { doc: next, summary } = merge(doc([water]), rows);
    const created = next.habits[1];
    expect(summary.created).toBe(1);
    expect(created).toMatchObject({
      name: 'Read',
      targetValue: target,
      createdAt: '2026-01-01',
      archived: false,
    });
    // The existing habit has order 4, and a new one goes after it.
    expect(created.order).toBe(5);
  });

  it('reads a header, a day-first order and no value column as one done day per row', () => {
    // The current day is moved to the end of the year because 3 April lies after the default
    // 2026-03-10 and would be refused as future.
    const { doc: next } = merge(doc([]), 'Дата;Привычка\n03.04.2026;Бег\n', {
      header: true,
      order: 'dmy',
      columns: { date: 0, habit: 1, value: null, note: null, skip: null },
      today: '2026-12-31',
    });
    expect(next.entries[next.habits[0].id]).toEqual({ '2026-04-03': { value: 1 } });
  });

  it('a day without a value, note or skip adds nothing', () => {
    const { summary } = merge(doc([]), '2026-01-01,Read,0,');
    expect(summary.added).toBe(0);
  });
});

describe('the history file', () => {
  const habits = [
    makeHabit({ id: 'b', name: 'Second', order: 2 }),
    makeHabit({ id: 'a', name: '=cmd', order: 1, archived: true }),
  ];
  // The `gone` days belong to no habit in the list. The export walks the habits, so these days
  // must not appear in the file.
  const entries = {
    a: { '2026-01-02': { value: 1 }, '2026-01-01': { value: 0, skip: true, note: 'ill, "really"' } },
    b: { '2026-01-01': { value: 3, note: 'line\nbreak' } },
    gone: { '2026-01-01': { value: 9 } },
  };

  it('has a byte order mark, CRLF lines, rows by date then display order, archived habits and guarded formulas', () => {
    expect(historyCsv(doc(habits, entries))).toBe(
      '\uFEFFdate,habit,value,skip,note\r\n' +
        `2026-01-01,'=cmd,0,1,"ill, ""really"""\r\n` +
        '2026-01-01,Second,3,,"line\nbreak"\r\n' +
        "2026-01-02,'=cmd,1,,\r\n",
    );
  });

  // Ids, archived state and order are not in the file, so the result is compared by habit name and
  // day entries. The names also show that the guard apostrophe before =cmd is taken off again.
  it('reads back into an empty document as the same days and habits', () => {
    const text = historyCsv(doc(habits, entries));
    const rows = parseCsv(text, detectDelimiter(text));
    const { header, columns } = guessColumns(rows);
    const { doc: next } = mergeHistory(doc([]), rows, options({ header, columns }));
    const byName = Object.fromEntries(next.habits.map((h) => [h.name, next.entries[h.id]]));
    expect(byName).toEqual({ '=cmd': entries.a, Second: entries.b });
  });
});
