import { type DateKey, dateKey, daysInMonth, isCompleted, isSkipped, mondayIndex } from '../../progress';
import type { DayMap, Habit } from '../../store/types';

/** A calendar month as a year and a month index 0 to 11, never a Date (31 January + 1 month is not February). */
export interface MonthRef {
  year: number;
  month: number;
}

export function monthOfKey(key: DateKey): MonthRef {
  return { year: Number(key.slice(0, 4)), month: Number(key.slice(5, 7)) - 1 };
}

export function stepMonth({ year, month }: MonthRef, step: -1 | 1): MonthRef {
  const m = month + step;
  if (m < 0) return { year: year - 1, month: 11 };
  if (m > 11) return { year: year + 1, month: 0 };
  return { year, month: m };
}

/** Empty cells before the 1st: how far it lies from the start of the display week. */
export function leadingBlanks({ year, month }: MonthRef, weekStartsMonday: boolean): number {
  const first = new Date(year, month, 1, 12);
  if (year >= 0 && year < 100) first.setFullYear(year, month, 1);
  return weekStartsMonday ? mondayIndex(first) : first.getDay();
}

export interface CalendarDay {
  key: DateKey;
  day: number;
  done: boolean;
  skip: boolean;
  future: boolean;
  today: boolean;
  /** A non-empty text note; an imported note of another type earns no dot. */
  note: boolean;
}

export function calendarDays(habit: Habit, days: DayMap, ref: MonthRef, today: DateKey): CalendarDay[] {
  const count = daysInMonth(ref.year, ref.month);
  const list: CalendarDay[] = [];
  for (let day = 1; day <= count; day++) {
    const date = new Date(ref.year, ref.month, day, 12);
    if (ref.year >= 0 && ref.year < 100) date.setFullYear(ref.year, ref.month, day);
    const key = dateKey(date);
    const entry = days[key];
    list.push({
      key,
      day,
      done: isCompleted(habit, entry),
      skip: isSkipped(entry),
      // Keys compare in calendar order.
      future: key > today,
      today: key === today,
      note: typeof entry?.note === 'string' && entry.note.length > 0,
    });
  }
  return list;
}
