/*
 * Runs the Loop zip, wide CSV and database readers on small inputs made to trigger notes, then
 * looks each note up in Russian and English. The notes come from the readers themselves, so the
 * codes and values tested are real ones.
 */
import { unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import type { ImportNote } from '../../import/imported';
import { readLoopExport, readLoopWide } from '../../import/loop-csv';
import { loopDatabase } from '../../import/loop-db-fixture';
import { loopZip } from '../../import/loop-fixtures';
import { readLoopDatabase } from '../../import/loop-sqlite';
import { fill } from '../texts';
import { noteText } from './tracker-texts';

async function loopNotes(): Promise<ImportNote[]> {
  const files = unzipSync(
    loopZip([{ name: 'Odd', times: 2, days: 3, numeric: true, atMost: true, target: 3, entries: [] }]),
  );
  files['001 Odd/Checkmarks.csv'] = new TextEncoder().encode('Date,Value,Notes\nyesterday,2,\n');
  const zip = readLoopExport(files);
  // The header names both A and b, but the row holds a single value after its date, which gives
  // more names than columns.
  const wide = readLoopWide('Date,A, b,\n2026-01-01,YES_MANUAL,\n');
  const db = await readLoopDatabase(
    loopDatabase([
      { name: 'R', reminder: { hour: 8, minute: 0, days: 3 }, entries: [{ date: '2026-01-01', value: 99 }] },
    ]),
  );
  return [zip, wide, db].flatMap((f) => [
    ...(f?.problems ?? []),
    ...(f?.habits.flatMap((h) => h.unsupported) ?? []),
  ]);
}

describe('the words of the tracker readers’ notes', () => {
  it('exist in both languages for every note, with every placeholder filled', async () => {
    const notes = await loopNotes();
    // Sets ignore order and repeats but pin the exact codes, so an input that stops producing its
    // note fails here instead of leaving that text unchecked.
    expect(new Set(notes.map((n) => n.code))).toEqual(
      new Set(['goalInDays', 'loopAtMost', 'loopLine', 'loopWideNames', 'reminderSomeDays', 'loopRecord']),
    );
    for (const note of notes) {
      for (const lang of ['ru', 'en']) {
        const text = fill(noteText(note.code, lang), note.values ?? {});
        // noteText falls back to the code itself, so equality here means the text is missing.
        expect(text, `${note.code} in ${lang}`).not.toBe(note.code);
        expect(text, `${note.code} in ${lang}`).not.toMatch(/[{}]/);
      }
    }
  });
});
