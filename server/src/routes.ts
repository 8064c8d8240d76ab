import type { Hono } from 'hono';
import { mountEmailAuth } from './auth/email-routes';
import { mountOAuth } from './auth/oauth/oauth-routes';
import { mountPhoneAuth } from './auth/phone/phone-routes';
import { mountTelegramAuth } from './auth/telegram/telegram-routes';
import type { AppEnv } from './http/app-env';
import { mountMe } from './me/routes';
import type { Services } from './services';
import { mountSync } from './sync/routes';

/** Every API route module, each mounted with the shared services; add a sign-in way here. */
export function mountApiRoutes(app: Hono<AppEnv>, services: Services): void {
  mountEmailAuth(app, services);
  mountMe(app, services);
  // After mountMe: /api/me/attach-phone sits behind its bearer check.
  mountPhoneAuth(app, services);
  mountTelegramAuth(app, services);
  mountOAuth(app, services);
  mountSync(app, services);
}
