import { describe, expect, it, vi } from 'vitest';
import { createApp } from './app';
import { SECURITY_HEADERS } from './http/security-headers';

function testApp() {
  const logError = vi.fn();
  const app = createApp({ staticDir: '/nonexistent/tessarin-static', logError });
  return { app, logError };
}

describe('service API', () => {
  it('answers the health check', async () => {
    const res = await testApp().app.request('/api/health');
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ ok: true });
  });

  it.each([
    ['GET', '/api/nope'],
    ['GET', '/api'],
    ['GET', '/api/health/extra'],
    ['DELETE', '/api/health'],
  ])('%s %s is a JSON not_found', async (method, path) => {
    const res = await testApp().app.request(path, { method });
    expect(res.status).toBe(404);
    expect(res.headers.get('Content-Type')).toMatch(/^application\/json/);
    expect(await res.json()).toEqual({ error: 'not_found' });
  });

  it('never lets caches keep an API answer', async () => {
    const { app } = testApp();
    for (const path of ['/api/health', '/api/nope']) {
      expect((await app.request(path)).headers.get('Cache-Control')).toBe('no-store');
    }
  });

  it.each([
    ['POST', undefined],
    ['PUT', 'text/plain'],
    ['POST', 'application/x-www-form-urlencoded'],
    ['PATCH', 'application/jsonp'],
  ])('refuses a %s with Content-Type %s', async (method, contentType) => {
    const headers: Record<string, string> = contentType ? { 'Content-Type': contentType } : {};
    const res = await testApp().app.request('/api/anything', { method, headers, body: '{}' });
    expect(res.status).toBe(415);
    expect(await res.json()).toEqual({ error: 'unsupported_media_type' });
  });

  it('lets a JSON body through to the routes', async () => {
    const { app } = testApp();
    app.post('/api/echo', async (c) => c.json(await c.req.json()));
    const res = await app.request('/api/echo', {
      method: 'POST',
      headers: { 'Content-Type': 'Application/JSON; charset=utf-8' },
      body: '{"a":1}',
    });
    expect(await res.json()).toEqual({ a: 1 });
  });

  it('turns a thrown error into a bare JSON 500 and logs it on the server', async () => {
    const { app, logError } = testApp();
    app.get('/api/boom', () => {
      throw new Error('secret detail at /srv/tessarin/server.ts:1');
    });
    const res = await app.request('/api/boom');
    expect(res.status).toBe(500);
    expect(await res.text()).toBe('{"error":"internal"}');
    expect(res.headers.get('Content-Security-Policy')).toBe(SECURITY_HEADERS['Content-Security-Policy']);
    expect(logError).toHaveBeenCalledOnce();
  });
});

describe('security headers', () => {
  it.each(['/api/health', '/api/nope', '/', '/app', '/missing.png'])('are on %s', async (path) => {
    const res = await testApp().app.request(path);
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) expect(res.headers.get(name)).toBe(value);
  });

  it('forbid inline script, framing and foreign connections', () => {
    const csp = SECURITY_HEADERS['Content-Security-Policy'];
    expect(csp).toContain("script-src 'self'");
    expect(csp).not.toContain('unsafe-inline');
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).toContain("connect-src 'self'");
    expect(SECURITY_HEADERS['Strict-Transport-Security']).toBe('max-age=31536000');
  });
});
