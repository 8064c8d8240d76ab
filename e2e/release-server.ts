import { cp, readdir, readFile, rename, writeFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { serve } from '@hono/node-server';
import { Hono } from 'hono';
import { securityHeaders } from '../server/src/http/security-headers';
import { serveClient } from '../server/src/web/serve-client';

export interface ReleaseServer {
  baseURL: string;
  port: number;
  stop(): Promise<void>;
}

/**
 * The server's own client serving on loopback, in this process, with test routes in front of it: a suite
 * can stop it to go offline and start the next release on the same port.
 */
export async function serveRelease(
  staticDir: string,
  port: number,
  routes: Hono = new Hono(),
): Promise<ReleaseServer> {
  const app = new Hono();
  app.use(securityHeaders(`http://127.0.0.1:${port}`));
  app.route('/', routes);
  app.use(serveClient(staticDir));
  app.notFound((c) => c.text('Not Found', 404));
  const server = serve({ fetch: app.fetch, port, hostname: '127.0.0.1' });
  await new Promise<void>((done, fail) => {
    server.once('listening', done);
    server.once('error', fail);
  });
  const actual = (server.address() as AddressInfo).port;
  return {
    baseURL: `http://127.0.0.1:${actual}`,
    port: actual,
    stop: () =>
      new Promise<void>((done) => {
        server.close(() => done());
        if ('closeAllConnections' in server) server.closeAllConnections();
      }),
  };
}

/**
 * A copy of a build as the next release would look: every script gets a new name, so its hashed files,
 * its document and its worker's bytes all differ from the first.
 */
export async function nextRelease(fromDir: string, toDir: string): Promise<void> {
  await cp(fromDir, toDir, { recursive: true });
  const scripts = (await readdir(join(toDir, 'assets'))).filter((name) => name.endsWith('.js'));
  for (const name of scripts)
    await rename(join(toDir, 'assets', name), join(toDir, 'assets', `next-${name}`));
  const texts = ['app/index.html', 'sw.js', ...scripts.map((name) => `assets/next-${name}`)];
  for (const file of texts) {
    let text = await readFile(join(toDir, file), 'utf8');
    for (const name of scripts) text = text.replaceAll(`/${name}`, `/next-${name}`);
    await writeFile(join(toDir, file), text);
  }
}

/** The file list a built worker carries. */
export async function releaseFiles(staticDir: string): Promise<string[]> {
  const worker = await readFile(join(staticDir, 'sw.js'), 'utf8');
  const list = /\["\/app"[^\]]*\]/.exec(worker);
  if (!list) throw new Error('no file list in sw.js');
  return JSON.parse(list[0]);
}
