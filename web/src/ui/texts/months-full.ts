/*
 * Holds the full month names, January at index 0, and picks the list for a language. The English
 * list also serves after a day number, where Russian needs another form.
 */
import type { Lang } from '../../store/types';
import { textLang } from './strings';

/** The form that stands alone before a year: "Январь 2026", "January 2026". */
export const MONTHS_FULL: Readonly<Record<Lang, readonly string[]>> = {
  ru: [
    'Январь',
    'Февраль',
    'Март',
    'Апрель',
    'Май',
    'Июнь',
    'Июль',
    'Август',
    'Сентябрь',
    'Октябрь',
    'Ноябрь',
    'Декабрь',
  ],
  en: [
    'January',
    'February',
    'March',
    'April',
    'May',
    'June',
    'July',
    'August',
    'September',
    'October',
    'November',
    'December',
  ],
};

/**
 * Returns the shared list itself, not a copy.
 */
export function monthsFull(lang: unknown): readonly string[] {
  return MONTHS_FULL[textLang(lang)];
}
