import { ProviderError } from './provider-error';

// A provider that hangs must not hold a sign-in request (and its socket) for minutes.
const TIMEOUT_MS = 10_000;
// Answers of these services are small; anything bigger is not theirs.
const MAX_ANSWER_BYTES = 1 << 20;

export interface OutboundRequest {
  method: 'GET' | 'POST';
  headers?: Record<string, string>;
  /** A JSON value, or form fields sent as application/x-www-form-urlencoded. */
  json?: unknown;
  form?: Record<string, string>;
}

export interface OutboundAnswer {
  status: number;
  /** The decoded JSON body, or undefined when the body is not JSON. */
  body: unknown;
}

function failureKind(error: unknown): string {
  const cause = (error as { cause?: { code?: unknown } } | null)?.cause;
  if (typeof cause?.code === 'string') return cause.code;
  return error instanceof Error ? error.name : 'unknown';
}

/** One request to an outside service with a deadline; the body is decoded as JSON when it can be. */
export async function callService(
  service: string,
  url: string,
  request: OutboundRequest,
): Promise<OutboundAnswer> {
  const headers: Record<string, string> = { Accept: 'application/json', ...request.headers };
  let body: string | undefined;
  if (request.json !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(request.json);
  } else if (request.form !== undefined) {
    headers['Content-Type'] = 'application/x-www-form-urlencoded';
    body = new URLSearchParams(request.form).toString();
  }
  let response: Response;
  let text: string;
  try {
    response = await fetch(url, {
      method: request.method,
      headers,
      body,
      redirect: 'error',
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
    const declared = Number(response.headers.get('Content-Length') ?? 0);
    if (declared > MAX_ANSWER_BYTES) {
      await response.body?.cancel();
      throw new ProviderError(service, 'answer too large');
    }
    text = await response.text();
  } catch (error) {
    if (error instanceof ProviderError) throw error;
    // Only the kind of failure: a fetch error may quote the address, and the Bot API's holds the token.
    throw new ProviderError(service, `request failed: ${failureKind(error)}`);
  }
  if (text.length > MAX_ANSWER_BYTES) throw new ProviderError(service, 'answer too large');
  let decoded: unknown;
  try {
    decoded = text === '' ? undefined : JSON.parse(text);
  } catch {
    decoded = undefined;
  }
  return { status: response.status, body: decoded };
}
