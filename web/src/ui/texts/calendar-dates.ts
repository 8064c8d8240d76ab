import { type DateKey, formatDayLong, parseDateKey } from '../../progress';
import { monthsFull } from './months-full';
import { textLang } from './strings';

const pad = (n: number, width: number): string => String(n).padStart(width, '0');

/** The day editor's title: "05/03/2024" in English, the long Russian form otherwise. */
export function formatDayTitle(key: DateKey, lang: unknown): string {
  const d = parseDateKey(key);
  // A malformed key would otherwise read "NaN/NaN/NaN"; showing it as stored is more honest.
  if (Number.isNaN(d.getTime())) return key;
  if (textLang(lang) !== 'en') return formatDayLong(key);
  return `${pad(d.getDate(), 2)}/${pad(d.getMonth() + 1, 2)}/${pad(d.getFullYear(), 4)}`;
}

/** A day in words: "2 January 2027" in English, the long Russian form otherwise. */
export function formatDayInWords(key: DateKey, lang: unknown): string {
  const d = parseDateKey(key);
  if (Number.isNaN(d.getTime())) return key;
  if (textLang(lang) !== 'en') return formatDayLong(key);
  return `${d.getDate()} ${monthsFull(lang)[d.getMonth()]} ${d.getFullYear()}`;
}

/**
 * "Март 2026" / "March 2026": the calendar title and the month chart's tooltip. A month outside
 * 0..11 rolls into the neighbouring year, as calendar navigation produces it.
 */
export function formatMonthYear(year: number, month: number, lang: unknown): string {
  const m = ((month % 12) + 12) % 12;
  return `${monthsFull(lang)[m]} ${year + Math.floor(month / 12)}`;
}
