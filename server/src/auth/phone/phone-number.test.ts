/*
 * Two tables drive normalizePhone: the first pairs accepted spellings with their E.164 form, the
 * second lists inputs that must give null, each labelled with its reason.
 */
import { describe, expect, it } from 'vitest';
import { normalizePhone } from './phone-number';

describe('normalizePhone', () => {
  it.each([
    ['+7 (999) 123-45-67', '+79991234567'],
    ['+7 999 123-45-6 7', '+79991234567'],
    ['8 999 123 45 67', '+79991234567'],
    ['79991234567', '+79991234567'],
    ['9991234567', '+79991234567'],
    ['+44 20 7946 0958', '+442079460958'],
    ['+1.415.555.2671', '+14155552671'],
    ['\u00a0+380 44 123 4567 ', '+380441234567'],
  ])('reads %j as %s', (raw, e164) => {
    expect(normalizePhone(raw)).toBe(e164);
  });

  // The overlong row is 2 + 60 + 10 = 72 characters, above the limit of 40. Length is checked
  // before separators are removed, so it is refused although its digits alone would form a valid
  // number.
  it.each([
    ['empty', ''],
    ['too few digits', '+7 999 123 45'],
    ['a +7 number of twelve digits', '+799912345678'],
    ['a country code starting with 0', '+0123456789'],
    ['more than fifteen digits', '+1234567890123456'],
    ['letters', '+7 999 CALL-NOW'],
    ['two plus signs', '++79991234567'],
    ['a plus inside', '7+9991234567'],
    ['nine national digits', '999123456'],
    ['eleven digits not starting with 7 or 8', '19991234567'],
    ['a NUL', '+7999123\u00004567'],
    ['a line break between digits', '+7 999\n123 45 67'],
    ['a tab between digits', '+7\t9991234567'],
    ['Arabic-Indic digits', '+٧٩٩٩١٢٣٤٥٦٧'],
    ['an overlong text', `+7${' '.repeat(60)}9991234567`],
    ['SQL', "+7'; DROP TABLE accounts;--"],
  ])('refuses %s', (_, raw) => {
    expect(normalizePhone(raw)).toBeNull();
  });
});
