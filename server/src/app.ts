import { Hono } from 'hono';
import { compress } from 'hono/compress';
import type { ErrorBody } from '../../common/error-body';
import { isApiPath } from './http/api-path';
import { noStore } from './http/no-store';
import { requireJson } from './http/require-json';
import { securityHeaders } from './http/security-headers';
import { missingDownload } from './web/missing-download';
import { serveClient } from './web/serve-client';

export interface AppDeps {
  /** Directory of the built client. */
  staticDir: string;
  /** Receives every unexpected error; the client only ever sees `internal`. */
  logError: (error: unknown) => void;
}

export function createApp(deps: AppDeps): Hono {
  const app = new Hono();
  app.use(securityHeaders);
  app.use(compress());
  app.use('/api/*', noStore, requireJson);

  app.get('/api/health', (c) => c.json({ ok: true }));

  app.use(serveClient(deps.staticDir));
  app.use(missingDownload);

  app.notFound((c) =>
    isApiPath(c.req.path) ? c.json<ErrorBody>({ error: 'not_found' }, 404) : c.text('Not Found', 404),
  );
  app.onError((error, c) => {
    deps.logError(error);
    return c.json<ErrorBody>({ error: 'internal' }, 500);
  });
  return app;
}
