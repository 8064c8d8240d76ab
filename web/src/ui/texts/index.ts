export { formatDateLine, formatDayTitle, formatMonthYear, localeTag } from './dates';
export { STRING_KEYS, type StringKey, type Strings } from './keys';
export { MONTHS_FULL, MONTHS_SHORT, monthsFull, monthsShort, WEEKDAYS_SHORT, weekdaysShort } from './names';
export { fill, strings, textLang } from './strings';
