import type { DateKey } from '../progress/dates';
import type { Habit } from '../store/types';
import { epochDayKey } from './epoch-day';
import { goalFromPeriod } from './goal-period';
import {
  clip,
  createRounding,
  dayEntry,
  draftHabit,
  holdsSomething,
  note,
  quantityTarget,
  settleCreatedAt,
} from './habit-draft';
import type { ImportedFile, ImportedHabit, ImportNote } from './imported';
import { isObject, type JsonObject, num, parseJson, text } from './json-shape';
import { nearestPaletteColor } from './palette-color';

// The tracker's ten habit colours by their id in the file.
const COLOR_HEX: Record<number, string> = {
  1: '#6750a4',
  2: '#f44336',
  3: '#9c27b0',
  4: '#3f51b5',
  5: '#009688',
  6: '#4caf50',
  7: '#ffc107',
  8: '#ff9800',
  9: '#8bc34a',
  10: '#673ab7',
};

const STATUS_DELETED = 2;
const STATUS_ARCHIVED = 3;
const TYPE_NEGATIVE = 2;
// A record of no status is a day marked and then cleared again.
const RECORD_CLEARED = 0;
const RECORD_DONE = 1;
const RECORD_SKIP = 2;
const FREQ_WEEKLY = 1;
const FREQ_MONTHLY = 2;
const FREQ_CUSTOM = 3;
const REMINDER_WHEN_NEEDED = 1;
const REMINDER_DAILY = 2;
const REMINDER_WEEK = 3;
const REMINDER_MONTH = 4;

// Some members are JSON written into a string; older files may hold them as values.
const nested = (v: unknown): unknown => (typeof v === 'string' ? parseJson(v) : v);

const looksLikeHabit = (h: unknown): h is JsonObject =>
  isObject(h) && Array.isArray(h.records) && ('freq_type' in h || 'daily_goal' in h || 'start_date' in h);

function goal(habit: ImportedHabit, h: JsonObject): void {
  const args = nested(h.freq_custom);
  const [a, b] = Array.isArray(args) ? args.map((v) => num(v) ?? 0) : [0, 0];
  const type = num(h.freq_type);
  const period =
    type === FREQ_WEEKLY
      ? goalFromPeriod(habit.name, a, 1, 'week')
      : type === FREQ_MONTHLY
        ? goalFromPeriod(habit.name, a, 1, 'month')
        : type === FREQ_CUSTOM
          ? goalFromPeriod(habit.name, a, b, 'day')
          : { fields: {} };
  Object.assign(habit.fields, period.fields);
  if (period.note) habit.unsupported.push(period.note);
}

function reminder(habit: ImportedHabit, h: JsonObject): void {
  const r = nested(h.reminder);
  if (!isObject(r) || !isObject(r.time)) return;
  const [hour, minute] = [num(r.time.hour), num(r.time.minute)];
  if (hour === null || minute === null || hour < 0 || hour > 23 || minute < 0 || minute > 59) return;
  const type = num(r.type);
  if (type === null || ![REMINDER_WHEN_NEEDED, REMINDER_DAILY, REMINDER_WEEK, REMINDER_MONTH].includes(type))
    return;
  const time = `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
  habit.fields.reminders = [time];
  const all = type === REMINDER_WEEK ? 7 : 31;
  const days = Array.isArray(r.extra) ? r.extra.length : all;
  if ((type === REMINDER_WEEK || type === REMINDER_MONTH) && days < all) {
    habit.unsupported.push(note('reminderSomeDays', { habit: habit.name, time }));
  }
}

/** A colour as the tracker stores a custom one, a 32-bit ARGB number, in "#rrggbb". */
const argbHex = (v: unknown): string => {
  const n = num(v);
  return n === null ? '' : `#${(n & 0xffffff).toString(16).padStart(6, '0')}`;
};

interface Context {
  problems: ImportNote[];
  rounding: ReturnType<typeof createRounding>;
  /** Group names by the uuid the file's habits refer to them by. */
  groups: Map<string, string>;
}

function readHabit(h: JsonObject, { problems, rounding, groups }: Context) {
  const habit = draftHabit(text(h.name));
  if (!habit.name) {
    problems.push(note('habitNoName'));
    return null;
  }
  const fields: Partial<Habit> = habit.fields;
  const description = clip(text(h.desc), 120);
  if (description) fields.description = description;
  const color =
    nearestPaletteColor(argbHex(h.custom_color)) ?? nearestPaletteColor(COLOR_HEX[num(h.color) ?? 0] ?? '');
  if (color) fields.color = color;
  const group = groups.get(text(h.group_id));
  if (group) fields.category = group;
  fields.type = num(h.type) === TYPE_NEGATIVE ? 'quit' : 'build';
  fields.archived = num(h.status) === STATUS_ARCHIVED;
  const target = quantityTarget(num(h.daily_goal) ?? 1);
  fields.targetValue = target ?? 1;
  if (target) fields.unit = clip(text(h.daily_goal_unit), 20);
  goal(habit, h);
  reminder(habit, h);

  const records = h.records as unknown[];
  records.forEach((r, i) => {
    const day = isObject(r) ? epochDayKey(r.record_date) : null;
    if (!isObject(r) || !day) {
      problems.push(note('recordDate', { habit: habit.name, record: i + 1 }));
      return;
    }
    const type = num(r.record_type);
    if (type !== RECORD_DONE && type !== RECORD_SKIP && type !== RECORD_CLEARED) {
      problems.push(note('recordType', { habit: habit.name, record: i + 1 }));
      return;
    }
    const amount = num(r.record_value) ?? target ?? 1;
    const entry =
      type === RECORD_SKIP
        ? dayEntry(0, text(r.reason), true)
        : type === RECORD_DONE
          ? dayEntry(rounding.whole(amount), text(r.reason), false)
          : dayEntry(0, '', false);
    // Records come in the order they were written: a later one for the same day replaces the earlier.
    if (holdsSomething(entry)) habit.days[day] = entry;
    else delete habit.days[day];
  });
  settleCreatedAt(habit, epochDayKey(h.start_date) as DateKey | null);
  return habit;
}

/** The habit groups of a file: its `groups` list, each with the uuid its habits name it by. */
function groupNames(file: JsonObject): Map<string, string> {
  const names = new Map<string, string>();
  for (const g of Array.isArray(file.groups) ? file.groups : []) {
    if (isObject(g) && text(g.uuid) && clip(text(g.name), 40))
      names.set(text(g.uuid), clip(text(g.name), 40));
  }
  return names;
}

/**
 * A Table Habit "export all" file: a JSON object with its `habits` (each with its settings and its day
 * records) and its `groups`; older versions wrote the list of habits alone. Null when the text is not of
 * that shape. A deleted habit is left out, and the preview says so.
 */
export function readTableHabit(source: string): ImportedFile | null {
  const parsed = parseJson(source);
  const list = Array.isArray(parsed) ? parsed : isObject(parsed) ? parsed.habits : null;
  if (!Array.isArray(list) || !list.some(looksLikeHabit)) return null;
  const context: Context = {
    problems: [],
    rounding: createRounding(),
    groups: isObject(parsed) ? groupNames(parsed) : new Map(),
  };
  const { problems, rounding } = context;
  const habits: ImportedHabit[] = [];
  list.forEach((h, i) => {
    if (!looksLikeHabit(h)) {
      problems.push(note('habitUnreadable', { record: i + 1 }));
      return;
    }
    if (num(h.status) === STATUS_DELETED) {
      problems.push(note('habitDeleted', { habit: clip(text(h.name), 60) }));
      return;
    }
    const habit = readHabit(h, context);
    if (habit) habits.push(habit);
  });
  return { source: 'table-habit', habits, problems, rounded: rounding.count() };
}
