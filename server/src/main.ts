/*
 * Starts the server from top to bottom as the module loads: it checks the configuration, prepares
 * the data directory, opens the database, builds the services and the app, and listens. Failures
 * caught on the way end in fail with exit code 1. The order matters, since the umask must be set
 * before anything is created and the directory must exist before the database opens. Afterwards a
 * periodic sweep runs until a signal calls stop.
 */
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { createApp } from './app';
import { loadConfig } from './config';
import { openToOthers } from './db/file-access';
import { dbLocation, openDb } from './db/open';
import { sweepExpired } from './db/sweep';
import { listen } from './http/listen';
import { createServices } from './services';

// Requests still running this long after a stop signal are cut off.
const SHUTDOWN_GRACE_MS = 5000;
const SWEEP_INTERVAL_MS = 3_600_000;

/**
 * The never return type lets TypeScript treat the code after a failed check as unreachable, so
 * loaded is known to be good below.
 */
function fail(message: string): never {
  console.error(`Tessarin cannot start: ${message}`);
  process.exit(1);
}

/**
 * A wildcard address is not one to open in a browser, so localhost is shown; IPv6 needs brackets,
 * so ::1 becomes [::1].
 */
function urlHost(address: string): string {
  if (address === '0.0.0.0' || address === '::') return 'localhost';
  return address.includes(':') ? `[${address}]` : address;
}

// Everything the process creates (data directory, database files) is its owner's alone.
process.umask(0o077);

const loaded = loadConfig(process.env);
if (!loaded.ok) fail(`invalid configuration\n${loaded.errors.map((error) => `  ${error}`).join('\n')}`);
const { config } = loaded;

try {
  mkdirSync(config.dataDir, { recursive: true, mode: 0o700 });
} catch (error) {
  fail(`cannot create the data directory ${config.dataDir}: ${(error as Error).message}`);
}
if (!existsSync(join(config.staticDir, 'app', 'index.html'))) {
  console.warn(`No built client in ${config.staticDir}; run "npm run build" (npm start does it for you).`);
}

const logError = (error: unknown) => console.error('Unhandled error:', error);
const location = dbLocation(config);
const db = await openDb(location, logError).catch((error: Error) =>
  fail(`cannot open the database: ${error.message}`),
);
if ('sqliteFile' in location) {
  const file = location.sqliteFile;
  const open = openToOthers([config.dataDir, file, `${file}-wal`, `${file}-shm`]);
  if (open.length > 0) {
    console.warn(
      `Other users of this machine can read the database (password hashes, documents, the server secret): ${open.join(', ')}. Run chmod 700 on the directory and chmod 600 on the files.`,
    );
  }
}
// An outside service that failed: its message says which and how; the request was answered anyway.
const logServiceError = (error: unknown) =>
  console.error('Outside service failed:', error instanceof Error ? error.message : error);
const services = await createServices(db, config, Date.now, logServiceError);

let stopping = false;
const app = createApp({
  staticDir: config.staticDir,
  services,
  corsOrigins: config.corsOrigins,
  // Health turns false as soon as stopping begins, while running requests are still being
  // finished.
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
// The timer alone must not keep the process alive.
sweeper.unref();

function stop(): void {
  // A terminal's Ctrl-C reaches both a supervising script and us; the second signal changes nothing.
  if (stopping) return;
  stopping = true;
  clearInterval(sweeper);
  // The callback runs once the last connection has ended, so running requests keep their database
  // until then.
  server.close(async () => {
    await db.close();
    process.exit(0);
  });
  // Idle keep-alive connections could otherwise hold up the close.
  server.closeIdleConnections();
  setTimeout(() => server.closeAllConnections(), SHUTDOWN_GRACE_MS).unref();
}
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
