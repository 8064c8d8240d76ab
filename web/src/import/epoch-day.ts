import type { DateKey } from '../progress/dates';

const DAY_MS = 86_400_000;

/**
 * The calendar day a count of days since 1970-01-01 names. The count is a calendar number, not a moment,
 * so it is read in UTC, where every day has 24 hours.
 */
export function epochDayKey(days: unknown): DateKey | null {
  if (typeof days !== 'number' || !Number.isInteger(days) || Math.abs(days) > 3_000_000) return null;
  return new Date(days * DAY_MS).toISOString().slice(0, 10);
}
