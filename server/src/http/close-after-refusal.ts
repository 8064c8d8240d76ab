import type { MiddlewareHandler } from 'hono';

/**
 * A body refused as too large may still be arriving, and the server drops the connection soon after
 * answering: saying so lets the client open a new connection for its next request instead of writing
 * it into the rest of this one.
 */
export const closeAfterTooLarge: MiddlewareHandler = async (c, next) => {
  await next();
  if (c.res.status === 413) c.res.headers.set('Connection', 'close');
};
