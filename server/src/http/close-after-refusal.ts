import type { MiddlewareHandler } from 'hono';

/**
 * A refused body may still be arriving. Reading it to its end would keep the server busy with bytes it
 * throws away, and the adapter gives up on that soon anyway, dropping the connection: so the answer says
 * the connection closes, and the client opens a new one for its next request instead of writing it into
 * the rest of this one.
 */
export const closeAfterRefusedBody: MiddlewareHandler = async (c, next) => {
  await next();
  // Too large, or too busy to take it now: either may come before the body was read to its end.
  if (c.res.status === 413 || (c.res.status === 503 && c.req.raw.body !== null)) {
    c.res.headers.set('Connection', 'close');
  }
};
