import { unzipSync } from 'fflate';
import { detectDelimiter, parseCsv } from '../store/csv/csv-format';
import { readBeaver } from './beaver';
import { readHabitBull } from './habitbull';
import { readHabitify } from './habitify';
import type { ImportedFile } from './imported';
import { readLoopExport, readLoopWide } from './loop-csv';
import { readTableHabit } from './table-habit';
import { decodeText } from './text-decoding';

/** What a chosen file turned out to be, told by its content rather than its name. */
export type Sniffed =
  | { kind: 'tracker'; file: ImportedFile }
  /** A spreadsheet of days that no tracker's reader claims: the CSV history import takes it. */
  | { kind: 'history-csv'; text: string; encoding: 'utf-8' | 'windows-1251' }
  /** A log of score changes rather than of days, so there is nothing to bring over. */
  | { kind: 'habitica' }
  | { kind: 'unreadable'; reason: UnreadableReason };

export type UnreadableReason = 'zip' | 'database' | 'json' | 'unknown';

type TextReader = (text: string) => ImportedFile | null;

/** Every reader of a text file, asked in turn; each answers null for a text that is not its shape. */
export const TEXT_READERS: readonly TextReader[] = [
  readTableHabit,
  readBeaver,
  readHabitBull,
  readHabitify,
  readLoopWide,
];

const startsWith = (bytes: Uint8Array, magic: readonly number[]) => magic.every((b, i) => bytes[i] === b);
const ZIP = [0x50, 0x4b, 0x03, 0x04];
const SQLITE = [...'SQLite format 3'].map((c) => c.charCodeAt(0)).concat(0);

const HABITICA = ['Task Name', 'Task ID', 'Task Type', 'Date', 'Value'];

function isHabiticaHistory(text: string): boolean {
  const header = parseCsv(text.slice(0, 1024), ',')[0]?.cells.map((c) => c.trim()) ?? [];
  return HABITICA.every((name) => header.includes(name));
}

/** Text whose first rows have at least two cells: the history import's column picker can take it. */
function looksTabular(text: string): boolean {
  const rows = parseCsv(text.slice(0, 4096), detectDelimiter(text));
  return rows.length > 0 && rows.slice(0, 3).every((r) => r.cells.length >= 2);
}

function sniffText(bytes: Uint8Array): Sniffed {
  const { text, encoding } = decodeText(bytes);
  if (text.includes('\u0000')) return { kind: 'unreadable', reason: 'unknown' };
  for (const read of TEXT_READERS) {
    const file = read(text);
    if (file) return { kind: 'tracker', file: encoding === 'utf-8' ? file : { ...file, encoding } };
  }
  if (/^\s*[[{]/.test(text.replace(/^\uFEFF/, ''))) return { kind: 'unreadable', reason: 'json' };
  if (isHabiticaHistory(text)) return { kind: 'habitica' };
  return looksTabular(text)
    ? { kind: 'history-csv', text, encoding }
    : { kind: 'unreadable', reason: 'unknown' };
}

function sniffZip(bytes: Uint8Array): Sniffed {
  let files: Record<string, Uint8Array>;
  try {
    files = unzipSync(bytes, { filter: (f) => /\.csv$/i.test(f.name) });
  } catch {
    return { kind: 'unreadable', reason: 'zip' };
  }
  const file = readLoopExport(files);
  return file ? { kind: 'tracker', file } : { kind: 'unreadable', reason: 'zip' };
}

/** Reads a chosen file's bytes as whichever known file it is; never throws for a file it cannot read. */
export async function sniffFile(bytes: Uint8Array): Promise<Sniffed> {
  try {
    if (startsWith(bytes, ZIP)) return sniffZip(bytes);
    if (startsWith(bytes, SQLITE)) {
      const { readLoopDatabase } = await import('./loop-sqlite');
      const file = await readLoopDatabase(bytes);
      return file ? { kind: 'tracker', file } : { kind: 'unreadable', reason: 'database' };
    }
    return sniffText(bytes);
  } catch {
    // A reader's fault on a strange file must not leave the person waiting: the file is unreadable.
    return { kind: 'unreadable', reason: 'unknown' };
  }
}
