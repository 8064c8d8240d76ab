import type { MiddlewareHandler } from 'hono';
import type { Sessions } from '../auth/sessions';
import type { AppEnv } from './app-env';
import { fail } from './replies';

const BEARER = /^Bearer ([A-Za-z0-9_-]{1,128})$/;

/** 401 means only this: no live access token. Wrong passwords and codes answer other statuses. */
export function requireCaller(sessions: Sessions): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const match = BEARER.exec(c.req.header('Authorization') ?? '');
    const caller = match ? await sessions.authenticate(match[1]) : null;
    if (!caller) return fail(c, 401, 'unauthorized');
    c.set('caller', caller);
    await next();
  };
}
