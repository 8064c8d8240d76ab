import type { DateKey } from '../progress/dates';
import { dateKey } from '../progress/dates';
import type { DayEntry } from '../store/types';
import type { ImportedFile, ImportNote } from './imported';
import { type LoopHabit, loopDay, loopEntry, loopImported } from './loop-habit';

export type Row = Record<string, unknown>;

const text = (v: unknown) => (typeof v === 'string' ? v : '');
const num = (v: unknown) => (typeof v === 'number' ? v : typeof v === 'bigint' ? Number(v) : Number.NaN);

/** The tracker stores colours as indexes into its own palette. */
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
  '#00ACC1',
  '#039BE5',
  '#1976D2',
  '#303F9F',
  '#5E35B1',
  '#8E24AA',
  '#D81B60',
  '#5D4037',
  '#303030',
  '#757575',
  '#AAAAAA',
];

const pad = (n: number) => String(n).padStart(2, '0');

function habitOf(r: Row, groups: Map<string, string>): LoopHabit {
  const hour = num(r.reminder_hour);
  const minute = num(r.reminder_min);
  const hasReminder = Number.isInteger(hour) && Number.isInteger(minute) && hour >= 0 && hour < 24;
  return {
    name: text(r.name),
    description: text(r.description) || text(r.question),
    numeric: num(r.type) === 1,
    times: num(r.freq_num),
    days: num(r.freq_den),
    color: PALETTE[num(r.color)] ?? null,
    unit: text(r.unit),
    target: num(r.target_value) || 1,
    atMost: num(r.target_type) === 1,
    archived: num(r.archived) === 1,
    group: groups.get(text(r.parent_uuid)) ?? '',
    reminder: hasReminder
      ? { time: `${pad(hour)}:${pad(minute)}`, everyDay: (num(r.reminder_days) & 127) === 127 }
      : null,
  };
}

/** A stored day: the tracker keeps the UTC midnight of the local calendar day. */
function dayOf(stamp: number): DateKey | null {
  if (!Number.isFinite(stamp)) return null;
  const d = new Date(stamp);
  return Number.isNaN(d.getTime())
    ? null
    : dateKey(new Date(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate()));
}

/**
 * The tracker's database backup, given a way to ask it: its habits in their list order and the entries
 * the person made (the backup keeps no computed days). Null when the tables are not that tracker's.
 */
export function readLoopTables(query: (sql: string) => Row[]): ImportedFile | null {
  const tables = new Set(
    query("select name from sqlite_master where type = 'table'").map((r) => text(r.name).toLowerCase()),
  );
  if (!tables.has('habits') || !tables.has('repetitions')) return null;
  // Newer versions put habits in groups, which come over as categories.
  const groupRows = tables.has('habitgroups') ? query('select uuid, name from habitgroups') : [];
  const groups = new Map(groupRows.map((g) => [text(g.uuid), text(g.name)]));
  const problems: ImportNote[] = [];
  const rounded = { count: 0 };
  const habitRows = query('select * from Habits order by position, id');
  const reads = new Map(
    habitRows.map((r) => [
      num(r.id),
      { habit: habitOf(r, groups), days: {} as Record<DateKey, DayEntry>, first: '' },
    ]),
  );
  query('select * from Repetitions order by habit, timestamp').forEach((r, i) => {
    const read = reads.get(num(r.habit));
    const day = dayOf(num(r.timestamp));
    const value = read && loopDay(String(num(r.value)), read.habit.numeric);
    if (!read || !day || !value) {
      problems.push({ code: 'loopRecord', line: i + 1 });
      return;
    }
    const note = text(r.notes);
    if ((value.kind !== 'none' || note) && (read.first === '' || day < read.first)) read.first = day;
    const entry = loopEntry(value, note, rounded);
    if (entry) read.days[day] = entry;
  });
  const habits = [...reads.values()].map((r) => loopImported(r.habit, r.days, r.first || null));
  return { source: 'loop', habits, problems, rounded: rounded.count };
}
