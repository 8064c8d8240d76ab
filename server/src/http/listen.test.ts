/*
 * Starts small Hono apps through listen on a free port and checks what really goes over the wire:
 * headers added after the handler, the request timeout and the connection cap. The header test
 * uses fetch, while the limit tests write raw HTTP, because they need half-sent bodies and must
 * see exactly what the server sends before it closes. Each test starts its own server and stops it
 * in a finally block, so a failed expectation leaves no port open.
 */
import type { Server } from 'node:http';
import { connect, type Socket } from 'node:net';
import { Hono } from 'hono';
import { compress } from 'hono/compress';
import { describe, expect, it } from 'vitest';
import { DEFAULT_SOCKET_LIMITS, listen } from './listen';

function stopServer(server: Server): Promise<void> {
  // The callback of close waits for open connections to end, so they are cut first; otherwise a
  // held socket could keep the test hanging.
  server.closeAllConnections();
  return new Promise((done) => server.close(() => done()));
}

/** A raw connection and everything the server sends on it until it closes. */
function rawConnection(port: number): { socket: Socket; closed: Promise<string> } {
  const socket = connect(port, '127.0.0.1');
  let received = '';
  socket.on('data', (chunk) => {
    received += chunk;
  });
  // A reset from the server is an expected way to end here. Without a listener the error event
  // would be thrown; with one, the close event still follows and resolves the promise.
  socket.on('error', () => {});
  const closed = new Promise<string>((done) => socket.on('close', () => done(received)));
  return { socket, closed };
}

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
      // 6000 characters of text, enough for compress to rebuild the answer when gzip is accepted;
      // the small answer stays below its threshold.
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

describe('socket limits', () => {
  const echo = () => {
    const app = new Hono();
    app.post('/echo', async (c) => c.text(await c.req.text()));
    return app;
  };

  it('cuts off a body that trickles in slower than the request timeout', async () => {
    const limits = { ...DEFAULT_SOCKET_LIMITS, requestTimeoutMs: 1000, headersTimeoutMs: 1000 };
    const { server, address } = await listen(echo(), 0, '127.0.0.1', limits);
    try {
      const { socket, closed } = rawConnection(address.port);
      // Three of 1000 bytes arrive here and then five a second, so the body would need over three
      // minutes. The connection is never idle, so only the limit on the whole request can end it.
      socket.write('POST /echo HTTP/1.1\r\nHost: x\r\nContent-Length: 1000\r\n\r\nabc');
      const trickle = setInterval(() => socket.write('d'), 200);
      const started = Date.now();
      const received = await closed;
      clearInterval(trickle);
      expect(received).toMatch(/^HTTP\/1\.1 408 /);
      expect(Date.now() - started).toBeLessThan(10_000);
    } finally {
      await stopServer(server);
    }
  });

  it('drops connections beyond the cap and serves the ones within it', async () => {
    const limits = { ...DEFAULT_SOCKET_LIMITS, maxConnections: 2 };
    const { server, address } = await listen(echo(), 0, '127.0.0.1', limits);
    try {
      const held = [rawConnection(address.port), rawConnection(address.port)];
      // Both held connections must be accepted and counted before the third one arrives, or the
      // server might drop one of them instead.
      await new Promise((done) => setTimeout(done, 100));
      const extra = rawConnection(address.port);
      extra.socket.write('POST /echo HTTP/1.1\r\nHost: x\r\nContent-Length: 2\r\n\r\nhi');
      // An empty string means the connection was closed without any HTTP answer, not even an error
      // status.
      expect(await extra.closed).toBe('');
      // Connection: close makes the server end the socket after answering, which is what lets the
      // closed promise resolve.
      held[0].socket.end(
        'POST /echo HTTP/1.1\r\nHost: x\r\nContent-Length: 2\r\nConnection: close\r\n\r\nhi',
      );
      expect(await held[0].closed).toMatch(/^HTTP\/1\.1 200 [\s\S]*\r\n\r\nhi$/);
      held[1].socket.destroy();
    } finally {
      await stopServer(server);
    }
  });
});
