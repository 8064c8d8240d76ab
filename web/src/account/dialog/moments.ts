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

const relative = new Map<string, Intl.RelativeTimeFormat>();

const STEPS: [Intl.RelativeTimeFormatUnit, number][] = [
  ['second', 60],
  ['minute', 60],
  ['hour', 24],
];

/** How long ago `ms` was, in words, within a day ("5 minutes ago"); an earlier moment as a date and time. */
export function formatSince(ms: number, now: number, lang: string): string {
  const tag = localeTag(lang);
  let format = relative.get(tag);
  if (!format) {
    format = new Intl.RelativeTimeFormat(tag, { numeric: 'auto' });
    relative.set(tag, format);
  }
  let amount = Math.max(0, (now - ms) / 1000);
  for (const [unit, next] of STEPS) {
    if (amount < next) return format.format(unit === 'second' ? 0 : -Math.floor(amount), unit);
    amount /= next;
  }
  return formatMoment(ms, lang);
}

/** Bytes as whole kilobytes, at least 1. */
export const kilobytes = (bytes: number): number => Math.max(1, Math.round(bytes / 1024));
