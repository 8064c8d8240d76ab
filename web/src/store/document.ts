import { dateKey } from '../progress/dates';
import { dayNumberOfKey } from '../progress/day-numbers';
import { rememberTotal } from './totals';
import {
  type AppData,
  type DayEntry,
  type DayMap,
  DEFAULT_HABIT_FIELDS,
  DEFAULT_SETTINGS,
  type Habit,
  type Settings,
} from './types';

// The one door for documents that come in: the stored text, an import, the server's copy and another
// tab's write all pass these functions. What cannot be a document is refused; a known field that is
// missing or of the wrong type gets its default; every other member is kept as it came. A record that
// needs nothing comes back as the very same object, so a well-formed document is written back byte for
// byte. Code behind the door trusts the types.

type Json = Record<string, unknown>;

const isPlainObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

const isText = (v: unknown): v is string => typeof v === 'string';
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isAbsentOr = (v: unknown, type: string): boolean => v === undefined || typeof v === type;

/**
 * Known fields whose kind is narrower than the JavaScript type of their default. Choices such as the goal
 * type or the grid's cell size are not among them: a value this version does not know is kept, and the
 * reader that meets it uses its own default.
 */
const TESTS: Record<string, (v: unknown) => boolean> = {
  reminders: (v) => Array.isArray(v) && v.every(isText),
  createdAt: (v) => !Number.isNaN(dayNumberOfKey(v)),
};

/** The record itself when each known field fits, else a copy with every misfit set to its default. */
function withDefaults(raw: Json, defaults: Json): Json {
  let fixes: Json | null = null;
  for (const key in defaults) {
    const v = raw[key];
    const fallback = defaults[key];
    const test = TESTS[key];
    if (test ? test(v) : typeof v === typeof fallback && (typeof v !== 'number' || Number.isFinite(v)))
      continue;
    fixes ??= {};
    fixes[key] = fallback;
  }
  return fixes ? { ...raw, ...fixes } : raw;
}

/** Stored settings win; fields missing or of the wrong type take the defaults. A non-object counts as none. */
export function restoreSettings(raw: unknown): Settings {
  return (isPlainObject(raw) ? withDefaults(raw, DEFAULT_SETTINGS) : { ...DEFAULT_SETTINGS }) as Settings;
}

const { name: _name, ...HABIT_DEFAULTS } = DEFAULT_HABIT_FIELDS;

/**
 * A habit as the store can trust it, or null for a record without a text id and name (the store refuses
 * the whole document then). `position` stands in for a missing order and `today` for a missing creation day.
 */
export function restoreHabit(raw: unknown, position = 0, today: string = dateKey(new Date())): Habit | null {
  if (!isPlainObject(raw) || !isText(raw.id) || raw.id === '' || !isText(raw.name)) return null;
  const { reminders } = raw;
  const defaults: Json = {
    ...HABIT_DEFAULTS,
    // A list with a stray member keeps its times rather than losing them all.
    reminders: Array.isArray(reminders) ? reminders.filter(isText) : [],
    order: position,
    createdAt: today,
    archived: false,
  };
  // Absent grid fields count as their defaults and stay absent.
  if (raw.gridWeeks === undefined) delete defaults.gridWeeks;
  if (raw.gridCell === undefined) delete defaults.gridCell;
  return withDefaults(raw, defaults) as Habit;
}

/** A day entry, or null when it has no numeric value; a note or skip of the wrong type is dropped. */
export function restoreDayEntry(raw: unknown): DayEntry | null {
  if (!isPlainObject(raw) || !isNumber(raw.value)) return null;
  const badNote = !isAbsentOr(raw.note, 'string');
  const badSkip = !isAbsentOr(raw.skip, 'boolean');
  if (!badNote && !badSkip) return raw as DayEntry;
  const entry = { ...raw };
  if (badNote) delete entry.note;
  if (badSkip) delete entry.skip;
  return entry as DayEntry;
}

/** Each member through `restore`; the object itself when every member came back unchanged, null on a refusal. */
function restoreMembers<T>(raw: Json, restore: (v: unknown) => T | null): Record<string, T> | null {
  let copy: Json | null = null;
  for (const key in raw) {
    const value = restore(raw[key]);
    if (value === null) return null;
    if (value === raw[key]) continue;
    copy ??= { ...raw };
    copy[key] = value;
  }
  return (copy ?? raw) as Record<string, T>;
}

/**
 * A day map through the entry door; the same walk sums it for the lifetime total, so a start reads years of
 * history once. One plain loop over the keys, as every stored entry passes here at each start.
 */
function restoreDayMap(raw: unknown): DayMap | null {
  if (!isPlainObject(raw)) return null;
  let total = 0;
  let copy: Json | null = null;
  const keys = Object.keys(raw);
  for (let i = 0; i < keys.length; i++) {
    const value = raw[keys[i]];
    const entry = restoreDayEntry(value);
    if (entry === null) return null;
    if (!entry.skip) total += entry.value;
    if (entry === value) continue;
    copy ??= { ...raw };
    copy[keys[i]] = entry;
  }
  const map = (copy ?? raw) as DayMap;
  rememberTotal(map, total);
  return map;
}

/** An `entries` member written as an array keeps its members under their index names; a non-object is none. */
function restoreEntries(raw: unknown): Record<string, DayMap> | null {
  if (Array.isArray(raw)) return restoreMembers(Object.fromEntries(raw.entries()), restoreDayMap);
  return isPlainObject(raw) ? restoreMembers(raw, restoreDayMap) : {};
}

/**
 * A document the store can hold, or null when it cannot be one: not an object, a `version` other than the
 * number 1, `habits` not a list, or a habit, day map or entry the screens could not show.
 */
export function restoreDocument(raw: unknown, today: string = dateKey(new Date())): AppData | null {
  if (!isPlainObject(raw) || raw.version !== 1 || !Array.isArray(raw.habits)) return null;
  let habits: Habit[] | null = null;
  for (let i = 0; i < raw.habits.length; i++) {
    const habit = restoreHabit(raw.habits[i], i, today);
    if (!habit) return null;
    if (habit === raw.habits[i]) continue;
    habits ??= [...raw.habits];
    habits[i] = habit;
  }
  const entries = restoreEntries(raw.entries);
  if (!entries) return null;
  const settings = restoreSettings(raw.settings);
  if (!habits && entries === raw.entries && settings === raw.settings) return raw as AppData;
  return { ...raw, habits: habits ?? raw.habits, entries, settings } as AppData;
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The stored text (or another tab's write) as the store holds it, or null when it must be set aside. */
export const acceptStoredText = (text: string, today?: string): AppData | null =>
  restoreDocument(parse(text), today);

/** An import file as the store takes it, or null when it is refused; unlike the stored text, it must carry its entries. */
export function acceptImportText(text: string, today?: string): AppData | null {
  const parsed = parse(text);
  if (!isPlainObject(parsed) || typeof parsed.entries !== 'object' || parsed.entries === null) return null;
  return restoreDocument(parsed, today);
}

/** The four known members first, then the rest, as every written form of the document lists them. */
function ordered(doc: AppData): AppData {
  const { version, habits, entries, settings, ...rest } = doc;
  return { version, habits, entries, settings, ...rest };
}

/**
 * The compact text of each habit's day map, kept by identity (the store never changes a document in place;
 * see the rule at `createStore`), so a change re-serialises only the maps it replaced instead of years of
 * unchanged history.
 */
const dayMapTexts = new WeakMap<object, string>();

function membersText(obj: Record<string, unknown>, valueText: (v: unknown) => string | undefined): string {
  // Plain concatenation lets the engine join the large cached pieces without copying them.
  let out = '';
  for (const key of Object.keys(obj)) {
    const text = valueText(obj[key]);
    if (text !== undefined) out += `${out ? ',' : ''}${JSON.stringify(key)}:${text}`;
  }
  return `{${out}}`;
}

function dayMapText(days: unknown): string {
  let text = dayMapTexts.get(days as object);
  if (text === undefined) {
    text = JSON.stringify(days);
    dayMapTexts.set(days as object, text);
  }
  return text;
}

/** Exactly `JSON.stringify` of the document in member order, reusing the texts of unchanged day maps. */
export function compactText(doc: AppData): string {
  return membersText(ordered(doc), (v) => (v === doc.entries ? entriesText(v) : JSON.stringify(v)));
}

const entriesText = (entries: unknown): string => membersText(entries as Json, dayMapText);

export const prettyText = (doc: AppData): string => JSON.stringify(ordered(doc), null, 2);
