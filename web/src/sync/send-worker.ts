/// <reference lib="webworker" />
// Moves the heavy part of syncing off the page: sending years of history, and reading the service's copy,
// each take longer than a frame on the page's own thread.

export interface SendRequest {
  id: number;
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: string;
  /** Keep the `data` member of a JSON answer here and answer without it (the page asks when it needs it). */
  hold?: boolean;
}

/** The text of a copy kept by the worker, asked for by the page; its answer carries `text`. */
export interface TakeRequest {
  id: number;
  take: number;
}

export interface HeldCopy {
  id: number;
  /** True when the copy holds any habit or day. */
  hasContent: boolean;
}

export type SendAnswer =
  | { id: number; ok: true; status: number; headers: [string, string][]; text: string; held?: HeldCopy }
  | { id: number; ok: false };

const scope = self as unknown as DedicatedWorkerGlobalScope;
const kept = new Map<number, string>();

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function hasContent(doc: Record<string, unknown>): boolean {
  const { habits, entries } = doc;
  return (
    (Array.isArray(habits) && habits.length > 0) || (isObject(entries) && Object.keys(entries).length > 0)
  );
}

/** The answer without its document, which stays here; anything unexpected goes to the page untouched. */
function holdDocument(id: number, text: string): { text: string; held?: HeldCopy } {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return { text };
  }
  if (!isObject(body) || !isObject(body.data)) return { text };
  // Runs go one at a time, so only the newest copy can still be asked for: an older one that was never
  // needed (the stamps matched) would otherwise stay here, megabytes each, for the page's lifetime.
  kept.clear();
  kept.set(id, JSON.stringify(body.data));
  return { text: JSON.stringify({ ...body, data: null }), held: { id, hasContent: hasContent(body.data) } };
}

async function send(request: SendRequest): Promise<SendAnswer> {
  try {
    const res = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      redirect: 'manual',
      cache: 'no-store',
    });
    // A redirect is no answer of the service; the page treats it as a failed request.
    if (res.type === 'opaqueredirect' || res.status === 0) return { id: request.id, ok: false };
    const text = await res.text();
    const answer = { id: request.id, ok: true as const, status: res.status, headers: [...res.headers] };
    return request.hold && res.ok ? { ...answer, ...holdDocument(request.id, text) } : { ...answer, text };
  } catch {
    return { id: request.id, ok: false };
  }
}

scope.onmessage = async ({ data }: MessageEvent<SendRequest | TakeRequest>) => {
  if ('take' in data) {
    const text = kept.get(data.take) ?? 'null';
    kept.delete(data.take);
    scope.postMessage({ id: data.id, ok: true, status: 200, headers: [], text } satisfies SendAnswer);
    return;
  }
  scope.postMessage(await send(data));
};
