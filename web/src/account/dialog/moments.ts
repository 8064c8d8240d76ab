import { localeTag } from '../../ui/texts';

const formats = new Map<string, Intl.DateTimeFormat>();

/** A date and time of day, as the interface language writes it; with seconds for close-together versions. */
export function formatMoment(ms: number, lang: string, seconds = false): string {
  const tag = localeTag(lang);
  const key = `${tag} ${seconds}`;
  let format = formats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(tag, { dateStyle: 'medium', timeStyle: seconds ? 'medium' : 'short' });
    formats.set(key, format);
  }
  return format.format(ms);
}

/** Bytes as whole kilobytes, at least 1. */
export const kilobytes = (bytes: number): number => Math.max(1, Math.round(bytes / 1024));
