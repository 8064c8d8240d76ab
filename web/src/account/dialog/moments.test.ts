/*
 * Checks the wording of past moments against a fixed present, so the results do not depend on the
 * clock.
 */
import { describe, expect, it } from 'vitest';
import { formatMoment, formatSince } from './moments';

const NOW = Date.UTC(2027, 0, 2, 12, 0, 0);

describe('how long ago the last exchange was', () => {
  // Ages are rounded down: 330 seconds are 5.5 minutes and read as 5. A moment in the future
  // counts as now.
  it.each<[string, number, string, string]>([
    ['a moment ago', 20_000, 'en', 'now'],
    ['a moment ago', 20_000, 'ru', 'сейчас'],
    ['minutes ago', 5 * 60_000 + 30_000, 'en', '5 minutes ago'],
    ['minutes ago', 5 * 60_000, 'ru', '5 минут назад'],
    ['hours ago', 3 * 3_600_000, 'en', '3 hours ago'],
    ['a clock ahead of ours', -90_000, 'en', 'now'],
  ])('%s (%s, %s)', (_case, ago, lang, text) => {
    expect(formatSince(NOW - ago, NOW, lang)).toBe(text);
  });

  it('gives a date and time from a day back', () => {
    // Past 24 hours the relative wording ends, so 26 hours give a date.
    const then = NOW - 26 * 3_600_000;
    expect(formatSince(then, NOW, 'en')).toBe(formatMoment(then, 'en'));
  });
});
