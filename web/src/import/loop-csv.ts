import type { DateKey } from '../progress/dates';
import { type CsvRow, parseCsv } from '../store/csv/csv-format';
import type { DayEntry } from '../store/types';
import type { ImportedFile, ImportedHabit, ImportNote } from './imported';
import { type LoopHabit, loopDay, loopEntry, loopImported } from './loop-habit';

const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** The habit list's columns by their header names; older versions used other names for the goal. */
function column(header: string[], ...names: string[]): number {
  return header.findIndex((h) => names.includes(h.trim()));
}

/** The rows of a habit list, by the position the tracker numbered them with; null when it is not one. */
export function readLoopHabitList(text: string): Map<number, LoopHabit> | null {
  const rows = parseCsv(text, ',');
  const header = rows[0]?.cells ?? [];
  const at = {
    position: column(header, 'Position'),
    name: column(header, 'Name'),
    type: column(header, 'Type'),
    question: column(header, 'Question'),
    description: column(header, 'Description'),
    times: column(header, 'FrequencyNumerator', 'NumRepetitions'),
    days: column(header, 'FrequencyDenominator', 'Interval'),
    color: column(header, 'Color'),
    unit: column(header, 'Unit'),
    targetType: column(header, 'Target Type'),
    target: column(header, 'Target Value'),
    archived: column(header, 'Archived?'),
  };
  if (at.name < 0 || at.times < 0 || at.days < 0) return null;
  const habits = new Map<number, LoopHabit>();
  rows.slice(1).forEach(({ cells }, i) => {
    const cell = (index: number) => (index < 0 ? '' : (cells[index] ?? '').trim());
    const position = Number.parseInt(cell(at.position), 10);
    habits.set(Number.isFinite(position) ? position : i + 1, {
      name: cell(at.name),
      description: cell(at.description) || cell(at.question),
      numeric: cell(at.type) === 'NUMERICAL',
      times: Number(cell(at.times)),
      days: Number(cell(at.days)),
      color: cell(at.color) || null,
      unit: cell(at.unit),
      target: Number(cell(at.target)) || 1,
      atMost: cell(at.targetType) === 'AT_MOST',
      archived: cell(at.archived) === 'true',
      reminder: null,
    });
  });
  return habits;
}

interface Read {
  days: Record<DateKey, DayEntry>;
  first: DateKey | null;
}

/** One habit's own file: "Date,Value,Notes" in newer versions, the same rows without a header in older ones. */
function readHabitDays(
  rows: CsvRow[],
  habit: LoopHabit,
  file: string,
  problems: ImportNote[],
  rounded: { count: number },
): Read {
  const read: Read = { days: {}, first: null };
  for (const { line, cells } of rows) {
    const date = (cells[0] ?? '').trim();
    if (line === 1 && date === 'Date') continue;
    const day = DAY.test(date) ? loopDay(cells[1] ?? '', habit.numeric) : null;
    if (!day) {
      problems.push({ code: 'loopLine', line, values: { file } });
      continue;
    }
    if (day.kind !== 'none' || cells[2]) {
      if (read.first === null || date < read.first) read.first = date;
    }
    const entry = loopEntry(day, cells[2] ?? '', rounded);
    if (entry) read.days[date] = entry;
  }
  return read;
}

/** A habit known only by its column: the tracker's defaults. */
const BLANK: LoopHabit = {
  name: '',
  description: '',
  numeric: false,
  times: 1,
  days: 1,
  color: null,
  unit: '',
  target: 1,
  atMost: false,
  archived: false,
  reminder: null,
};

/**
 * The day-by-habit file: a header of habit names (written unquoted, so a name with a comma spans two
 * cells), then one row per day with a value per habit. Names come from the habit list when there is one.
 */
function readWide(
  text: string,
  known: LoopHabit[] | null,
  problems: ImportNote[],
  rounded: { count: number },
): ImportedHabit[] | null {
  const rows = parseCsv(text, ',');
  const header = rows[0]?.cells ?? [];
  if (header[0]?.trim() !== 'Date' || rows.length < 2) return null;
  const width = Math.max(...rows.slice(1).map((r) => r.cells.length)) - 1;
  // Every row ends with a comma, so the last cell is empty.
  const count = rows[1].cells.at(-1) === '' ? width - 1 : width;
  // Without the list, a column holding amounts other than the value codes is a quantity.
  const amounts = (i: number) =>
    rows.some((r) => /^\d+$/.test(r.cells[i + 1] ?? '') && Number(r.cells[i + 1]) > 3);
  const habits: LoopHabit[] =
    known && known.length === count
      ? known
      : Array.from({ length: count }, (_, i) => ({
          ...BLANK,
          name: header[i + 1]?.trim() || `#${i + 1}`,
          numeric: amounts(i),
        }));
  if (!known && header.filter((h, i) => i > 0 && h !== '').length > count) {
    problems.push({ code: 'loopWideNames', line: 1 });
  }
  const reads: Read[] = habits.map(() => ({ days: {}, first: null }));
  for (const { line, cells } of rows.slice(1)) {
    const date = (cells[0] ?? '').trim();
    if (!DAY.test(date)) {
      problems.push({ code: 'loopLine', line, values: { file: 'Checkmarks.csv' } });
      continue;
    }
    habits.forEach((habit, i) => {
      const day = loopDay(cells[i + 1] ?? '', habit.numeric);
      if (!day) return;
      const entry = loopEntry(day, '', rounded);
      if (day.kind !== 'none' && (reads[i].first === null || date < reads[i].first)) reads[i].first = date;
      if (entry) reads[i].days[date] = entry;
    });
  }
  return habits.map((h, i) => loopImported(h, reads[i].days, reads[i].first));
}

const decoder = new TextDecoder();

/**
 * The tracker's CSV export, unzipped: a habit list, one folder per habit named by its position (the
 * folder names lose letters outside ASCII, so the position is what matches them), and the day-by-habit
 * file. Null when the files are not that export.
 */
export function readLoopExport(files: Record<string, Uint8Array>): ImportedFile | null {
  const list = Object.keys(files).find((p) => /(^|\/)Habits\.csv$/.test(p));
  if (list === undefined) return null;
  const root = list.slice(0, -'Habits.csv'.length);
  const habits = readLoopHabitList(decoder.decode(files[list]));
  if (!habits) return null;
  const problems: ImportNote[] = [];
  const rounded = { count: 0 };
  const folders = new Map<number, string>();
  for (const path of Object.keys(files)) {
    const m = /^(\d+)[^/]*\/Checkmarks\.csv$/.exec(path.slice(root.length));
    if (path.startsWith(root) && m) folders.set(Number(m[1]), path);
  }
  const wide = files[`${root}Checkmarks.csv`];
  if (folders.size === 0 && wide) {
    const read = readWide(decoder.decode(wide), [...habits.values()], problems, rounded);
    if (read) return { source: 'loop', habits: read, problems, rounded: rounded.count };
  }
  // The habit list names every habit, the folders only those chosen for the export.
  const chosen = folders.size > 0 ? [...habits].filter(([position]) => folders.has(position)) : [...habits];
  const imported = chosen.map(([position, habit]) => {
    const path = folders.get(position);
    const read = path
      ? readHabitDays(
          parseCsv(decoder.decode(files[path]), ','),
          habit,
          path.slice(root.length),
          problems,
          rounded,
        )
      : { days: {}, first: null };
    return loopImported(habit, read.days, read.first);
  });
  return { source: 'loop', habits: imported, problems, rounded: rounded.count };
}

/** The day-by-habit file chosen on its own, recognised by its header and its value words. */
export function readLoopWide(text: string): ImportedFile | null {
  const rows = parseCsv(text.slice(0, 4096), ',');
  const values = rows.slice(1, 6).flatMap((r) => r.cells.slice(1, -1));
  const words = /^(YES_MANUAL|YES_AUTO|NO|SKIP|UNKNOWN|-?\d+)$/;
  // Its header, like its rows, ends with a comma; one habit's own "Date,Value,Notes" file does not.
  const header = rows[0]?.cells ?? [];
  if (header[0] !== 'Date' || header.at(-1) !== '' || values.length === 0) return null;
  if (!values.every((v) => words.test(v))) return null;
  if (!rows.slice(1, 6).every((r) => r.cells.at(-1) === '' && DAY.test(r.cells[0]))) return null;
  const problems: ImportNote[] = [];
  const rounded = { count: 0 };
  const habits = readWide(text, null, problems, rounded);
  return habits && { source: 'loop', habits, problems, rounded: rounded.count };
}
