import type { MiddlewareHandler } from 'hono';

/** API answers carry tokens and personal data: no cache anywhere may keep them. */
export const noStore: MiddlewareHandler = async (c, next) => {
  // Set before the handler, so the header is part of every answer from the start.
  c.header('Cache-Control', 'no-store');
  await next();
};
