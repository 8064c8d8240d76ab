export { formatDayInWords, formatDayTitle, formatMonthYear } from './calendar-dates';
export { formatDateLine, localeTag } from './dates';
export { STRING_KEYS, type StringKey, type Strings } from './keys';
export { MONTHS_FULL, monthsFull } from './months-full';
export { MONTHS_SHORT, monthsShort, WEEKDAYS_SHORT, weekdaysShort } from './names';
export { fill, strings, textLang } from './strings';
