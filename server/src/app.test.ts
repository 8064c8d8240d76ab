/*
 * Starts the service on a scratch SQLite database and checks its answers over HTTP: status codes,
 * JSON error bodies, caching, cross-origin access and security headers. Most tests share one
 * instance, started with two allowed origins and an extra route that throws. The health test that
 * loses its database starts an instance of its own. The header tests compare real responses with
 * the exported header table, and then check the table's own values.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SECURITY_HEADERS } from './http/security-headers';
import { startScratchService, type TestService } from './testing/test-service';

// Every check here goes over a real socket: what it sees is what a client gets.
let service: TestService;
beforeAll(async () => {
  service = await startScratchService('sqlite', {
    corsOrigins: ['capacitor://localhost', 'https://localhost'],
  });
  // The message carries a path so that a leak of error details into the answer would show.
  service.app.get('/api/boom', () => {
    throw new Error('secret detail at /srv/tessarin/server.ts:1');
  });
});
afterAll(() => service.stop());

const get = (path: string, init?: RequestInit) => fetch(service.baseURL + path, init);

describe('service API', () => {
  it('answers the health check', async () => {
    const res = await get('/api/health');
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ ok: true });
  });

  // A wrong method on a known path gets the same 404 as an unknown path, not a 405.
  it.each([
    ['GET', '/api/nope'],
    ['GET', '/api'],
    ['GET', '/api/health/extra'],
    ['DELETE', '/api/health'],
  ])('%s %s is a JSON not_found', async (method, path) => {
    const res = await get(path, { method });
    expect(res.status).toBe(404);
    expect(res.headers.get('Content-Type')).toMatch(/^application\/json/);
    expect(await res.json()).toEqual({ error: 'not_found' });
  });

  // Covers a success, an unknown path, a call without sign-in and two POSTs with unusable input,
  // since an error answer could easily miss a header set only on the normal path. The status is
  // left unchecked.
  it.each([
    ['GET', '/api/health', undefined],
    ['GET', '/api/nope', undefined],
    ['GET', '/api/me', undefined],
    ['POST', '/api/auth/login', '{"email":"a@b.co","password":"x"}'],
    ['POST', '/api/auth/refresh', 'not json'],
  ])('never lets caches keep an API answer: %s %s', async (method, path, body) => {
    const res = await get(path, {
      method,
      body,
      headers: body ? { 'Content-Type': 'application/json' } : {},
    });
    expect(res.headers.get('Cache-Control')).toBe('no-store');
  });

  // 'application/jsonp' is refused only if the type is compared whole, since it begins with
  // 'application/json'. In the first case fetch itself labels the string body as text/plain.
  it.each([
    ['POST', undefined],
    ['PUT', 'text/plain'],
    ['POST', 'application/x-www-form-urlencoded'],
    ['PATCH', 'application/jsonp'],
  ])('refuses a %s with Content-Type %s', async (method, contentType) => {
    const headers: Record<string, string> = contentType ? { 'Content-Type': contentType } : {};
    const res = await get('/api/anything', { method, headers, body: '{}' });
    expect(res.status).toBe(415);
    expect(await res.json()).toEqual({ error: 'unsupported_media_type' });
  });

  it('lets a bare POST without body or type through to its route', async () => {
    // There is no body whose type could be refused, so the 400 comes from the route and not the
    // 415 of the check above.
    const res = await get('/api/auth/login', { method: 'POST' });
    expect([res.status, await res.json()]).toEqual([400, { error: 'bad_request' }]);
  });

  it('turns a thrown error into a bare JSON 500', async () => {
    const res = await get('/api/boom');
    expect(res.status).toBe(500);
    // Compared as exact text: an added field, such as the message or a stack, would fail here.
    expect(await res.text()).toBe('{"error":"internal"}');
    expect(res.headers.get('Content-Security-Policy')).toBe(SECURITY_HEADERS['Content-Security-Policy']);
  });
});

describe('health', () => {
  it('turns 503 once the database stops answering', async () => {
    // A separate instance, because closing the shared database would break the tests that follow.
    const lost = await startScratchService('sqlite');
    expect((await fetch(`${lost.baseURL}/api/health`)).status).toBe(200);
    await lost.db.close();
    const res = await fetch(`${lost.baseURL}/api/health`);
    expect([res.status, await res.json()]).toEqual([503, { error: 'unavailable' }]);
    // The database is already closed, so stopping may reject; that must not fail a test whose
    // checks are done.
    await lost.stop().catch(() => {});
  });
});

describe('cross-origin calls', () => {
  it.each(['capacitor://localhost', 'https://localhost'])(
    'are open to the phone shell at %s',
    async (origin) => {
      // A browser sends this question by itself before such a PUT. Node's fetch does not enforce
      // cross-origin rules, so the test asks by hand and reads the headers.
      const preflight = await get('/api/sync', {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'PUT',
          'Access-Control-Request-Headers': 'authorization, content-type',
        },
      });
      expect(preflight.status).toBe(204);
      expect(preflight.headers.get('Access-Control-Allow-Origin')).toBe(origin);
      const allowed = preflight.headers.get('Access-Control-Allow-Headers')?.toLowerCase();
      expect(allowed).toContain('authorization');
      // Not among the headers asked for above, so the answer must be more than an echo of the
      // request.
      expect(allowed).toContain('if-none-match');
      const res = await get('/api/health', { headers: { Origin: origin } });
      expect(res.headers.get('Access-Control-Allow-Origin')).toBe(origin);
      // The client corrects its change stamps by the service's clock and asks again by the ETag.
      expect(res.headers.get('Access-Control-Expose-Headers')).toContain('Date');
      expect(res.headers.get('Access-Control-Expose-Headers')).toContain('ETag');
    },
  );

  // Near misses of the allowed origins: another scheme, and an allowed origin with a suffix, which
  // a prefix comparison would accept. Browsers send 'null' for opaque origins such as sandboxed
  // frames.
  it.each(['https://evil.example', 'http://localhost', 'capacitor://localhost.evil', 'null'])(
    'are closed to %s',
    async (origin) => {
      const res = await get('/api/health', { headers: { Origin: origin } });
      // Without this header a browser withholds the answer from the calling page.
      expect(res.headers.get('Access-Control-Allow-Origin')).toBeNull();
    },
  );
});

describe('security headers', () => {
  // Takes in API answers, pages and a missing file, which may be produced by different handlers.
  it.each(['/api/health', '/api/nope', '/', '/app', '/missing.png'])('are on %s', async (path) => {
    const res = await get(path);
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) expect(res.headers.get(name)).toBe(value);
  });

  it('forbid inline script, framing and foreign connections', () => {
    const csp = SECURITY_HEADERS['Content-Security-Policy'];
    expect(csp).toContain("script-src 'self'");
    // Searched in the whole policy, so inline styles are ruled out as well as inline scripts.
    expect(csp).not.toContain('unsafe-inline');
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).toContain("connect-src 'self'");
    // 365 days in seconds: 365 × 86,400 = 31,536,000.
    expect(SECURITY_HEADERS['Strict-Transport-Security']).toBe('max-age=31536000');
  });
});
