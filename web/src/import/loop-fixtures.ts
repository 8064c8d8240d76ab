/*
 * Turns plain habit descriptions into the CSV texts of an export, with value words or with integer
 * codes, and packs them into a zip. `loopZip` calls the CSV builders and encodes what they return.
 * A habit's place in the array, counted from 1, is its position both in the habit list and in its
 * folder name, and a reader matches the two by that number.
 */
import { zipSync } from 'fflate';

// Files shaped as the other tracker's exporter writes them, for tests and benchmarks.

export interface FixtureHabit {
  name: string;
  description?: string;
  numeric?: boolean;
  /**
   * The goal is `times` in every `days` days; both fall back to 1, a daily habit.
   */
  times?: number;
  days?: number;
  /** An index into that tracker's palette. */
  color?: number;
  unit?: string;
  /**
   * In whole units, unlike the entries: a target of 8 corresponds to a stored value of 8000.
   */
  target?: number;
  atMost?: boolean;
  archived?: boolean;
  /**
   * Only the database backup carries this; the CSV builders leave it out. `days` is a bit mask,
   * and 127 is read back as every day.
   */
  reminder?: { hour: number; minute: number; days: number };
  /** The group it sits in (database backups of newer versions only). */
  group?: string;
  /** Stored values: 2 yes, 3 skip, 0 no, 1 automatic yes; a quantity's thousandths. */
  entries: Array<{ date: string; value: number; notes?: string }>;
}

const PALETTE = [
  '#D32F2F',
  '#E64A19',
  '#F57C00',
  '#FF8F00',
  '#F9A825',
  '#AFB42B',
  '#7CB342',
  '#388E3C',
  '#00897B',
];
// These follow on from index 8, so CSV fixtures can use colours 0 to 17.
PALETTE.push(
  '#00ACC1',
  '#039BE5',
  '#1976D2',
  '#303F9F',
  '#5E35B1',
  '#8E24AA',
  '#D81B60',
  '#5D4037',
  '#303030',
);

/**
 * Quotes a value only when it holds a comma, quote or line break, doubling inner quotes: `a "b"`
 * becomes `"a ""b"""`.
 */
const cell = (v: string) => (/[",\r\n]/.test(v) ? `"${v.replaceAll('"', '""')}"` : v);
const line = (cells: string[]) => `${cells.map(cell).join(',')}\n`;
const WORDS: Record<number, string> = { 2: 'YES_MANUAL', 1: 'YES_AUTO', 0: 'NO', 3: 'SKIP', [-1]: 'UNKNOWN' };

/** Newer versions write value words and a header; older ones integer codes without one. */
export type FixtureVersion = 'words' | 'codes';

/**
 * In the word version a quantity's value that is also a code turns into its word, so 3 becomes
 * SKIP and 0 becomes NO, while 8000 stays as digits.
 */
const formatted = (h: FixtureHabit, value: number, v: FixtureVersion) =>
  v === 'words' && (!h.numeric || value in WORDS) && WORDS[value] ? WORDS[value] : String(value);

export function habitsCsv(habits: FixtureHabit[], v: FixtureVersion): string {
  // This header has no Type column, so a habit list in codes reads back with every habit as
  // yes-or-no.
  if (v === 'codes') {
    return (
      line(['Position', 'Name', 'Question', 'Description', 'NumRepetitions', 'Interval', 'Color']) +
      habits
        .map((h, i) =>
          line([
            String(i + 1).padStart(3, '0'),
            h.name,
            '',
            h.description ?? '',
            String(h.times ?? 1),
            String(h.days ?? 1),
            PALETTE[h.color ?? 8],
          ]),
        )
        .join('')
    );
  }
  // The cells below must keep the order of these names, and a yes-or-no habit leaves its unit and
  // target cells empty.
  const header = ['Position', 'Name', 'Type', 'Question', 'Description', 'FrequencyNumerator'];
  header.push('FrequencyDenominator', 'Color', 'Unit', 'Target Type', 'Target Value', 'Archived?');
  return (
    line(header) +
    habits
      .map((h, i) =>
        line([
          String(i + 1).padStart(3, '0'),
          h.name,
          h.numeric ? 'NUMERICAL' : 'YES_NO',
          '',
          h.description ?? '',
          String(h.times ?? 1),
          String(h.days ?? 1),
          PALETTE[h.color ?? 8],
          h.numeric ? (h.unit ?? '') : '',
          h.numeric ? (h.atMost ? 'AT_MOST' : 'AT_LEAST') : '',
          h.numeric ? (h.target ?? 1).toFixed(1) : '',
          String(h.archived ?? false),
        ]),
      )
      .join('')
  );
}

/**
 * Copies before sorting, since `sort` works in place and would reorder the caller's entries. Dates
 * written as YYYY-MM-DD sort correctly as text.
 */
const newestFirst = (h: FixtureHabit) => [...h.entries].sort((a, b) => b.date.localeCompare(a.date));

export function habitCheckmarksCsv(h: FixtureHabit, v: FixtureVersion): string {
  const rows = newestFirst(h).map((e) =>
    v === 'words' ? line([e.date, formatted(h, e.value, v), e.notes ?? '']) : line([e.date, String(e.value)]),
  );
  return (v === 'words' ? line(['Date', 'Value', 'Notes']) : '') + rows.join('');
}

/** The day-by-habit file: names unquoted in the header, every row ending with a comma. */
export function wideCheckmarksCsv(habits: FixtureHabit[], v: FixtureVersion): string {
  // One row for each date on which at least one habit has an entry, newest first.
  const dates = [...new Set(habits.flatMap((h) => h.entries.map((e) => e.date)))].sort().reverse();
  const byDate = habits.map((h) => new Map(h.entries.map((e) => [e.date, e.value])));
  // Bypasses `line` on purpose of the format: a name such as "Read, write" takes up two header
  // cells but one value cell.
  let text = `Date,${habits.map((h) => `${h.name},`).join('')}\n`;
  for (const date of dates) {
    // A habit without an entry on this date still needs its cell, or later values would shift a
    // column. A quantity gets 0 and a yes-or-no habit -1, written as NO and UNKNOWN in words.
    text += `${date},${habits.map((h, i) => `${formatted(h, byDate[i].get(date) ?? (h.numeric ? 0 : -1), v)},`).join('')}\n`;
  }
  return text;
}

/** Folder names keep only ASCII letters, digits, spaces, dots, dashes and underscores. */
const folder = (h: FixtureHabit, i: number) =>
  `${String(i + 1).padStart(3, '0')} ${h.name.replace(/[^ a-zA-Z0-9._-]+/g, '').slice(0, 100)}`.trim();

export function loopZip(habits: FixtureHabit[], v: FixtureVersion = 'words'): Uint8Array {
  const enc = new TextEncoder();
  const files: Record<string, Uint8Array> = {
    'Habits.csv': enc.encode(habitsCsv(habits, v)),
    'Checkmarks.csv': enc.encode(wideCheckmarksCsv(habits, v)),
    'Scores.csv': enc.encode('Date,\n'),
  };
  habits.forEach((h, i) => {
    // The number keeps folders distinct even when a name loses all its letters: "Вода" in second
    // place gives just "002".
    files[`${folder(h, i)}/Checkmarks.csv`] = enc.encode(habitCheckmarksCsv(h, v));
    files[`${folder(h, i)}/Scores.csv`] = enc.encode('Date,Score\n');
  });
  return zipSync(files);
}
