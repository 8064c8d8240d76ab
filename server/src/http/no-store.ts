import type { MiddlewareHandler } from 'hono';

/** API answers carry tokens and personal data: no cache anywhere may keep them. */
export const noStore: MiddlewareHandler = async (c, next) => {
  await next();
  c.res.headers.set('Cache-Control', 'no-store');
};
