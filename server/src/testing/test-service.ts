import type { Server } from 'node:http';
import type { Hono } from 'hono';
import { createApp } from '../app';
import type { Engine } from '../db/engine';
import { type Db, type DbLocation, openDb } from '../db/open';
import type { AppEnv } from '../http/app-env';
import { listen } from '../http/listen';
import { type Clock, createServices, type ServiceSettings, type Services } from '../services';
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
};

export interface TestServiceOptions {
  clock?: Clock;
  settings?: Partial<ServiceSettings>;
  corsOrigins?: string[];
  staticDir?: string;
}

/** The real app on a free loopback port over the given database: what a client gets is what tests see. */
export async function startTestService(
  location: DbLocation,
  options: TestServiceOptions = {},
): Promise<TestService> {
  const db = await openDb(location);
  const services = await createServices(db, { ...TEST_SETTINGS, ...options.settings }, options.clock);
  const errors: unknown[] = [];
  const app = createApp({
    staticDir: options.staticDir ?? '/nonexistent/tessarin-static',
    services,
    corsOrigins: options.corsOrigins ?? ['capacitor://localhost'],
    isHealthy: () => db.ping(),
    logError: (error) => {
      errors.push(error);
      console.error(error);
    },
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
      await db.close();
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
