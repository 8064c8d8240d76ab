import { rememberTotal } from './totals';
import { type AppData, type DayMap, DEFAULT_SETTINGS, emptyData, type Settings } from './types';

type Json = Record<string, unknown>;

export const isPlainObject = (v: unknown): v is Json =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** Stored settings win; fields the text lacks take the defaults. A non-object counts as none. */
export function mergeSettings(stored: unknown): Settings {
  return isPlainObject(stored) ? { ...DEFAULT_SETTINGS, ...stored } : { ...DEFAULT_SETTINGS };
}

/**
 * True when every habit is a record with a text id and name and every day entry carries a finite value:
 * the screens and statistics rely on exactly that much, so a document lacking it would break every start.
 */
export function hasSoundRecords(habits: unknown[], entries: unknown): boolean {
  for (const h of habits) {
    if (!isPlainObject(h) || typeof h.id !== 'string' || h.id === '' || typeof h.name !== 'string')
      return false;
  }
  if (!isPlainObject(entries)) return true;
  for (const id in entries) {
    const days = entries[id];
    if (!isPlainObject(days)) return false;
    // The same walk sums the map for the lifetime total, so the start walks years of history only once.
    let total = 0;
    for (const day in days) {
      const entry = days[day];
      if (!isPlainObject(entry) || !Number.isFinite(entry.value)) return false;
      if (!entry.skip) total += entry.value as number;
    }
    rememberTotal(days, total);
  }
  return true;
}

/** An `entries` member written as an array keeps its members under their index names. */
function entriesFrom(v: unknown): Record<string, DayMap> {
  if (Array.isArray(v)) return Object.fromEntries(v.entries()) as Record<string, DayMap>;
  return isPlainObject(v) ? (v as Record<string, DayMap>) : {};
}

/** The stored text as the store accepts it at start, or null when it must be set aside. */
export function acceptStoredText(text: string): AppData | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isPlainObject(parsed) || parsed.version !== 1 || !Array.isArray(parsed.habits)) return null;
  if (!hasSoundRecords(parsed.habits, parsed.entries)) return null;
  return {
    ...parsed,
    entries: entriesFrom(parsed.entries),
    settings: mergeSettings(parsed.settings),
  } as AppData;
}

/** An import file as the store takes it, or null when it is refused. */
export function acceptImportText(text: string): AppData | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isPlainObject(parsed) || parsed.version !== 1 || !Array.isArray(parsed.habits)) return null;
  if (typeof parsed.entries !== 'object' || parsed.entries === null) return null;
  if (!hasSoundRecords(parsed.habits, parsed.entries)) return null;
  return {
    ...emptyData,
    ...parsed,
    entries: entriesFrom(parsed.entries),
    settings: mergeSettings(parsed.settings),
  } as AppData;
}

/** A server copy is taken as sent; only the members the store walks over are made safe to walk. */
export function fromServerDocument(doc: unknown): AppData {
  const src = isPlainObject(doc) ? doc : {};
  return {
    ...emptyData,
    ...src,
    habits: Array.isArray(src.habits) ? src.habits : [],
    entries: entriesFrom(src.entries),
    settings: mergeSettings(src.settings),
  } as AppData;
}

/** The four known members first, then the rest, as every written form of the document lists them. */
function ordered(doc: AppData): AppData {
  const { version, habits, entries, settings, ...rest } = doc;
  return { version, habits, entries, settings, ...rest };
}

/**
 * The compact text of each habit's day map, kept by identity: documents are never changed in place, so a
 * change re-serialises only the maps it replaced instead of years of unchanged history.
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

function dayMapText(days: unknown): string | undefined {
  if (typeof days !== 'object' || days === null) return JSON.stringify(days);
  let text = dayMapTexts.get(days);
  if (text === undefined) {
    text = JSON.stringify(days);
    dayMapTexts.set(days, text);
  }
  return text;
}

/** Exactly `JSON.stringify` of the document in member order, reusing the texts of unchanged day maps. */
export function compactText(doc: AppData): string {
  return membersText(ordered(doc), (v) => (v === doc.entries ? entriesText(v) : JSON.stringify(v)));
}

function entriesText(entries: unknown): string | undefined {
  return isPlainObject(entries) ? membersText(entries, dayMapText) : JSON.stringify(entries);
}

export const prettyText = (doc: AppData): string => JSON.stringify(ordered(doc), null, 2);
