/** The service answered with a status outside 2xx; `code` is its error code, else "http_" and the status. */
export class ApiError extends Error {
  readonly code: string;
  readonly status: number;
  /** Seconds the service asked to wait before trying again (a `Retry-After` header), when it said. */
  readonly retryAfter: number | null;

  constructor(code: string, status: number, retryAfter: number | null = null) {
    super(code);
    this.name = 'ApiError';
    this.code = code;
    this.status = status;
    this.retryAfter = retryAfter;
  }
}

/**
 * No usable answer: no connection, a refused request, a redirect, or a 2xx whose body is not what the
 * endpoint answers (a captive portal's page, say). Nothing is stored on such an answer.
 */
export class TransportError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TransportError';
  }
}

/** Worth trying again later: the service was out of reach, overloaded or asked us to slow down. */
export function isRetryable(error: unknown): boolean {
  return error instanceof ApiError ? error.status === 429 || error.status >= 500 : true;
}
