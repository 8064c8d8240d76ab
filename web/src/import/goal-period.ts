import type { Habit } from '../store/types';
import type { ImportNote } from './imported';

export type PeriodUnit = 'day' | 'week' | 'month' | 'year';

const NOTE_CODE: Record<PeriodUnit, string> = {
  day: 'goalInDays',
  week: 'goalInWeeks',
  month: 'goalInMonths',
  year: 'goalInYears',
};

/**
 * A goal of `times` done days in every `count` periods, as this application's daily, weekly, monthly or
 * interval goal; a goal with no equivalent (2 in 3 days, 5 a year) gives a note and leaves the goal daily.
 */
export function goalFromPeriod(
  habit: string,
  times: number,
  count: number,
  unit: PeriodUnit,
): { fields: Partial<Pick<Habit, 'goalType' | 'goalTimes'>>; note?: ImportNote } {
  const t = Math.round(times);
  const c = Math.round(count);
  if (!(t >= 1 && c >= 1)) return { fields: {} };
  if (unit === 'day' && t >= c) return { fields: { goalType: 'daily', goalTimes: 1 } };
  if (unit === 'day' && t === 1 && c <= 30) return { fields: { goalType: 'interval', goalTimes: c } };
  if (unit === 'day' && c === 7) return { fields: { goalType: 'weekly', goalTimes: t } };
  if (unit === 'week' && c === 1) {
    return { fields: t >= 7 ? { goalType: 'daily', goalTimes: 1 } : { goalType: 'weekly', goalTimes: t } };
  }
  if (unit === 'month' && c === 1) {
    return { fields: t >= 31 ? { goalType: 'daily', goalTimes: 1 } : { goalType: 'monthly', goalTimes: t } };
  }
  return { fields: {}, note: { code: NOTE_CODE[unit], values: { habit, times: t, count: c } } };
}
