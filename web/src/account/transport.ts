import { requestTimeoutMs, timeoutSignal } from '../platform/request-timeout';
import { ApiError, TransportError } from './api-error';
import type { Session } from './session';
import { isObject, isTokenPair, type Shape } from './shapes';
import type { TabLock } from './tab-lock';

export interface TransportDeps {
  /** The service origin ("" for the page's own); paths are appended to it. */
  origin: string;
  fetch: typeof fetch;
  session: Session;
  lock: TabLock;
  /** Hears how far the service's clock runs ahead of this device's, from the `Date` of its answers. */
  onClockOffset?: (ms: number) => void;
  now?: () => number;
}

export interface RequestSpec {
  method: 'GET' | 'POST' | 'PUT';
  /** Sent as JSON; a prepared JSON text goes in `bodyText` instead. */
  body?: unknown;
  bodyText?: string;
  /** Lets the request outlive the page (small bodies only). */
  keepalive?: boolean;
  headers?: Record<string, string>;
}

export type Transport = ReturnType<typeof createTransport>;

function retryAfterSeconds(res: Response): number | null {
  const header = res.headers.get('Retry-After');
  if (!header) return null;
  const seconds = Number(header);
  if (Number.isFinite(seconds)) return Math.max(0, seconds);
  const at = Date.parse(header);
  return Number.isFinite(at) ? Math.max(0, (at - Date.now()) / 1000) : null;
}

/** The body as JSON, or undefined when it is empty or not JSON. */
export async function readBody(res: Response): Promise<unknown> {
  let text: string;
  try {
    text = await res.text();
  } catch {
    throw new TransportError('the answer broke off');
  }
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

export function apiErrorOf(res: Response, body: unknown): ApiError {
  const code = isObject(body) && typeof body.error === 'string' && body.error ? body.error : '';
  return new ApiError(code || `http_${res.status}`, res.status, retryAfterSeconds(res));
}

/** A 2xx answer of the expected shape, else `ApiError` (non-2xx) or a transport failure (anything else). */
export async function decode<T>(res: Response, shape: Shape<T>): Promise<T> {
  const body = await readBody(res);
  if (!res.ok) throw apiErrorOf(res, body);
  if (!shape(body)) throw new TransportError('the answer is not what the service sends');
  return body;
}

/** Requests to the service: plain ones, and bearer ones with one refresh of the session on a 401. */
export function createTransport(deps: TransportDeps) {
  const { origin, session, lock } = deps;
  const now = deps.now ?? Date.now;

  function learnClock(res: Response, sentAt: number, receivedAt: number): void {
    if (!deps.onClockOffset || !res.headers.get('Content-Type')?.includes('application/json')) return;
    const served = Date.parse(res.headers.get('Date') ?? '');
    // The header counts whole seconds: its middle is the best guess at the moment the answer was made.
    if (Number.isFinite(served)) deps.onClockOffset(served + 500 - (sentAt + receivedAt) / 2);
  }

  async function send(path: string, spec: RequestSpec, access = ''): Promise<Response> {
    const headers: Record<string, string> = { ...spec.headers };
    const bodyText = spec.bodyText ?? (spec.body === undefined ? undefined : JSON.stringify(spec.body));
    if (bodyText !== undefined) headers['Content-Type'] = 'application/json';
    if (access) headers.Authorization = `Bearer ${access}`;
    const sentAt = now();
    let res: Response;
    try {
      res = await deps.fetch(origin + path, {
        method: spec.method,
        headers,
        body: bodyText,
        // A portal or proxy that redirects is not the service: its page must never pass for an answer.
        redirect: 'manual',
        cache: 'no-store',
        keepalive: spec.keepalive,
        signal: timeoutSignal(requestTimeoutMs(bodyText?.length ?? 0)),
      });
    } catch {
      throw new TransportError('the service cannot be reached');
    }
    // A 304 answers a conditional request this client made itself; every other 3xx is a redirect.
    const redirected = res.status >= 300 && res.status < 400 && res.status !== 304;
    if (res.type === 'opaqueredirect' || res.status === 0 || redirected)
      throw new TransportError('the answer was a redirect');
    learnClock(res, sentAt, now());
    return res;
  }

  /**
   * Exchanges `refresh` for a new pair under the tabs' shared lock. When the stored token is no longer the
   * one the caller saw, another tab or request has already exchanged it: the caller retries with the new one.
   */
  async function exchangeUnlessRotated(seen: string): Promise<boolean> {
    const current = session.refreshToken();
    if (!current) return false;
    if (current !== seen) return true;
    const res = await send('/api/auth/refresh', { method: 'POST', body: { refresh: current } });
    if (res.status === 401) {
      // Only a refusal of the token still stored ends the session; a newer one came from elsewhere.
      if (session.refreshToken() === current) session.clearSession();
      return false;
    }
    const pair = await decode(res, isTokenPair);
    session.storeTokens(pair.access, pair.refresh);
    return true;
  }

  let flight: Promise<boolean> | null = null;

  /** One exchange at a time per tab; callers that meet a 401 meanwhile wait for it instead of starting theirs. */
  function refreshSession(seen = session.refreshToken()): Promise<boolean> {
    flight ??= lock('tessarin-refresh', () => exchangeUnlessRotated(seen)).finally(() => {
      flight = null;
    });
    return flight;
  }

  async function apiFetch(path: string, spec: RequestSpec, allowRetry = true): Promise<Response> {
    const seen = session.refreshToken();
    const res = await send(path, spec, session.accessToken());
    if (res.status !== 401 || !allowRetry || !seen) return res;
    if (!(await refreshSession(seen))) return res;
    return apiFetch(path, spec, false);
  }

  /** Trades a one-time sign-in code for a new session; the old session stays unless the trade succeeds. */
  function exchangeCode(code: string): Promise<boolean> {
    return lock('tessarin-refresh', async () => {
      const res = await send('/api/auth/refresh', { method: 'POST', body: { refresh: code } });
      if (res.status === 401) return false;
      const pair = await decode(res, isTokenPair);
      session.startSession(pair.access, pair.refresh);
      return true;
    });
  }

  return { send, apiFetch, refreshSession, exchangeCode };
}
