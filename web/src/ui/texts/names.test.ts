/*
 * Checks the short and full name lists: their lengths, the weekday order for both week starts, and
 * the language fallback. Lengths matter because callers index by month number, where a missing
 * name would read as undefined.
 */
import { describe, expect, it } from 'vitest';
import { MONTHS_FULL, monthsFull } from './months-full';
import { MONTHS_SHORT, monthsShort, WEEKDAYS_SHORT, weekdaysShort } from './names';

describe('name lists', () => {
  it.each(['ru', 'en'] as const)('%s has 12 months and 7 weekdays, Monday first', (lang) => {
    expect(MONTHS_SHORT[lang]).toHaveLength(12);
    expect(MONTHS_FULL[lang]).toHaveLength(12);
    expect(WEEKDAYS_SHORT[lang]).toHaveLength(7);
    expect(weekdaysShort(lang, true)).toEqual(WEEKDAYS_SHORT[lang]);
  });

  it.each([
    ['ru', ['Вс', 'Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб']],
    ['en', ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']],
  ])('%s with a Sunday week start begins with Sunday and ends with Saturday', (lang, expected) => {
    // The whole list is compared, so a rotation that lost or repeated a day would fail.
    expect(weekdaysShort(lang, false)).toEqual(expected);
  });

  it.each(['de', '', undefined])('gives Russian lists for %j', (lang) => {
    // `toBe` asks for the very same array, so the getter must not build a new list per call.
    expect(monthsShort(lang)).toBe(MONTHS_SHORT.ru);
    expect(monthsFull(lang)).toBe(MONTHS_FULL.ru);
    expect(weekdaysShort(lang, false)[0]).toBe('Вс');
  });

  it('gives English lists for "en"', () => {
    expect(monthsShort('en')[0]).toBe('Jan');
    expect(monthsFull('en')[11]).toBe('December');
  });
});
