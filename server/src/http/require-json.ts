import type { MiddlewareHandler } from 'hono';
import type { ErrorBody } from '../../../common/error-body';

const BODY_METHODS = new Set(['POST', 'PUT', 'PATCH']);
// Calls that take no body, which the client sends with no headers at all.
const BODILESS_POSTS = new Set(['/api/auth/telegram/start']);

function isJsonMediaType(contentType: string | undefined): boolean {
  return contentType?.split(';')[0].trim().toLowerCase() === 'application/json';
}

/** Refuses bodies that are not declared JSON before any route reads them (this also blocks plain HTML form posts). */
export const requireJson: MiddlewareHandler = async (c, next) => {
  const contentType = c.req.header('Content-Type');
  const bodiless = contentType === undefined && BODILESS_POSTS.has(c.req.path);
  if (BODY_METHODS.has(c.req.method) && !bodiless && !isJsonMediaType(contentType)) {
    return c.json<ErrorBody>({ error: 'unsupported_media_type' }, 415);
  }
  await next();
};
