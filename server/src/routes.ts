import type { Hono } from 'hono';
import { mountEmailAuth } from './auth/email-routes';
import type { AppEnv } from './http/app-env';
import { mountMe } from './me/routes';
import type { Services } from './services';
import { mountSync } from './sync/routes';

/** Every API route module, each mounted with the shared services; add a sign-in way here. */
export function mountApiRoutes(app: Hono<AppEnv>, services: Services): void {
  mountEmailAuth(app, services);
  mountMe(app, services);
  mountSync(app, services);
}
