import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { createApp } from './app';
import { loadConfig } from './config';
import { dbLocation, openDb } from './db/open';
import { sweepExpired } from './db/sweep';
import { listen } from './http/listen';
import { createServices } from './services';

// Requests still running this long after a stop signal are cut off.
const SHUTDOWN_GRACE_MS = 5000;
const SWEEP_INTERVAL_MS = 3_600_000;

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

const logError = (error: unknown) => console.error('Unhandled error:', error);
const db = await openDb(dbLocation(config), logError).catch((error: Error) =>
  fail(`cannot open the database: ${error.message}`),
);
// An outside service that failed: its message says which and how; the request was answered anyway.
const logServiceError = (error: unknown) =>
  console.error('Outside service failed:', error instanceof Error ? error.message : error);
const services = await createServices(db, config, Date.now, logServiceError);

let stopping = false;
const app = createApp({
  staticDir: config.staticDir,
  services,
  corsOrigins: config.corsOrigins,
  isHealthy: async () => !stopping && (await db.ping()),
  logError,
  logRequest: (line) => process.stdout.write(`${JSON.stringify(line)}\n`),
});

const { server, address } = await listen(app, config.port, config.host, config.sockets).catch(
  (error: Error) => fail(`cannot listen on ${config.host}:${config.port}: ${error.message}`),
);
console.log(
  `Tessarin listening on http://${urlHost(address.address)}:${address.port} (${db.engine === 'postgres' ? 'PostgreSQL' : 'SQLite'})`,
);

const sweep = () => sweepExpired(db.kysely, Date.now()).catch(logError);
void sweep();
const sweeper = setInterval(sweep, SWEEP_INTERVAL_MS);
sweeper.unref();

function stop(): void {
  // A terminal's Ctrl-C reaches both a supervising script and us; the second signal changes nothing.
  if (stopping) return;
  stopping = true;
  clearInterval(sweeper);
  server.close(async () => {
    await db.close();
    process.exit(0);
  });
  server.closeIdleConnections();
  setTimeout(() => server.closeAllConnections(), SHUTDOWN_GRACE_MS).unref();
}
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
