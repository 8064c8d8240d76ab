/*
 * Holds the short month and weekday names and picks a list by language. Weekdays are stored Monday
 * first, and the Sunday-first order is derived from them, so each name is written once.
 */
import type { Lang } from '../../store/types';
import { textLang } from './strings';

type NameList = readonly string[];

export const MONTHS_SHORT: Readonly<Record<Lang, NameList>> = {
  ru: ['янв', 'фев', 'мар', 'апр', 'май', 'июн', 'июл', 'авг', 'сен', 'окт', 'ноя', 'дек'],
  en: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
};

/** Monday first. */
export const WEEKDAYS_SHORT: Readonly<Record<Lang, NameList>> = {
  ru: ['Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб', 'Вс'],
  en: ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'],
};

export function monthsShort(lang: unknown): NameList {
  return MONTHS_SHORT[textLang(lang)];
}

/**
 * Built once at load, after the list it reads: index 6 (Sunday) moves to the front and indexes 0
 * to 5 follow. Repeated calls therefore return the same array.
 */
const SUNDAY_FIRST: Readonly<Record<Lang, NameList>> = {
  ru: [WEEKDAYS_SHORT.ru[6], ...WEEKDAYS_SHORT.ru.slice(0, 6)],
  en: [WEEKDAYS_SHORT.en[6], ...WEEKDAYS_SHORT.en.slice(0, 6)],
};

/** Weekday names in display order: Monday first, or Sunday followed by Monday to Saturday. */
export function weekdaysShort(lang: unknown, weekStartsMonday: boolean): NameList {
  const l = textLang(lang);
  return weekStartsMonday ? WEEKDAYS_SHORT[l] : SUNDAY_FIRST[l];
}
