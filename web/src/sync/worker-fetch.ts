import { HOLD_HEADER, type KeptCopy } from '../account/api';
import type { HeldCopy, SendAnswer, SendRequest, TakeRequest } from './send-worker';

/** Bodies from this size on are sent by the worker; smaller ones cost less than the hand-over. */
export const WORKER_BODY_CHARS = 64 * 1024;

export interface WorkerFetch {
  fetch: typeof fetch;
  /** The document kept back from `res`, an answer to a request sent with the `x-hold-document` marker. */
  keptCopy(res: Response): KeptCopy | null;
}

/**
 * A fetch that hands large uploads, and reads of the whole synced document, to a worker, so that years of
 * history are encoded, sent, received and parsed off the page's thread. Everything else, and everything
 * where workers are missing, goes through `direct`.
 */
export function workerFetch(direct: typeof fetch, makeWorker: () => Worker | null): WorkerFetch {
  let worker: Worker | null | undefined;
  let nextId = 0;
  const waiting = new Map<number, (answer: SendAnswer) => void>();
  const copies = new WeakMap<Response, KeptCopy>();

  function started(): Worker | null {
    if (worker !== undefined) return worker;
    try {
      worker = makeWorker();
    } catch {
      worker = null;
    }
    if (worker)
      worker.onmessage = ({ data }: MessageEvent<SendAnswer>) => {
        waiting.get(data.id)?.(data);
        waiting.delete(data.id);
      };
    return worker;
  }

  function ask(
    sender: Worker,
    request: Omit<SendRequest, 'id'> | Omit<TakeRequest, 'id'>,
  ): Promise<SendAnswer> {
    const id = nextId++;
    return new Promise((done) => {
      waiting.set(id, done);
      sender.postMessage({ ...request, id });
    });
  }

  function kept(sender: Worker, held: HeldCopy): KeptCopy {
    let text: Promise<string> | null = null;
    return {
      hasContent: held.hasContent,
      text: () => {
        text ??= ask(sender, { take: held.id }).then((a) => (a.ok ? a.text : 'null'));
        return text;
      },
    };
  }

  const send = (async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const { [HOLD_HEADER]: hold, ...headers } = { ...(init.headers as Record<string, string>) };
    const body = typeof init.body === 'string' ? init.body : undefined;
    const heavy = hold !== undefined || (body !== undefined && body.length >= WORKER_BODY_CHARS);
    const sender = heavy && !init.keepalive ? started() : null;
    if (!sender) return direct(input, { ...init, headers });
    const answer = await ask(sender, {
      url: new URL(String(input), location.href).href,
      method: init.method ?? 'GET',
      headers,
      body,
      hold: hold !== undefined,
    });
    if (!answer.ok) throw new TypeError('the request failed');
    const res = new Response(answer.text, { status: answer.status, headers: answer.headers });
    if (answer.held) copies.set(res, kept(sender, answer.held));
    return res;
  }) as typeof fetch;

  return { fetch: send, keptCopy: (res) => copies.get(res) ?? null };
}
