import type { Lang } from '../../store/types';
import { en } from './en';
import type { Strings } from './keys';
import { ru } from './ru';

/** The language the interface speaks for a stored `lang`: English only for "en", Russian for anything else. */
export function textLang(lang: unknown): Lang {
  return lang === 'en' ? 'en' : 'ru';
}

export function strings(lang: unknown): Strings {
  return textLang(lang) === 'en' ? en : ru;
}

/**
 * Fills each "{name}" token with its value: first occurrence only, as plain text. No pattern
 * replacement, so a typed "$&" or "$1" lands in the text unchanged.
 */
export function fill(text: string, values: Readonly<Record<string, string | number>>): string {
  let out = text;
  for (const [name, value] of Object.entries(values)) {
    const token = `{${name}}`;
    const at = out.indexOf(token);
    if (at >= 0) out = out.slice(0, at) + String(value) + out.slice(at + token.length);
  }
  return out;
}
