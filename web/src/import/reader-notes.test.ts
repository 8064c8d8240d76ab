/*
 * Holds the notes that four readers give and the texts that describe them to each other, in both
 * directions. Each reader is run once, while the module loads, on a small file full of faults it
 * should report. One test then looks up every resulting note and checks its Russian and English
 * words; the other looks for words that none of these files called for.
 */
import { describe, expect, it } from 'vitest';
import { READER_NOTE_TEXTS } from '../ui/tracker-import/reader-notes';
import { readBeaver } from './beaver';
import { readHabitBull } from './habitbull';
import { readHabitify } from './habitify';
import type { ImportedFile } from './imported';
import { readTableHabit } from './table-habit';

// Files with every kind of trouble each reader knows how to describe.
const TROUBLED: Array<[string, ImportedFile | null]> = [
  [
    'Table Habit',
    readTableHabit(
      JSON.stringify({
        habits: [
          'not a habit',
          { name: '', freq_type: 3, records: [] },
          { name: 'Gone', status: 2, freq_type: 3, records: [] },
          {
            name: 'Odd',
            freq_type: 3,
            freq_custom: '[2,3]',
            reminder: '{"type":4,"time":{"hour":8,"minute":0},"extra":[1]}',
            records: [{ record_date: 'x' }, { record_date: 20000, record_type: 7 }],
          },
        ],
      }),
    ),
  ],
  [
    'Beaver',
    readBeaver(
      JSON.stringify({
        habits: [
          7,
          { name: 'Gone', status: 'soft_delete', records: [] },
          {
            name: 'W',
            period: { period_type: 'W', period_count: 2, target_count: 3 },
            records: [{ day: 'x' }],
          },
          { name: 'M', period: { period_type: 'M', period_count: 2, target_count: 3 }, records: [] },
          { name: 'Y', period: { period_type: 'Y', period_count: 1, target_count: 50 }, records: [] },
        ],
      }),
    ),
  ],
  [
    'HabitBull',
    readHabitBull(
      'HabitName,HabitDescription,HabitCategory,CalendarDate,Value,CommentText\n,,,1/1/2020,1,\nA,,,x,1,\nA,,,1/1/2020,x,',
    ),
  ],
  ['Habitify', readHabitify('Habit,Date,Total log,Unit,Status,Habit ID\nA,2026-01-01,1,times,Maybe,a\n')],
];

/**
 * Joins the notes about the file with those about single habits, as both are looked up in the same
 * table. A reader that answered null fails here rather than passing with no notes.
 */
const notesOf = (file: ImportedFile | null) => [
  ...file!.problems,
  ...file!.habits.flatMap((h) => h.unsupported),
];

describe('the words for the readers’ notes', () => {
  it.each(TROUBLED)(
    '%s: every note has words in both languages, with every placeholder filled',
    (_, file) => {
      // The code is the key into the texts, and the values fill the names in braces.
      for (const { code, values } of notesOf(file)) {
        const texts = READER_NOTE_TEXTS[code];
        expect(texts, code).toBeDefined();
        for (const words of [texts.ru, texts.en]) {
          // Takes the names out of the braces, so "{habit}" gives "habit".
          const placeholders = [...words.matchAll(/\{(\w+)\}/g)].map((m) => m[1]);
          // What remains are placeholders the note has no value for. A note without values passes
          // only if its words have no placeholders.
          expect(
            placeholders.filter((p) => !(values && p in values)),
            `${code}: ${words}`,
          ).toEqual([]);
        }
      }
    },
  );

  // A new text therefore needs a matching fault in the files above, or this test lists its code.
  it('holds no words for a note no reader gives', () => {
    const given = new Set(TROUBLED.flatMap(([, file]) => notesOf(file).map((n) => n.code)));
    expect(Object.keys(READER_NOTE_TEXTS).filter((code) => !given.has(code))).toEqual([]);
  });
});
