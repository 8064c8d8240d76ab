/*
 * Builds error answers as JSON with one error code.
 */
import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { ErrorBody } from '../../../common/error-body';

export function fail(c: Context, status: ContentfulStatusCode, error: string): Response {
  return c.json<ErrorBody>({ error }, status);
}

export function rateLimited(c: Context, retryAfterSeconds: number, error = 'rate_limited'): Response {
  // Set before fail, because c.json builds the answer with the headers already on the context.
  c.header('Retry-After', String(retryAfterSeconds));
  return fail(c, 429, error);
}
