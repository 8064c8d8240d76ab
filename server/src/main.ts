import { existsSync, mkdirSync } from 'node:fs';
import type { Server } from 'node:http';
import { join } from 'node:path';
import { serve } from '@hono/node-server';
import { createApp } from './app';
import { loadConfig } from './config';

// Requests still running this long after a stop signal are cut off.
const SHUTDOWN_GRACE_MS = 5000;

function fail(message: string): never {
  console.error(`Tessarin cannot start: ${message}`);
  process.exit(1);
}

function urlHost(address: string): string {
  if (address === '0.0.0.0' || address === '::') return 'localhost';
  return address.includes(':') ? `[${address}]` : address;
}

const loaded = loadConfig(process.env);
if (!loaded.ok) fail(`invalid configuration\n${loaded.errors.map((error) => `  ${error}`).join('\n')}`);
const { config } = loaded;

try {
  mkdirSync(config.dataDir, { recursive: true });
} catch (error) {
  fail(`cannot create the data directory ${config.dataDir}: ${(error as Error).message}`);
}
if (!existsSync(join(config.staticDir, 'app', 'index.html'))) {
  console.warn(`No built client in ${config.staticDir}; run "npm run build" (npm start does it for you).`);
}

const app = createApp({
  staticDir: config.staticDir,
  logError: (error) => console.error('Unhandled error:', error),
});

const server = serve({ fetch: app.fetch, port: config.port, hostname: config.host }, (info) => {
  console.log(`Tessarin listening on http://${urlHost(info.address)}:${info.port}`);
}) as Server;

server.on('error', (error) => fail(`cannot listen on ${config.host}:${config.port}: ${error.message}`));

let stopping = false;
function stop(): void {
  // A terminal's Ctrl-C reaches both a supervising script and us; the second signal changes nothing.
  if (stopping) return;
  stopping = true;
  server.close(() => process.exit(0));
  setTimeout(() => server.closeAllConnections(), SHUTDOWN_GRACE_MS).unref();
}
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
