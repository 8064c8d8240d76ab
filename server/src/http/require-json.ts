import type { MiddlewareHandler } from 'hono';
import type { ErrorBody } from '../../../common/error-body';

const BODY_METHODS = new Set(['POST', 'PUT', 'PATCH']);

function isJsonMediaType(contentType: string | undefined): boolean {
  return contentType?.split(';')[0].trim().toLowerCase() === 'application/json';
}

/** Refuses bodies that are not declared JSON before any route reads them (this also blocks plain HTML form posts). */
export const requireJson: MiddlewareHandler = async (c, next) => {
  if (BODY_METHODS.has(c.req.method) && !isJsonMediaType(c.req.header('Content-Type'))) {
    return c.json<ErrorBody>({ error: 'unsupported_media_type' }, 415);
  }
  await next();
};
