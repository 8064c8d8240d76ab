import { localeTag } from '../../ui/texts';

const formats = new Map<string, Intl.DateTimeFormat>();

/** A date and time of day, as the interface language writes it. */
export function formatMoment(ms: number, lang: string): string {
  const tag = localeTag(lang);
  let format = formats.get(tag);
  if (!format) {
    format = new Intl.DateTimeFormat(tag, { dateStyle: 'medium', timeStyle: 'short' });
    formats.set(tag, format);
  }
  return format.format(ms);
}

/** Bytes as whole kilobytes, at least 1. */
export const kilobytes = (bytes: number): number => Math.max(1, Math.round(bytes / 1024));
