/** A local calendar day as "YYYY-MM-DD"; text order is chronological order. */
export type DateKey = string;

const pad2 = (n: number): string => (n < 10 ? `0${n}` : String(n));

function pad4(n: number): string {
  const s = String(n);
  return s.length >= 4 ? s : '0'.repeat(4 - s.length) + s;
}

/** Local midnight of a date, clamped forward when midnight does not exist (a DST change at 00:00). */
function localMidnight(year: number, month: number, day: number): Date {
  const d = new Date(year, month, day);
  // Years 0..99 would otherwise be read as 1900..1999.
  if (year < 100 && year >= 0) d.setFullYear(year, month, day);
  return d;
}

export function dateKey(d: Date): DateKey {
  return `${pad4(d.getFullYear())}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

export function parseDateKey(key: DateKey): Date {
  const year = Number(key.slice(0, 4));
  const month = Number(key.slice(5, 7)) - 1;
  const day = Number(key.slice(8, 10));
  return localMidnight(year, month, day);
}

export function todayKey(): DateKey {
  return dateKey(new Date());
}

export function startOfDay(d: Date): Date {
  return localMidnight(d.getFullYear(), d.getMonth(), d.getDate());
}

/** The same local time of day n calendar days later; a day value stays a day value across DST. */
export function addDays(d: Date, n: number): Date {
  const r = new Date(d.getTime());
  r.setDate(r.getDate() + n);
  // A day value at 01:00 (its midnight skipped by a DST change) must land on the next true midnight,
  // not at 01:00 of the target day.
  return startOfDay(d).getTime() === d.getTime() ? startOfDay(r) : r;
}

/** Calendar days from b to a; rounding absorbs 23- and 25-hour days. */
export function daysBetween(a: Date, b: Date): number {
  const utcA = Date.UTC(a.getFullYear(), a.getMonth(), a.getDate());
  const utcB = Date.UTC(b.getFullYear(), b.getMonth(), b.getDate());
  return Math.round((utcA - utcB) / 86_400_000);
}

/** 0 Monday … 6 Sunday. */
export function mondayIndex(d: Date): number {
  return (d.getDay() + 6) % 7;
}

/**
 * First day of the evaluation week. We begin it on Monday, independent of the display setting,
 * so weekly goals, perfect weeks and the weekly quest never change when the user flips it.
 */
export function startOfWeek(d: Date): Date {
  return addDays(startOfDay(d), -mondayIndex(d));
}

/** First day of the display week that contains d. */
export function startOfDisplayWeek(d: Date, weekStartsMonday: boolean): Date {
  return addDays(startOfDay(d), -(weekStartsMonday ? mondayIndex(d) : d.getDay()));
}

const MONTH_LENGTHS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

export function isLeapYear(year: number): boolean {
  return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
}

/** Days of a month by the Gregorian rule; the month index carries into the year (−1, 12). */
export function daysInMonth(year: number, month: number): number {
  const y = year + Math.floor(month / 12);
  const m = ((month % 12) + 12) % 12;
  return m === 1 && isLeapYear(y) ? 29 : MONTH_LENGTHS[m];
}

/** The export file's name carries the UTC calendar date, unlike every other date of the system. */
export function exportFileName(now: Date = new Date()): string {
  return `tessarin-${now.toISOString().slice(0, 10)}.json`;
}
