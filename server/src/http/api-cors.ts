import type { MiddlewareHandler } from 'hono';
import { cors } from 'hono/cors';

/**
 * Only the phone shell's exact origins may call the API from elsewhere. The Date header is exposed so
 * the client can correct its change stamps by the service's clock, the ETag so it can ask for the stored
 * copy only when it changed.
 */
export function apiCors(origins: string[]): MiddlewareHandler {
  const allowed = new Set(origins);
  return cors({
    origin: (origin) => (allowed.has(origin) ? origin : null),
    allowMethods: ['GET', 'POST', 'PUT'],
    allowHeaders: ['Content-Type', 'Authorization', 'If-None-Match'],
    exposeHeaders: ['Date', 'ETag'],
    maxAge: 600,
  });
}
