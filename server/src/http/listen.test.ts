import { Hono } from 'hono';
import { compress } from 'hono/compress';
import { describe, expect, it } from 'vitest';
import { listen } from './listen';

// The shape that once lost Cache-Control on the wire while app.request() kept it: a header set after the
// handler, below a middleware that rebuilds the answer, served as main.ts serves.
describe('listen', () => {
  it.each(['identity', 'gzip'])(
    'keeps a header set after the handler (Accept-Encoding: %s)',
    async (encoding) => {
      const app = new Hono();
      app.use(compress());
      app.use(async (c, next) => {
        await next();
        c.res.headers.set('Cache-Control', 'no-store');
      });
      app.get('/small', (c) => c.json({ ok: true }));
      app.get('/large', (c) => c.json({ text: 'habit '.repeat(1000) }));
      const { server, address } = await listen(app, 0, '127.0.0.1');
      try {
        for (const path of ['/small', '/large']) {
          const res = await fetch(`http://127.0.0.1:${address.port}${path}`, {
            headers: { 'Accept-Encoding': encoding },
          });
          expect(res.headers.get('Cache-Control'), path).toBe('no-store');
          expect(res.status).toBe(200);
        }
      } finally {
        server.closeAllConnections();
        await new Promise((done) => server.close(done));
      }
    },
  );
});
