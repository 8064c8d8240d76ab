import { resolve, sep } from 'node:path';

// After decoding, a segment may not smuggle a separator or a NUL, nor climb or reach hidden files.
const FORBIDDEN_IN_SEGMENT = /[/\\\0]/;

/**
 * Maps a raw (still percent-encoded) URL path to a file path inside `root`, or null when the path
 * could name anything outside it. `root` must be absolute.
 */
export function resolveStaticPath(root: string, urlPath: string): string | null {
  if (!urlPath.startsWith('/')) return null;
  const segments: string[] = [];
  for (const raw of urlPath.slice(1).split('/')) {
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return null;
    }
    if (segment === '' || segment.startsWith('.') || FORBIDDEN_IN_SEGMENT.test(segment)) return null;
    segments.push(segment);
  }
  const file = resolve(root, ...segments);
  return file.startsWith(root + sep) ? file : null;
}
