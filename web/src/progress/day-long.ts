/*
 * Formats a date key as a long Russian date; the month names are indexed by zero-based
 * `getMonth()`, so January stays first.
 */
import { type DateKey, parseDateKey } from './dates';

const MONTHS_GENITIVE_RU = [
  'января',
  'февраля',
  'марта',
  'апреля',
  'мая',
  'июня',
  'июля',
  'августа',
  'сентября',
  'октября',
  'ноября',
  'декабря',
];

/** "5 марта 2026 г." */
export function formatDayLong(key: DateKey): string {
  const d = parseDateKey(key);
  return `${d.getDate()} ${MONTHS_GENITIVE_RU[d.getMonth()]} ${d.getFullYear()} г.`;
}
