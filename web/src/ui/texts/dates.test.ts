/*
 * Pins the date texts in both languages, including the fall back to Russian for other language
 * values. The hand-written tables behind the date line are compared with the platform's own
 * formatter, so a misspelt or misplaced name shows up. The other cases cover padding, malformed
 * keys and months outside the year.
 */
import { describe, expect, it } from 'vitest';
import { formatDayTitle, formatMonthYear } from './calendar-dates';
import { formatDateLine, localeTag } from './dates';

describe('formatDateLine', () => {
  // Thursday, 5 March 2026, mid-morning local time.
  const day = new Date(2026, 2, 5, 9, 30);

  it.each([
    ['ru', 'Четверг, 5 Марта'],
    ['en', 'Thursday 5 March'],
    ['de', 'Четверг, 5 Марта'],
    [undefined, 'Четверг, 5 Марта'],
  ])('%j gives %s', (lang, expected) => {
    expect(formatDateLine(day, lang)).toBe(expected);
  });

  it.each(['ru', 'en'])('gives the platform text of its locale tag apart from capitals in %s', (lang) => {
    const options = { weekday: 'long', day: 'numeric', month: 'long' } as const;
    // Every month, and days that reach every weekday.
    for (let month = 0; month < 12; month++) {
      // Counted from the 1st, these days fall 0, 1, 2 and 6 weekdays later, and the differing
      // month starts fill in the rest.
      for (const date of [1, 9, 17, 28]) {
        const shown = new Date(2026, month, date, 12);
        // Case is ignored because the tables capitalise every word, while the platform writes
        // Russian names in lower case.
        expect(formatDateLine(shown, lang).toLowerCase()).toBe(
          shown.toLocaleDateString(localeTag(lang), options).toLowerCase(),
        );
      }
    }
  });

  it('maps languages to locale tags', () => {
    expect(localeTag('en')).toBe('en-GB');
    expect(localeTag('fr')).toBe('ru-RU');
  });
});

describe('formatDayTitle', () => {
  it.each([
    ['2024-03-05', 'en', '05/03/2024'],
    ['2025-01-07', 'en', '07/01/2025'],
    ['2025-12-31', 'en', '31/12/2025'],
    ['0099-02-03', 'en', '03/02/0099'],
    ['2024-03-05', 'ru', '5 марта 2024 г.'],
    ['2024-03-05', 'de', '5 марта 2024 г.'],
    ['2024-03-05', '', '5 марта 2024 г.'],
  ])('%s in %j gives %s', (key, lang, expected) => {
    expect(formatDayTitle(key, lang)).toBe(expected);
  });

  it.each(['en', 'ru'])('shows a malformed key as it is in %s', (lang) => {
    expect(formatDayTitle('not-a-date', lang)).toBe('not-a-date');
  });
});

describe('formatMonthYear', () => {
  // Month -1 wraps to index 11 and floor(-1 / 12) takes one year off, giving December 2023; month
  // 12 gives index 0 and adds a year.
  it.each([
    [2026, 0, 'ru', 'Январь 2026'],
    [2026, 4, 'en', 'May 2026'],
    [2024, -1, 'ru', 'Декабрь 2023'],
    [2024, 12, 'en', 'January 2025'],
    [2026, 2, 'de', 'Март 2026'],
  ])('%i-%i in %j gives %s', (year, month, lang, expected) => {
    expect(formatMonthYear(year, month, lang)).toBe(expected);
  });
});
