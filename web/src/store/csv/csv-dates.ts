import { type DateKey, daysInMonth } from '../../progress/dates';

/** How a date whose year comes last is read: day first (31.12.2026) or month first (12/31/2026). */
export type DayOrder = 'dmy' | 'mdy';

// A time after the date (an ISO stamp, "10:00") is allowed and passed over.
const YEAR_FIRST = /^(\d{4})[-./](\d{1,2})[-./](\d{1,2})(?:$|[T\s])/;
const YEAR_LAST = /^(\d{1,2})[-./](\d{1,2})[-./](\d{4})(?:$|[T\s,])/;

const pad = (n: number) => String(n).padStart(2, '0');

function keyOf(year: number, month: number, day: number): DateKey | null {
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month - 1)) return null;
  return `${year}-${pad(month)}-${pad(day)}`;
}

/** The day a cell names, or null when it names none. */
export function parseDay(cell: string, order: DayOrder): DateKey | null {
  const text = cell.trim();
  const first = YEAR_FIRST.exec(text);
  if (first) return keyOf(Number(first[1]), Number(first[2]), Number(first[3]));
  const last = YEAR_LAST.exec(text);
  if (!last) return null;
  const [a, b] = [Number(last[1]), Number(last[2])];
  return order === 'dmy' ? keyOf(Number(last[3]), b, a) : keyOf(Number(last[3]), a, b);
}

/**
 * The order the cells themselves prove (a first part above 12 is a day, a second part above 12 is a day),
 * or null when every year-last date reads both ways and the person has to say.
 */
export function provenOrder(cells: Iterable<string>): DayOrder | null {
  let dayFirst = false;
  let monthFirst = false;
  for (const cell of cells) {
    const m = YEAR_LAST.exec(cell.trim());
    if (!m) continue;
    if (Number(m[1]) > 12) dayFirst = true;
    if (Number(m[2]) > 12) monthFirst = true;
  }
  if (dayFirst !== monthFirst) return dayFirst ? 'dmy' : 'mdy';
  return null;
}

/** Whether any cell is a year-last date, for which the order matters at all. */
export const hasYearLastDates = (cells: Iterable<string>): boolean => {
  for (const cell of cells) if (YEAR_LAST.test(cell.trim())) return true;
  return false;
};
