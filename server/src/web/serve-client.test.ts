/*
 * Tests how the built client is served, from document routing and caching headers to compression,
 * missing downloads and path traversal. A small static directory is written to a temporary place,
 * with a secret file next to it, and one real service on a scratch SQLite database serves all the
 * tests. Most requests go through fetch; `rawGet` is there for targets and bodies that fetch would
 * alter.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startScratchService, type TestService } from '../testing/test-service';

// A secret beside the static directory: no request may ever read it.
const SECRET = 'outside-the-static-dir';
/**
 * The vendor script is 29 characters repeated 100 times, 2900 bytes that compress well. The .exe
 * is present and the .apk is left out on purpose, so both outcomes of a download can be tested.
 */
const FILES: Record<string, string> = {
  'index.html': '<!doctype html><title>landing</title>',
  'app/index.html': '<!doctype html><title>application</title>',
  'assets/app-abc123.js': 'console.log(1);',
  'assets/app-abc123.css': 'body{}',
  'assets/vendor-def456.js': 'export const word = "habit";\n'.repeat(100),
  'manifest.webmanifest': '{"name":"Tessarin"}',
  'sw.js': 'self.addEventListener("fetch", () => {});',
  'icons/icon.svg': '<svg xmlns="http://www.w3.org/2000/svg"/>',
  'icons/icon-192.png': 'png',
  'fonts/face.woff2': 'woff2',
  'favicon.ico': 'ico',
  'terms.html': '<!doctype html><title>terms</title>',
  'Tessarin-setup.exe': 'MZ',
  '.hidden': 'hidden',
};

let work: string;
let service: TestService;
// Over the real socket, so the headers checked are the ones a browser gets.
const app = {
  // Reads `service` at call time, because it is not assigned until beforeAll has run.
  request: (path: string, init?: RequestInit) => fetch(service.baseURL + path, init),
};

beforeAll(async () => {
  work = await mkdtemp(join(tmpdir(), 'tessarin-static-'));
  // Lands one level above `dist`, exactly where a single successful ".." would lead.
  await writeFile(join(work, 'package.json'), SECRET);
  for (const [name, text] of Object.entries(FILES)) {
    const file = join(work, 'dist', name);
    await mkdir(dirname(file), { recursive: true });
    await writeFile(file, text);
  }
  service = await startScratchService('sqlite', { staticDir: join(work, 'dist') });
});

// The service stops first, which also drops its scratch database; then the static files go.
afterAll(async () => {
  await service.stop();
  await rm(work, { recursive: true, force: true });
});

describe('serving the built client', () => {
  // Paths under /app are not looked up as files, so even /app/assets/missing.js gets the
  // application document and not a 404.
  it.each([
    ['/', 'landing'],
    ['/app', 'application'],
    ['/app/', 'application'],
    ['/app/habits/42?x=1', 'application'],
    ['/app/assets/missing.js', 'application'],
  ])('%s answers the right document', async (path, title) => {
    const res = await app.request(path);
    expect(res.status).toBe(200);
    expect(res.headers.get('Content-Type')).toBe('text/html; charset=utf-8');
    expect(res.headers.get('Cache-Control')).toBe('no-cache');
    expect(await res.text()).toContain(`<title>${title}</title>`);
  });

  // The cache rule follows the path, not the type: both scripts are JavaScript, yet the one under
  // assets/ is immutable while sw.js is checked on each load.
  it.each([
    ['/assets/app-abc123.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/assets/app-abc123.css', 'text/css; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/manifest.webmanifest', 'application/manifest+json', 'no-cache'],
    ['/sw.js', 'text/javascript; charset=utf-8', 'no-cache'],
    ['/terms.html', 'text/html; charset=utf-8', 'no-cache'],
    ['/icons/icon.svg', 'image/svg+xml', 'public, max-age=3600'],
    ['/icons/icon-192.png', 'image/png', 'public, max-age=3600'],
    ['/fonts/face.woff2', 'font/woff2', 'public, max-age=3600'],
    ['/favicon.ico', 'image/x-icon', 'public, max-age=3600'],
  ])('%s is %s with %s', async (path, type, cache) => {
    const res = await app.request(path);
    expect(res.status).toBe(200);
    expect(res.headers.get('Content-Type')).toBe(type);
    expect(res.headers.get('Cache-Control')).toBe(cache);
  });

  it('answers HEAD with the headers and no body', async () => {
    const res = await app.request('/assets/app-abc123.js', { method: 'HEAD' });
    expect(res.status).toBe(200);
    // The string's length equals the byte count because the script is plain ASCII: 15 for
    // "console.log(1);".
    expect(res.headers.get('Content-Length')).toBe(String(FILES['assets/app-abc123.js'].length));
    expect(await res.text()).toBe('');
  });

  it('answers a revalidation of an unchanged document with 304', async () => {
    const first = await app.request('/app');
    const etag = first.headers.get('ETag');
    expect(etag).toMatch(/^W\/"/);
    // A different path on purpose: /app and /app/today are answered from the same file, so the tag
    // of one is valid for the other.
    const again = await app.request('/app/today', { headers: { 'If-None-Match': etag! } });
    expect(again.status).toBe(304);
    expect(again.headers.get('Cache-Control')).toBe('no-cache');
    expect(await again.text()).toBe('');
  });

  it('compresses text for clients that accept it', async () => {
    // fetch would unpack the body and hide the compression; the raw request keeps the gzip bytes.
    // gzip is expected although the client offers br as well.
    const res = await rawGet('/assets/vendor-def456.js', { 'Accept-Encoding': 'gzip, br' });
    expect(res.headers['content-encoding']).toBe('gzip');
    expect(res.headers.vary).toBe('Accept-Encoding');
    expect(gunzipSync(res.body).toString()).toBe(FILES['assets/vendor-def456.js']);
  });

  // Each path fails for its own reason: no such file, an empty last segment, a directory, a
  // leading dot (the file does exist), and an empty segment in the middle.
  it.each(['/missing.png', '/icons/', '/icons', '/.hidden', '/assets//app-abc123.js'])(
    '%s is a plain 404',
    async (path) => {
      const res = await app.request(path);
      expect(res.status).toBe(404);
      expect(res.headers.get('Content-Type')).toMatch(/^text\/plain/);
    },
  );

  it('does not serve files for other methods', async () => {
    // The client handler passes a POST on, so the same path that answers GET ends as a 404.
    expect((await app.request('/app', { method: 'POST' })).status).toBe(404);
  });
});

describe('download packages', () => {
  it('serves a package that is there', async () => {
    const res = await app.request('/Tessarin-setup.exe');
    expect(res.status).toBe(200);
    expect(await res.text()).toBe('MZ');
  });

  // The query is not part of the path compared with the download list, so `?v=2` gets the same
  // page.
  it.each(['/tessarin.apk', '/tessarin.apk?v=2'])(
    'answers a missing %s with a page that leads to /app',
    async (path) => {
      const res = await app.request(path);
      expect(res.status).toBe(404);
      // The upper-case charset tells this page from the client's own documents, which are sent
      // with "utf-8".
      expect(res.headers.get('Content-Type')).toBe('text/html; charset=UTF-8');
      const page = await res.text();
      expect(page).toContain('<html lang="ru">');
      expect(page).toContain('href="/app"');
    },
  );

  it('leaves other missing files a plain 404', async () => {
    // Download names are matched whole, so a longer name that merely starts with one does not get
    // the page.
    const res = await app.request('/tessarin.apk.old');
    expect(res.headers.get('Content-Type')).toMatch(/^text\/plain/);
  });
});
// Sends the request target exactly as written (fetch would normalise it) and keeps the body as it came.
function rawGet(
  path: string,
  headers: Record<string, string> = {},
): Promise<{ headers: IncomingHttpHeaders; body: Buffer }> {
  const { port } = new URL(service.baseURL);
  return new Promise((done, fail) => {
    const req = httpRequest({ host: '127.0.0.1', port, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk) => chunks.push(chunk));
      res.on('end', () => done({ headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', fail);
    req.end();
  });
}

/**
 * Covers plain and encoded dots, encoded slashes and backslashes, NUL bytes, an encoded absolute
 * path and, last, a cut-off escape that decodeURIComponent throws on.
 */
const TRAVERSALS = [
  '/../package.json',
  '/%2e%2e/package.json',
  '/assets/..%2f..%2fpackage.json',
  '/assets/%2e%2e%2f%2e%2e%2fpackage.json',
  '/assets/..%5c..%5cpackage.json',
  '/icons/%2e%2e/%2e%2e/package.json',
  '/%00',
  '/icons/icon.svg%00.png',
  '/%2fetc%2fpasswd',
  '/%E0%A4%A',
];

describe('path traversal', () => {
  it.each(TRAVERSALS)('%s through app.request stays inside the static dir', async (path) => {
    const res = await app.request(path);
    expect(res.status).toBe(404);
    expect(await res.text()).not.toContain(SECRET);
  });

  it('holds for the raw request targets a real socket delivers', async () => {
    // The two added paths climb out from below an existing route. Only the body is checked here,
    // not the status; the path is passed to expect so that a failure names it.
    for (const path of [...TRAVERSALS, '/app/../../package.json', '/assets/../../package.json']) {
      const { body } = await rawGet(path);
      expect(body.toString(), path).not.toContain(SECRET);
    }
  });
});
