import { type DateKey, daysInMonth } from './dates';

/**
 * A local calendar day as a whole number (days since 1970-01-01 of the proleptic Gregorian calendar).
 * The statistics walk these instead of Date objects: stepping is plain integer arithmetic, so a
 * 23- or 25-hour day, or a midnight skipped by a DST change, cannot shift a day.
 */
export type DayNumber = number;

/** Day number of a Gregorian date (month 1 to 12), after H. Hinnant's days_from_civil. */
export function dayNumberOfDate(year: number, month: number, day: number): DayNumber {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const doy = Math.floor((153 * ((month + 9) % 12) + 2) / 5) + day - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}

/** The local calendar date that contains the instant. */
export function dayNumberOf(d: Date): DayNumber {
  return dayNumberOfDate(d.getFullYear(), d.getMonth() + 1, d.getDate());
}

function digit(key: string, i: number): number {
  const c = key.charCodeAt(i) - 48;
  return c >= 0 && c <= 9 ? c : Number.NaN;
}

/** Day number of a well-formed `DateKey`, or NaN for any other value (keys come from imported files). */
export function dayNumberOfKey(key: unknown): DayNumber {
  if (typeof key !== 'string' || key.length !== 10 || key.charCodeAt(4) !== 45 || key.charCodeAt(7) !== 45) {
    return Number.NaN;
  }
  const year = digit(key, 0) * 1000 + digit(key, 1) * 100 + digit(key, 2) * 10 + digit(key, 3);
  const month = digit(key, 5) * 10 + digit(key, 6);
  const day = digit(key, 8) * 10 + digit(key, 9);
  if (!(month >= 1 && month <= 12 && day >= 1 && (day <= 28 || day <= daysInMonth(year, month - 1)))) {
    return Number.NaN;
  }
  return dayNumberOfDate(year, month, day);
}

/** Year, month (1 to 12) and day of a day number, after H. Hinnant's civil_from_days. */
export function civilOf(n: DayNumber): [year: number, month: number, day: number] {
  const z = n + 719468;
  const era = Math.floor(z / 146097);
  const doe = z - era * 146097;
  const yoe = Math.floor(
    (doe - Math.floor(doe / 1460) + Math.floor(doe / 36524) - Math.floor(doe / 146096)) / 365,
  );
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const day = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const month = mp < 10 ? mp + 3 : mp - 9;
  return [yoe + era * 400 + (month <= 2 ? 1 : 0), month, day];
}

const TWO_DIGITS = Array.from({ length: 32 }, (_, i) => (i < 10 ? `0${i}` : String(i)));

export function keyOfDayNumber(n: DayNumber): DateKey {
  const [year, month, day] = civilOf(n);
  const y = String(year);
  return `${y.length >= 4 ? y : '0'.repeat(4 - y.length) + y}-${TWO_DIGITS[month]}-${TWO_DIGITS[day]}`;
}

/** 0 Monday … 6 Sunday; day 0 was a Thursday. */
export function mondayIndexOfDay(n: DayNumber): number {
  return (((n + 3) % 7) + 7) % 7;
}

/** 0 Sunday … 6 Saturday. */
export function weekdayOfDay(n: DayNumber): number {
  return (((n + 4) % 7) + 7) % 7;
}

/** First day of the evaluation week; the same Monday as `startOfWeek`. */
export function weekStartOfDay(n: DayNumber): DayNumber {
  return n - mondayIndexOfDay(n);
}

/** A month addressed as year × 12 + month index, so runs of months are runs of integers. */
export function monthOrdinal(n: DayNumber): number {
  const [year, month] = civilOf(n);
  return year * 12 + month - 1;
}

/** First day and length of the month with that ordinal. */
export function monthSpan(ordinal: number): [first: DayNumber, length: number] {
  const year = Math.floor(ordinal / 12);
  const month = ordinal - year * 12;
  return [dayNumberOfDate(year, month + 1, 1), daysInMonth(year, month)];
}
