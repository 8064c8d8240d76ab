/*
 * Builds the JSON error answers of the API in one shape. The helpers that send Retry-After set it
 * on the context first and then go through fail, whose c.json puts headers already set there on
 * the response.
 */
import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { ErrorBody } from '../../../common/error-body';

export function fail(c: Context, status: ContentfulStatusCode, error: string): Response {
  return c.json<ErrorBody>({ error }, status);
}

export function rateLimited(c: Context, retryAfterSeconds: number, error = 'rate_limited'): Response {
  c.header('Retry-After', String(retryAfterSeconds));
  return fail(c, 429, error);
}

/** A refusal that may ask the client to come back later (503 when busy). */
export function refuse(
  c: Context,
  refusal: { status: ContentfulStatusCode; error: string; retryAfter?: number },
): Response {
  // Compared with undefined, so a wait of 0 still sends the header.
  if (refusal.retryAfter !== undefined) c.header('Retry-After', String(refusal.retryAfter));
  return fail(c, refusal.status, refusal.error);
}
