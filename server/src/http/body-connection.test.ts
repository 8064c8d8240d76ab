/*
 * Runs a scratch service and talks to it over real sockets, to pin down what happens when a
 * request body is cut short or grows past its limit. The tests share one service and the arrays
 * that collect its log lines and errors. The abort case therefore empties the log before it acts
 * and then polls it, since the server notices a closed connection some time after the client
 * closed it.
 */
import { Agent, request } from 'node:http';
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startScratchService, type TestService } from '../testing/test-service';
import type { RequestLogLine } from './request-log';

let service: TestService;
const lines: RequestLogLine[] = [];
const errors: unknown[] = [];
beforeAll(async () => {
  service = await startScratchService('sqlite', {
    logRequest: (line) => lines.push(line),
    logError: (error) => errors.push(error),
  });
});
afterAll(() => service.stop());

const port = () => Number(new URL(service.baseURL).port);

/** Waits until the log has a line for `path` and returns it. */
async function logLineFor(path: string): Promise<RequestLogLine> {
  // Polls up to 100 times, 20 ms apart, so a missing line fails after about two seconds with the
  // path in the message.
  for (let i = 0; i < 100; i++) {
    const line = lines.find((l) => l.path === path);
    if (line) return line;
    await new Promise((done) => setTimeout(done, 20));
  }
  throw new Error(`no log line for ${path}`);
}

describe('a client that closes mid-body', () => {
  it.each([
    ['/api/auth/register', 'POST', 200],
    ['/api/auth/login', 'POST', 200],
    // Big enough to be read within the shared budget and checked in a worker.
    ['/api/sync', 'PUT', 4 * 1024 * 1024],
  ])('is logged as 499 on %s, never as a failure of ours', async (path, method, length) => {
    const signUp = await service.call('POST', '/api/auth/register', {
      email: `abort${length}${method}@example.com`,
      password: 'password1',
    });
    // The sign-up above logged a line too. In the register case it has the same path, so
    // logLineFor would return that line instead of the aborted request's.
    lines.length = 0;
    const socket = connect(port(), '127.0.0.1');
    socket.on('error', () => {});
    await new Promise((done) => socket.once('connect', done));
    // Only 14 body bytes follow the declared 200 or 4 MiB, so the server is still waiting for the
    // rest when the socket goes away.
    socket.write(
      `${method} ${path} HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${signUp.body.access}\r\n` +
        `Content-Type: application/json\r\nContent-Length: ${length}\r\n\r\n{"data":{"half`,
    );
    // Leaves the server time to take in the headers and start on the body; destroyed at once, the
    // socket might close before there is a request to log.
    await new Promise((done) => setTimeout(done, 50));
    socket.destroy();
    expect((await logLineFor(path)).status).toBe(499);
    expect(errors).toEqual([]);
  });
});

describe('a body over the limit', () => {
  type Answer = { status: number; connection?: string };

  /** One part goes with its Content-Length; several go chunked, with no length to check up front. */
  function send(agent: Agent, parts: Buffer[]): Promise<Answer> {
    return new Promise((done, fail) => {
      const headers: Record<string, string | number> = { 'Content-Type': 'application/json' };
      if (parts.length === 1) headers['Content-Length'] = parts[0].length;
      const req = request(`${service.baseURL}/api/auth/login`, { method: 'POST', agent, headers }, (res) => {
        res.resume();
        res.on('end', () => done({ status: res.statusCode ?? 0, connection: res.headers.connection }));
      });
      // The server may drop the rest of a refused upload once it answered.
      req.on('error', (error) => (parts.length > 1 || parts[0].length > 1000 ? undefined : fail(error)));
      for (const part of parts) req.write(part);
      req.end();
    });
  }

  // Forty of these make 2.5 MiB sent without a Content-Length, so the refusal can only come from
  // counting bytes as they arrive.
  const chunk = Buffer.alloc(64 * 1024, ' ');
  it.each([
    ['declared too large', [Buffer.alloc(17 * 1024 * 1024, ' ')]],
    ['growing too large in chunks', Array.from({ length: 40 }, () => chunk)],
  ])('is answered 413 with Connection: close, and the next request works (%s)', async (_, parts) => {
    // With one kept-alive socket at most, the second request would go out on the refused
    // connection unless the server announced that it closes.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    try {
      expect(await send(agent, parts)).toEqual({ status: 413, connection: 'close' });
      const next = await send(agent, [Buffer.from('{"email":"a@example.com","password":"password1"}')]);
      expect(next.status).toBe(401);
    } finally {
      agent.destroy();
    }
  });
});
