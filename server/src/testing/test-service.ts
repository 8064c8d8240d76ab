import type { Server } from 'node:http';
import type { Hono } from 'hono';
import { createApp } from '../app';
import type { Passwords } from '../auth/passwords';
import type { Engine } from '../db/engine';
import { type Db, type DbLocation, openDb } from '../db/open';
import type { AppEnv } from '../http/app-env';
import { listen } from '../http/listen';
import type { RequestLogLine } from '../http/request-log';
import { type Clock, createServices, type ServiceSettings, type Services } from '../services';
import type { SyncBodyReaderOptions } from '../sync/read-sync-body';
import { scratchDb } from './engines';

export interface ApiAnswer {
  status: number;
  headers: Headers;
  // biome-ignore lint/suspicious/noExplicitAny: answers are read freely in tests
  body: any;
}

export interface TestService {
  baseURL: string;
  db: Db;
  services: Services;
  app: Hono<AppEnv>;
  /** A JSON call over the real socket; `body` is sent as JSON unless it is already a string. */
  call(method: string, path: string, body?: unknown, headers?: Record<string, string>): Promise<ApiAnswer>;
  /** Stops this instance; the database stays (for another instance) until `dropDatabase`. */
  stop(): Promise<void>;
}

export const TEST_SETTINGS: ServiceSettings = {
  publicOrigin: 'http://localhost:8080',
  trustedProxies: [],
  phoneTestMode: true,
  providers: { appDeepLink: 'tessarin://auth', oauth: {} },
};

export interface TestServiceOptions {
  clock?: Clock;
  settings?: Partial<ServiceSettings>;
  corsOrigins?: string[];
  staticDir?: string;
  /** Receives the request log's lines (none are written without it). */
  logRequest?: (line: RequestLogLine) => void;
  /** Receives unexpected errors; the default prints them. */
  logError?: (error: unknown) => void;
  /** How sync uploads are let in (places, waiting). */
  syncBodies?: SyncBodyReaderOptions;
  /** Password work; the process's shared pool unless a test needs a small one. */
  passwords?: Passwords;
}

/**
 * The real app on a free loopback port over the given database: what a client gets is what tests see.
 * Given an open `Db` (a SQLite file is one process's), the instance shares it and leaves it open.
 */
export async function startTestService(
  database: DbLocation | Db,
  options: TestServiceOptions = {},
): Promise<TestService> {
  const shared = 'kysely' in database;
  const db = shared ? database : await openDb(database);
  const logError = options.logError ?? ((error: unknown) => console.error(error));
  const services = await createServices(
    db,
    { ...TEST_SETTINGS, ...options.settings },
    options.clock,
    logError,
    options.syncBodies,
    options.passwords,
  );
  const app = createApp({
    staticDir: options.staticDir ?? '/nonexistent/tessarin-static',
    services,
    corsOrigins: options.corsOrigins ?? ['capacitor://localhost'],
    isHealthy: () => db.ping(),
    logError,
    logRequest: options.logRequest,
  });
  const { server, address } = await listen(app, 0, '127.0.0.1');
  const baseURL = `http://127.0.0.1:${address.port}`;
  return {
    baseURL,
    db,
    services,
    app,
    async call(method, path, body, headers = {}) {
      const init: RequestInit = { method, headers: { ...headers } };
      if (body !== undefined) {
        init.body = typeof body === 'string' ? body : JSON.stringify(body);
        (init.headers as Record<string, string>)['Content-Type'] ??= 'application/json';
      }
      const res = await fetch(baseURL + path, init);
      const text = await res.text();
      let parsed: unknown = text;
      try {
        parsed = JSON.parse(text);
      } catch {}
      return { status: res.status, headers: res.headers, body: parsed };
    },
    async stop() {
      await closeServer(server);
      if (!shared) await db.close();
    },
  };
}

function closeServer(server: Server): Promise<void> {
  server.closeAllConnections();
  return new Promise((done) => server.close(() => done()));
}

/** A service on a fresh database of the engine; `stop` also drops the database. */
export async function startScratchService(
  engine: Engine,
  options: TestServiceOptions = {},
): Promise<TestService> {
  const scratch = await scratchDb(engine);
  const service = await startTestService(scratch.location, options);
  return {
    ...service,
    async stop() {
      await service.stop();
      await scratch.drop();
    },
  };
}

/**
 * Two instances over one database, as behind a load balancer: on PostgreSQL each has its own pool; a
 * SQLite file belongs to one process, so there the two share its one connection.
 */
export async function startTwoInstances(
  engine: Engine,
  options: TestServiceOptions = {},
): Promise<{ one: TestService; two: TestService; stop(): Promise<void> }> {
  const scratch = await scratchDb(engine);
  const one = await startTestService(scratch.location, options);
  const two = await startTestService(engine === 'sqlite' ? one.db : scratch.location, options);
  return {
    one,
    two,
    async stop() {
      await two.stop();
      await one.stop();
      await scratch.drop();
    },
  };
}
