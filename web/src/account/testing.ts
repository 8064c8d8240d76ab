import { fakeKv } from '../store/testing';
import { createApi } from './api';
import { createSession } from './session';
import type { TabLock } from './tab-lock';
import { createTransport } from './transport';

export interface FakeAnswer {
  status?: number;
  /** JSON-encoded unless `raw` is given. */
  body?: unknown;
  raw?: string;
  headers?: Record<string, string>;
  /** Stands for the answer a browser gives a redirect under `redirect: "manual"`. */
  opaqueRedirect?: boolean;
}

export interface SentRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: unknown;
  keepalive: boolean;
}

type Handler = (request: SentRequest) => FakeAnswer | Promise<FakeAnswer> | 'offline';

function fakeResponse(answer: FakeAnswer): Response {
  const status = answer.opaqueRedirect ? 0 : (answer.status ?? 200);
  const text = answer.raw ?? (answer.body === undefined ? '' : JSON.stringify(answer.body));
  const headers = new Headers({ 'Content-Type': 'application/json', ...answer.headers });
  return {
    status,
    ok: status >= 200 && status < 300,
    type: answer.opaqueRedirect ? 'opaqueredirect' : 'basic',
    headers,
    body: null,
    text: async () => text,
  } as unknown as Response;
}

/** A fetch that answers from a handler and records every request it was given. */
export function fakeFetch(handler: Handler) {
  const sent: SentRequest[] = [];
  const fetch = (async (url: string, init: RequestInit = {}) => {
    const body = typeof init.body === 'string' ? JSON.parse(init.body) : undefined;
    const request: SentRequest = {
      method: init.method ?? 'GET',
      path: String(url).replace(/^https?:\/\/[^/]+/, ''),
      headers: { ...(init.headers as Record<string, string>) },
      body,
      keepalive: !!init.keepalive,
    };
    sent.push(request);
    const answer = await handler(request);
    if (answer === 'offline') throw new TypeError('Failed to fetch');
    return fakeResponse(answer);
  }) as typeof globalThis.fetch;
  return { fetch, sent };
}

/** Web Locks' behaviour inside one process: holders of one name run one after another. */
export function serialLock(): TabLock {
  const lines = new Map<string, Promise<unknown>>();
  return <T>(name: string, task: () => Promise<T>) => {
    const run = (lines.get(name) ?? Promise.resolve()).then(task);
    lines.set(
      name,
      run.catch(() => {}),
    );
    return run;
  };
}

/** A client over a fake fetch and a Map-backed storage, signed in when `tokens` are given. */
export function fakeClient(handler: Handler, tokens?: { access: string; refresh: string }) {
  const kv = fakeKv(tokens ? { 'tessarin-access': tokens.access, 'tessarin-refresh': tokens.refresh } : {});
  const session = createSession(kv);
  const { fetch, sent } = fakeFetch(handler);
  const lock = serialLock();
  const transport = createTransport({ origin: 'https://svc.test', fetch, session, lock });
  const api = createApi(transport, session, 'https://svc.test');
  return { kv, session, transport, api, sent, lock };
}
