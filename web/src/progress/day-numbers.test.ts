/*
 * Checks integer day arithmetic against the Date-based helpers, so a day number, a key and a local
 * Date name the same day. Random day numbers are converted both ways and compared. A fixed table
 * then pins which keys parse and which give NaN.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { addDays, dateKey, mondayIndex, parseDateKey } from './dates';
import { dayNumberOf, dayNumberOfKey, keyOfDayNumber, mondayIndexOfDay, weekdayOfDay } from './day-numbers';

describe('day numbers', () => {
  it('agree with the local calendar of Date arithmetic, weekday included', () => {
    const epoch = parseDateKey('1970-01-01');
    fc.assert(
      fc.property(fc.integer({ min: -60_000, max: 60_000 }), (n) => {
        const day = addDays(epoch, n);
        expect(keyOfDayNumber(n)).toBe(dateKey(day));
        expect(dayNumberOf(day)).toBe(n);
        expect(mondayIndexOfDay(n)).toBe(mondayIndex(day));
        expect(weekdayOfDay(n)).toBe(day.getDay());
      }),
    );
  });

  it('read back every key they write', () => {
    // The bounds keep years between 1 and 9909: the parser accepts exactly ten characters, so a
    // five-digit year could not be read back.
    fc.assert(
      fc.property(
        fc.integer({ min: -719_000, max: 2_900_000 }),
        (n) => dayNumberOfKey(keyOfDayNumber(n)) === n,
      ),
    );
  });

  it.each([
    ['2024-02-29', false],
    ['0001-01-01', false],
    ['2023-02-29', true],
    ['2024-02-30', true],
    ['2024-13-01', true],
    ['2024-00-10', true],
    ['2024-1-05', true],
    ['2024/01/05', true],
    ['20240105xx', true],
    ['', true],
    [null, true],
    [20240105, true],
  ])('%j is rejected: %s', (key, rejected) => {
    expect(Number.isNaN(dayNumberOfKey(key))).toBe(rejected);
  });
});
