import type { Lang } from '../../store/types';
import { MONTHS_FULL } from './months-full';
import { textLang } from './strings';

export function localeTag(lang: unknown): 'en-GB' | 'ru-RU' {
  return textLang(lang) === 'en' ? 'en-GB' : 'ru-RU';
}

/** Sunday first, as `Date.getDay` counts. */
const WEEKDAYS_LONG: Readonly<Record<Lang, readonly string[]>> = {
  ru: ['Воскресенье', 'Понедельник', 'Вторник', 'Среда', 'Четверг', 'Пятница', 'Суббота'],
  en: ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'],
};

/** The form that follows a day number: "5 Марта", "5 March". */
const MONTHS_AFTER_DAY: Readonly<Record<Lang, readonly string[]>> = {
  ru: [
    'Января',
    'Февраля',
    'Марта',
    'Апреля',
    'Мая',
    'Июня',
    'Июля',
    'Августа',
    'Сентября',
    'Октября',
    'Ноября',
    'Декабря',
  ],
  en: MONTHS_FULL.en,
};

/**
 * The main screen's date line: "Четверг, 5 Марта" / "Thursday 5 March", every word capitalised. Written
 * from tables, not by the platform's date formatter: building that formatter is the dearest step of a
 * start on a slow phone after the stored history's read. The tests hold the tables to the platform's text.
 */
export function formatDateLine(date: Date, lang: unknown): string {
  const l = textLang(lang);
  const weekday = WEEKDAYS_LONG[l][date.getDay()];
  const month = MONTHS_AFTER_DAY[l][date.getMonth()];
  return l === 'en' ? `${weekday} ${date.getDate()} ${month}` : `${weekday}, ${date.getDate()} ${month}`;
}
