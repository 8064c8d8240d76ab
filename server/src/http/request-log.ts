import type { MiddlewareHandler } from 'hono';

export interface RequestLogLine {
  time: string;
  method: string;
  /** Path only: a query may carry codes or tokens. */
  path: string;
  status: number;
  ms: number;
}

/** One line per answered request; nothing from headers or bodies, so nothing personal or secret. */
export function requestLog(write: (line: RequestLogLine) => void): MiddlewareHandler {
  return async (c, next) => {
    const started = performance.now();
    try {
      await next();
    } finally {
      write({
        time: new Date().toISOString(),
        method: c.req.method,
        path: c.req.path,
        status: c.res.status,
        ms: Math.round((performance.now() - started) * 10) / 10,
      });
    }
  };
}
