import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import type { Hono } from 'hono';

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
): Promise<{ server: Server; address: AddressInfo }> {
  return new Promise((done, fail) => {
    const server = serve({ fetch: app.fetch, port, hostname, overrideGlobalObjects: false }, (info) =>
      done({ server, address: info }),
    ) as Server;
    server.once('error', fail);
  });
}
