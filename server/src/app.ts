/*
 * Builds the HTTP application out of the services and settings handed to it. Middleware wraps a
 * request in the order it is registered, so logging, headers and the API checks come before the
 * routes, and what no route answers falls through to the client's files and then to the not-found
 * answer. Errors thrown on the way are logged and answered as `internal`.
 */
import { Hono } from 'hono';
import { compress } from 'hono/compress';
import type { ErrorBody } from '../../common/error-body';
import { apiCors } from './http/api-cors';
import { isApiPath } from './http/api-path';
import type { AppEnv } from './http/app-env';
import { noStore } from './http/no-store';
import { type RequestLogLine, requestLog } from './http/request-log';
import { requireJson } from './http/require-json';
import { securityHeaders } from './http/security-headers';
import { mountApiRoutes } from './routes';
import type { Services } from './services';
import { keepRevisionEtag } from './sync/etag';
import { missingDownload } from './web/missing-download';
import { serveClient } from './web/serve-client';

export interface AppDeps {
  /** Directory of the built client. */
  staticDir: string;
  services: Services;
  /** Origins allowed to call the API from another origin. */
  corsOrigins: string[];
  /** False once the database stops answering or the process is stopping: health turns 503. */
  isHealthy: () => Promise<boolean>;
  /** Receives every unexpected error; the client only ever sees `internal`. */
  logError: (error: unknown) => void;
  logRequest?: (line: RequestLogLine) => void;
}

export function createApp(deps: AppDeps): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  // Comes first so that the log wraps the later middleware and the routes.
  if (deps.logRequest) app.use(requestLog(deps.logRequest));
  app.use(securityHeaders);
  app.use('/api/*', noStore, apiCors(deps.corsOrigins));
  // Ahead of compress, so this middleware sits outside it and gets the response back after
  // compression.
  app.use('/api/sync', keepRevisionEtag);
  app.use(compress());
  app.use('/api/*', requireJson);

  app.get('/api/health', async (c) =>
    (await deps.isHealthy()) ? c.json({ ok: true }) : c.json<ErrorBody>({ error: 'unavailable' }, 503),
  );
  mountApiRoutes(app, deps.services);

  app.use(serveClient(deps.staticDir));
  app.use(missingDownload);

  // API callers get JSON in the usual error shape, others plain text.
  app.notFound((c) =>
    isApiPath(c.req.path) ? c.json<ErrorBody>({ error: 'not_found' }, 404) : c.text('Not Found', 404),
  );
  app.onError((error, c) => {
    deps.logError(error);
    return c.json<ErrorBody>({ error: 'internal' }, 500);
  });
  return app;
}
