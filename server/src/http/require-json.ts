import type { MiddlewareHandler } from 'hono';
import type { ErrorBody } from '../../../common/error-body';

const BODY_METHODS = new Set(['POST', 'PUT', 'PATCH']);

function isJsonMediaType(contentType: string | undefined): boolean {
  return contentType?.split(';')[0].trim().toLowerCase() === 'application/json';
}

/** A request with neither a body nor a declared type (a bare POST such as starting a Telegram sign-in). */
function isBare(contentType: string | undefined, length: string | undefined, chunked: boolean): boolean {
  return contentType === undefined && !chunked && (length === undefined || length === '0');
}

/** Refuses bodies that are not declared JSON before any route reads them (this also blocks plain HTML form posts). */
export const requireJson: MiddlewareHandler = async (c, next) => {
  const contentType = c.req.header('Content-Type');
  if (
    BODY_METHODS.has(c.req.method) &&
    !isJsonMediaType(contentType) &&
    !isBare(contentType, c.req.header('Content-Length'), c.req.header('Transfer-Encoding') !== undefined)
  ) {
    return c.json<ErrorBody>({ error: 'unsupported_media_type' }, 415);
  }
  await next();
};
