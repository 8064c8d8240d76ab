import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import type { Hono } from 'hono';

/**
 * Serves the app on a real socket. The adapter's stand-in Response class is switched off: when a
 * middleware sets a header after the handler ran and a later one touches the body, the stand-in drops
 * that header on the wire (Cache-Control: no-store went missing that way) while app.request() kept it.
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
