/*
 * Answers GET and HEAD requests for the built client from the static directory. The URL path is
 * mapped to a file, the file is read afresh for the request, and its caching and type headers are
 * set from its name. API paths, other methods, refused paths and unreadable files go to the next
 * handler, which decides what a miss looks like.
 */
import { readFile, stat } from 'node:fs/promises';
import { join, relative, resolve, sep } from 'node:path';
import type { MiddlewareHandler } from 'hono';
import { isApiPath } from '../http/api-path';
import { cacheControlFor } from './cache-control';
import { contentTypeFor } from './content-type';
import { resolveStaticPath } from './static-path';

interface ClientFile {
  body: Uint8Array<ArrayBuffer>;
  etag: string;
}

async function readClientFile(file: string): Promise<ClientFile | null> {
  try {
    const info = await stat(file);
    if (!info.isFile()) return null;
    const body = new Uint8Array(await readFile(file));
    // Size and modification time in hex: a 15-byte file gives a tag starting with W/"f-. It is
    // weak because it does not depend on the content itself.
    return { body, etag: `W/"${info.size.toString(16)}-${Math.trunc(info.mtimeMs).toString(16)}"` };
  } catch {
    return null;
  }
}

function matchesEtag(ifNoneMatch: string | undefined, etag: string): boolean {
  if (ifNoneMatch === undefined) return false;
  // Weak comparison: the W/ prefix is dropped on both sides, so "f-1" matches W/"f-1".
  const bare = etag.replace(/^W\//, '');
  return ifNoneMatch.split(',').some((tag) => {
    const candidate = tag.trim();
    return candidate === '*' || candidate.replace(/^W\//, '') === bare;
  });
}

/** The landing page at "/", the application document for "/app" and everything under it, files by path. */
function fileFor(root: string, urlPath: string): string | null {
  if (urlPath === '/') return join(root, 'index.html');
  if (urlPath === '/app' || urlPath.startsWith('/app/')) return join(root, 'app', 'index.html');
  return resolveStaticPath(root, urlPath);
}

/** Serves the built client; anything it does not find falls through to the next handler. */
export function serveClient(staticDir: string): MiddlewareHandler {
  const root = resolve(staticDir);
  return async (c, next) => {
    const method = c.req.method;
    const urlPath = new URL(c.req.url).pathname;
    if ((method !== 'GET' && method !== 'HEAD') || isApiPath(urlPath)) return next();
    const file = fileFor(root, urlPath);
    const found = file === null ? null : await readClientFile(file);
    if (file === null || found === null) return next();

    // `cacheControlFor` expects forward slashes, which `relative` does not give on Windows.
    const name = relative(root, file).split(sep).join('/');
    c.header('Cache-Control', cacheControlFor(name));
    c.header('ETag', found.etag);
    // Comes after the caching headers, so that a 304 carries them too.
    if (matchesEtag(c.req.header('If-None-Match'), found.etag)) return c.body(null, 304);
    c.header('Content-Type', contentTypeFor(file));
    c.header('Content-Length', String(found.body.byteLength));
    return method === 'HEAD' ? c.body(null, 200) : c.body(found.body, 200);
  };
}
