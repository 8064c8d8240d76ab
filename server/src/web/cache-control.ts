const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';
const SHORT = 'public, max-age=3600';

// Files that name the current release must be checked on every load, or a new release never arrives.
const ALWAYS_REVALIDATED = new Set(['manifest.webmanifest', 'sw.js']);

/** `file` is the path inside the static directory, with forward slashes and no leading slash. */
export function cacheControlFor(file: string): string {
  if (file.startsWith('assets/')) return IMMUTABLE;
  if (file.endsWith('.html') || ALWAYS_REVALIDATED.has(file)) return REVALIDATE;
  return SHORT;
}
