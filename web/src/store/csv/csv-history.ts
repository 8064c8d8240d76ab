import type { DateKey } from '../../progress/dates';
import { habitsByName, nameKey, nextOrder } from '../habits-by-name';
import type { AppData, DayEntry, DayMap, Habit } from '../types';
import { type DayOrder, parseDay } from './csv-dates';
import { type CsvRow, unguardCell } from './csv-format';

/**
 * Which column holds what; null for a column the file does not have. Without a habit column no row can
 * be placed, and each says so.
 */
export interface ColumnMap {
  date: number;
  habit: number | null;
  value: number | null;
  note: number | null;
  skip: number | null;
}

export type RowProblem = 'date' | 'future' | 'habit' | 'value';

export interface HistorySummary {
  matched: number;
  created: number;
  added: number;
  kept: number;
  /** Decimal amounts rounded to the whole numbers a day holds. */
  rounded: number;
  problems: Array<{ line: number; problem: RowProblem }>;
}

export interface HistoryOptions {
  columns: ColumnMap;
  order: DayOrder;
  /** Whether the first row names the columns instead of holding a day. */
  header: boolean;
  today: DateKey;
  newId: () => string;
}

// Header words of the files people bring (this application's own export, other trackers' CSV exports,
// spreadsheets typed by hand) in English and Russian, compared without case.
const HEADER_NAMES: Record<keyof ColumnMap, readonly string[]> = {
  date: ['date', 'day', 'calendardate', 'calendar date', 'дата', 'день', 'число'],
  habit: ['habit', 'name', 'habitname', 'habit name', 'title', 'привычка', 'название', 'имя'],
  value: ['value', 'amount', 'count', 'total log', 'total', 'quantity', 'значение', 'количество', 'сколько'],
  note: ['note', 'notes', 'comment', 'commenttext', 'comment text', 'заметка', 'заметки', 'комментарий'],
  skip: ['skip', 'skipped', 'status', 'пропуск', 'пропущено', 'статус', 'состояние'],
};

/**
 * The columns a file's first row names, or the usual order date, habit, value, note when it names none. A
 * first row that names the date column is a header even without a habit column (one habit's own file):
 * reading it as days would make habits of its values.
 */
export function guessColumns(rows: CsvRow[]): { header: boolean; columns: ColumnMap } {
  const first = (rows[0]?.cells ?? []).map((c) => c.trim().toLowerCase());
  const named = (role: keyof ColumnMap) => {
    const at = first.findIndex((c) => HEADER_NAMES[role].includes(c));
    return at < 0 ? null : at;
  };
  const date = named('date');
  const habit = named('habit');
  if (date !== null) {
    return {
      header: true,
      columns: { date, habit, value: named('value'), note: named('note'), skip: named('skip') },
    };
  }
  const width = Math.max(0, ...rows.slice(0, 20).map((r) => r.cells.length));
  return {
    header: false,
    columns: { date: 0, habit: 1, value: width > 2 ? 2 : null, note: width > 3 ? 3 : null, skip: null },
  };
}

const YES = new Set(['yes', 'true', 'x', '✓', '✔', 'да', '+']);

// What a skip column says for a skipped day, and, where it holds a day's status, for a day not done.
const SKIP_WORDS = new Set([
  'skip',
  'skipped',
  'пропуск',
  'пропущено',
  'true',
  '1',
  'yes',
  'да',
  'x',
  '+',
  '✓',
  '✔',
]);
const NOT_DONE_WORDS = new Set(['failed', 'fail', 'missed', 'no', 'не выполнено', 'провал', 'нет']);

/** A day's value: a whole number (decimal comma allowed, rounded, at least 0), or a yes for 1; null otherwise. */
export function parseValue(cell: string): number | null {
  const text = cell.trim().toLowerCase();
  if (text === '') return 0;
  if (YES.has(text)) return 1;
  if (!/^-?\d+(?:[.,]\d+)?$/.test(text)) return null;
  return Math.max(0, Math.round(Number(text.replace(',', '.'))));
}

interface Row {
  day: DateKey;
  entry: DayEntry;
  rounded: boolean;
}

/** The most frequent value above 0 (the larger on a tie), as a quantity target within the editor's range. */
function usualTarget(values: number[]): number {
  const counts = new Map<number, number>();
  for (const v of values) if (v > 0) counts.set(v, (counts.get(v) ?? 0) + 1);
  let best = 2;
  let bestCount = 0;
  for (const [v, n] of counts) if (n > bestCount || (n === bestCount && v > best)) [best, bestCount] = [v, n];
  return Math.min(1000, Math.max(2, best));
}

// Palette ids, so habits brought in together tell apart on the screen.
const NEW_COLORS = ['teal', 'sky', 'violet', 'orange', 'pink', 'green', 'yellow', 'blue'];

function newHabit(id: string, name: string, rows: Row[], order: number, createdAt: DateKey): Habit {
  const values = rows.map((r) => r.entry.value);
  const yesNo = values.every((v) => v === 0 || v === 1);
  return {
    id,
    name: [...name].slice(0, 60).join(''),
    description: '',
    icon: '💧',
    color: NEW_COLORS[order % NEW_COLORS.length],
    type: 'build',
    goalType: 'daily',
    goalTimes: 1,
    targetValue: yesNo ? 1 : usualTarget(values),
    unit: '',
    category: '',
    reminders: [],
    order,
    createdAt,
    archived: false,
  };
}

function readRow(cells: string[], o: HistoryOptions): { name: string; row: Row } | RowProblem {
  const cell = (at: number | null) => (at === null ? '' : unguardCell(cells[at] ?? ''));
  const day = parseDay(cell(o.columns.date), o.order);
  if (!day) return 'date';
  if (day > o.today) return 'future';
  const name = cell(o.columns.habit).trim();
  if (!name) return 'habit';
  const amount = cell(o.columns.value);
  const read = o.columns.value === null ? 1 : parseValue(amount);
  if (read === null) return 'value';
  const status = cell(o.columns.skip).trim().toLowerCase();
  const skip = SKIP_WORDS.has(status);
  // A day its file calls failed, or a skipped one, is not done whatever amount it logged.
  const value = skip || NOT_DONE_WORDS.has(status) ? 0 : read;
  const entry: DayEntry = { value };
  const note = [...cell(o.columns.note).trim()].slice(0, 500).join('');
  if (note) entry.note = note;
  if (skip) entry.skip = true;
  const rounded = value > 0 && value !== Number(amount.trim().replace(',', '.'));
  return { name, row: { day, entry, rounded: o.columns.value !== null && rounded } };
}

/**
 * Adds a file's day history to a document: existing days and settings stay as they are; a habit is found
 * by its trimmed name in any case, or created; a matched habit's creation day moves back to its earliest
 * imported day, so its rates count that history.
 */
export function mergeHistory(
  current: AppData,
  rows: CsvRow[],
  o: HistoryOptions,
): { doc: AppData; summary: HistorySummary } {
  const summary: HistorySummary = { matched: 0, created: 0, added: 0, kept: 0, rounded: 0, problems: [] };
  const groups = new Map<string, { name: string; rows: Row[] }>();
  for (const { line, cells } of o.header ? rows.slice(1) : rows) {
    const read = readRow(cells, o);
    if (typeof read === 'string') {
      summary.problems.push({ line, problem: read });
      continue;
    }
    const key = nameKey(read.name);
    const group = groups.get(key) ?? { name: read.name, rows: [] };
    group.rows.push(read.row);
    groups.set(key, group);
  }

  const byName = habitsByName(current);
  let order = nextOrder(current);

  const habits = [...current.habits];
  const entries = { ...current.entries };
  for (const [key, group] of groups) {
    const earliest = group.rows.map((r) => r.day).sort()[0];
    const existing = byName.get(key);
    const habit = existing ?? newHabit(o.newId(), group.name, group.rows, order++, earliest);
    if (existing) summary.matched += 1;
    else summary.created += 1;
    const days: DayMap = { ...(entries[habit.id] ?? {}) };
    for (const { day, entry, rounded } of group.rows) {
      if (Object.hasOwn(days, day)) summary.kept += 1;
      else if (entry.value > 0 || entry.note || entry.skip) {
        days[day] = entry;
        summary.added += 1;
        if (rounded) summary.rounded += 1;
      }
    }
    entries[habit.id] = days;
    if (!existing) habits.push(habit);
    else if (earliest < existing.createdAt) {
      habits[habits.indexOf(existing)] = { ...existing, createdAt: earliest };
    }
  }
  return { doc: { ...current, habits, entries }, summary };
}
