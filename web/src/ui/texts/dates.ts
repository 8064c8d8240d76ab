import { textLang } from './strings';

export function localeTag(lang: unknown): 'en-GB' | 'ru-RU' {
  return textLang(lang) === 'en' ? 'en-GB' : 'ru-RU';
}

// Building a date formatter costs far more than using one, and the header draws on every change.
const dateLineFormats = new Map<string, Intl.DateTimeFormat>();

/** The main screen's date line: "Четверг, 5 Марта" / "Thursday 5 March", every word capitalised. */
export function formatDateLine(date: Date, lang: unknown): string {
  const tag = localeTag(lang);
  let format = dateLineFormats.get(tag);
  if (!format) {
    format = new Intl.DateTimeFormat(tag, { weekday: 'long', day: 'numeric', month: 'long' });
    dateLineFormats.set(tag, format);
  }
  const text = format.format(date);
  return text.replace(/(^|\s)(\p{Ll})/gu, (_, space: string, letter: string) => space + letter.toUpperCase());
}
