import type { MiddlewareHandler } from 'hono';

/** The stored stamp is the document's revision, so it serves as a strong validator as it is. */
export function etagOf(stamp: number): string {
  return `"${stamp}"`;
}

/** True when an If-None-Match list names the stamp (compared weakly, as that header is) or is `*`. */
export function matchesEtag(header: string, stamp: number): boolean {
  const wanted = etagOf(stamp);
  return header
    .split(',')
    .map((tag) => tag.trim())
    .some((tag) => tag === '*' || tag.replace(/^W\//, '') === wanted);
}

/**
 * Compression marks an ETag weak, as a byte-exact tag must; the stamp names the stored revision in any
 * coding, and answers under /api/ are never cached, so the sync copy keeps the tag it was given.
 */
export const keepRevisionEtag: MiddlewareHandler = async (c, next) => {
  await next();
  const tag = c.res.headers.get('ETag');
  if (tag?.startsWith('W/')) c.res.headers.set('ETag', tag.slice(2));
};
