import { type DateKey, formatDayLong, parseDateKey } from '../../progress';
import { monthsFull } from './names';
import { textLang } from './strings';

export function localeTag(lang: unknown): 'en-GB' | 'ru-RU' {
  return textLang(lang) === 'en' ? 'en-GB' : 'ru-RU';
}

// Building a date formatter costs far more than using one, and the header draws on every change.
const dateLineFormats = new Map<string, Intl.DateTimeFormat>();

/** The main screen's date line: "Четверг, 5 Марта" / "Thursday 5 March", every word capitalised. */
export function formatDateLine(date: Date, lang: unknown): string {
  const tag = localeTag(lang);
  let format = dateLineFormats.get(tag);
  if (!format) {
    format = new Intl.DateTimeFormat(tag, { weekday: 'long', day: 'numeric', month: 'long' });
    dateLineFormats.set(tag, format);
  }
  const text = format.format(date);
  return text.replace(/(^|\s)(\p{Ll})/gu, (_, space: string, letter: string) => space + letter.toUpperCase());
}

const pad = (n: number, width: number): string => String(n).padStart(width, '0');

/** The day editor's title: "05/03/2024" in English, the long Russian form otherwise. */
export function formatDayTitle(key: DateKey, lang: unknown): string {
  const d = parseDateKey(key);
  // A malformed key would otherwise read "NaN/NaN/NaN"; showing it as stored is more honest.
  if (Number.isNaN(d.getTime())) return key;
  if (textLang(lang) !== 'en') return formatDayLong(key);
  return `${pad(d.getDate(), 2)}/${pad(d.getMonth() + 1, 2)}/${pad(d.getFullYear(), 4)}`;
}

/**
 * "Март 2026" / "March 2026": the calendar title and the month chart's tooltip. A month outside
 * 0..11 rolls into the neighbouring year, as calendar navigation produces it.
 */
export function formatMonthYear(year: number, month: number, lang: unknown): string {
  const m = ((month % 12) + 12) % 12;
  return `${monthsFull(lang)[m]} ${year + Math.floor(month / 12)}`;
}
