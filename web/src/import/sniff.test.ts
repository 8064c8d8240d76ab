/*
 * Gives the sniffer the bytes of many kinds of file and checks what it takes each for, with no
 * file name to help. The samples go through its separate paths: zip and SQLite by their first
 * bytes, then text through each reader in turn, and last the general CSV check. Two further tests
 * cover text that is not UTF-8.
 */
import Database from 'better-sqlite3';
import { strToU8, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { loopDatabase } from './loop-db-fixture';
import { loopZip, wideCheckmarksCsv } from './loop-fixtures';
import { type Sniffed, sniffFile } from './sniff';

const HABIT = { name: 'Run', entries: [{ date: '2026-11-02', value: 2 }] };

/**
 * A valid SQLite file with none of the tracker's tables: it passes the signature check and must
 * then be refused by the reader.
 */
function otherDatabase(): Uint8Array {
  const db = new Database(':memory:');
  db.exec('create table notes (x)');
  const bytes = new Uint8Array(db.serialize());
  db.close();
  return bytes;
}

/**
 * Windows-1251 places А to я in one run from 0xC0 to 0xFF, in the same order as Unicode from
 * U+0410. Б, U+0411, thus becomes 0xC1. Other characters keep their code, so the text may
 * otherwise hold only ASCII; ё lies outside the run.
 */
const cp1251 = (text: string) =>
  new Uint8Array(
    [...text].map((c) => (c >= 'А' && c <= 'я' ? c.charCodeAt(0) - 0x410 + 0xc0 : c.charCodeAt(0))),
  );

/**
 * Shortens a result to one string, such as "loop:Run" or "unreadable:zip", so that each case below
 * fits on a line.
 */
const what = (s: Sniffed) =>
  s.kind === 'tracker'
    ? `${s.file.source}:${s.file.habits.map((h) => h.name)}`
    : s.kind === 'unreadable'
      ? `unreadable:${s.reason}`
      : s.kind;

describe('sniffFile', () => {
  // Several cases depend on the order of the checks. The score log also looks like a table, so its
  // header must be recognised before the general CSV check. The broken zip has the right first
  // four bytes and fails only when unpacked, and the picture is refused for its zero bytes.
  it.each<[string, () => Uint8Array, string]>([
    ['the tracker zip', () => loopZip([HABIT]), 'loop:Run'],
    ['the tracker backup', () => loopDatabase([HABIT]), 'loop:Run'],
    ['its day-by-habit file alone', () => strToU8(wideCheckmarksCsv([HABIT], 'words')), 'loop:Run'],
    [
      'a Table Habit export',
      () =>
        strToU8(
          '[{"type":1,"status":1,"name":"Run","color":5,"freq_type":1,"records":[{"record_date":20401,"record_type":1}]}]',
        ),
      'table-habit:Run',
    ],
    ['a Beaver export', () => strToU8('{"habits":[{"name":"Run","records":[]}]}'), 'beaver:Run'],
    [
      'a HabitBull file',
      () =>
        strToU8(
          'HabitName,HabitDescription,HabitCategory,CalendarDate,Value,CommentText\nRun,,,2026-11-02,1,\n',
        ),
      'habitbull:Run',
    ],
    [
      'a Habitify file',
      () => strToU8('Habit,Date,Total log,Unit,Status,Habit ID\nRun,2026-11-02,1,,Completed,a\n'),
      'habitify:Run',
    ],
    [
      'one habit’s own file of the tracker',
      () => strToU8('Date,Value,Notes\n2026-11-02,YES_MANUAL,\n'),
      'history-csv',
    ],
    ['a history CSV', () => strToU8('date;habit;value\n2026-11-02;Run;1\n'), 'history-csv'],
    [
      'the score log',
      () => strToU8('Task Name,Task ID,Task Type,Date,Value\nRun,1,habit,2026-11-02,1.5\n'),
      'habitica',
    ],
    ['another zip', () => zipSync({ 'a.txt': strToU8('hi') }), 'unreadable:zip'],
    ['a broken zip', () => new Uint8Array([0x50, 0x4b, 3, 4, 1, 2, 3]), 'unreadable:zip'],
    ['another database', otherDatabase, 'unreadable:database'],
    ['JSON of no known shape', () => strToU8('{"version":2}'), 'unreadable:json'],
    ['a picture', () => new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0]), 'unreadable:unknown'],
    ['one word', () => strToU8('hello'), 'unreadable:unknown'],
    ['nothing', () => new Uint8Array(), 'unreadable:unknown'],
  ])('tells %s by its content', async (_, bytes, expected) => {
    expect(what(await sniffFile(bytes()))).toBe(expected);
  });

  it('says which encoding a tracker file was read in when it was not UTF-8', async () => {
    // The header is plain ASCII; only the name Бег has bytes that are not valid UTF-8.
    const result = await sniffFile(
      cp1251('Habit,Date,Total log,Unit,Status,Habit ID\nБег,2026-11-02,1,,Completed,a\n'),
    );
    expect(result).toMatchObject({
      kind: 'tracker',
      file: { encoding: 'windows-1251', habits: [{ name: 'Бег' }] },
    });
  });

  it('reads a Russian-locale file that is not UTF-8 as Windows-1251 and says so', async () => {
    const result = await sniffFile(cp1251('дата,привычка\n2026-11-02,Бег\n'));
    // The text is handed on already decoded, so the history import needs no second look at the
    // bytes.
    expect(result).toEqual({
      kind: 'history-csv',
      text: 'дата,привычка\n2026-11-02,Бег\n',
      encoding: 'windows-1251',
    });
  });
});
