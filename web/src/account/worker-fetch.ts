import type { SendAnswer, SendRequest } from './send-worker';

/** Bodies from this size on are sent by the worker; smaller ones cost less than the hand-over. */
export const WORKER_BODY_CHARS = 64 * 1024;

/**
 * A fetch that hands requests with large text bodies to a worker, so encoding and sending megabytes of
 * history does not hold up the page; everything else, and every request where workers are missing, goes
 * through `direct`.
 */
export function workerFetch(direct: typeof fetch, makeWorker: () => Worker | null): typeof fetch {
  let worker: Worker | null | undefined;
  let nextId = 0;
  const waiting = new Map<number, (answer: SendAnswer) => void>();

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

  return (async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const body = init.body;
    const sender =
      typeof body === 'string' && body.length >= WORKER_BODY_CHARS && !init.keepalive ? started() : null;
    if (!sender || typeof body !== 'string') return direct(input, init);
    const id = nextId++;
    const request: SendRequest = {
      id,
      url: new URL(String(input), location.href).href,
      method: init.method ?? 'GET',
      headers: { ...(init.headers as Record<string, string>) },
      body,
    };
    const answer = await new Promise<SendAnswer>((done) => {
      waiting.set(id, done);
      sender.postMessage(request);
    });
    if (!answer.ok) throw new TypeError('the request failed');
    return new Response(answer.text, { status: answer.status, headers: answer.headers });
  }) as typeof fetch;
}
