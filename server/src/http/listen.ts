import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import type { Hono } from 'hono';

export interface SocketLimits {
  /** The whole request, headers and body, must arrive within this. */
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  /** How long an idle kept-alive connection stays open. */
  keepAliveTimeoutMs: number;
  maxConnections: number;
}

// A 16 MiB upload needs about a minute on a 2 Mbit/s line; a body trickling slower is cut off.
export const DEFAULT_SOCKET_LIMITS: SocketLimits = {
  requestTimeoutMs: 120_000,
  headersTimeoutMs: 20_000,
  keepAliveTimeoutMs: 5_000,
  maxConnections: 1_000,
};

/**
 * Serves the app on a real socket; main.ts and the tests listen the same way. The adapter's stand-in
 * Response class stays off: a header added to its answer after the handler ran was dropped on the wire
 * once a later middleware (compress) rebuilt the answer, while app.request() kept it. That is how
 * Cache-Control: no-store went missing from /api/.
 */
export function listen(
  app: { fetch: Hono['fetch'] },
  port: number,
  hostname: string,
  limits: SocketLimits = DEFAULT_SOCKET_LIMITS,
): Promise<{ server: Server; address: AddressInfo }> {
  return new Promise((done, fail) => {
    const serverOptions = {
      requestTimeout: limits.requestTimeoutMs,
      headersTimeout: limits.headersTimeoutMs,
      keepAliveTimeout: limits.keepAliveTimeoutMs,
      // Node looks for overdue requests this often (30 s unless told), so short limits need a short round.
      connectionsCheckingInterval: Math.min(1000, limits.headersTimeoutMs),
    };
    const server = serve(
      { fetch: app.fetch, port, hostname, overrideGlobalObjects: false, serverOptions },
      (info) => done({ server, address: info }),
    ) as Server;
    server.maxConnections = limits.maxConnections;
    server.once('error', fail);
  });
}
