import type { Context } from 'hono';
import type { StatusCode } from 'hono/utils/http-status';

/** The status the request log shows for a request whose client went away before the answer. */
export const CLIENT_CLOSED = 499 as StatusCode;

/**
 * True when the client closed its connection (mid-body, say): the server is not at fault and nobody is
 * left to answer. The adapter aborts the request's signal once the connection closes.
 */
export function isClientAbort(c: Context): boolean {
  return c.req.raw.signal.aborted;
}
