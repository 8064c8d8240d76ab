import { HOLD_HEADER, type KeptCopy } from '../account/api';
import { requestTimeoutMs } from '../platform/request-timeout';
import type { Side } from '../store/merge';
import type { MergeDelta } from '../store/merge-delta';
import { assembler } from './pieces';
import type { HeldCopy, MergedSummary, SendAnswer, SendRequest, WorkerRequest } from './send-worker';

/** Bodies from this size on are sent by the worker; smaller ones cost less than the hand-over. */
export const WORKER_BODY_CHARS = 64 * 1024;

/** The page's side of a merge against a copy the worker keeps. */
export interface MergeAsk {
  baseText: string | null;
  localText: string;
  later: Side;
}

export type MergeAnswer = (MergedSummary & { delta: MergeDelta }) | null;

export interface WorkerFetch {
  fetch: typeof fetch;
  /** The document kept back from `res`, an answer to a request sent with the `x-hold-document` marker. */
  keptCopy(res: Response): KeptCopy | null;
  /** Merges the copy the worker keeps under `heldId`; null when it cannot (no worker, no copy, no document). */
  mergeHeld(heldId: number, ask: MergeAsk): Promise<MergeAnswer>;
}

/** How much longer than a request's own time limit the page waits for the worker's answer. */
const WORKER_GRACE_MS = 5000;

/** The answer, or a failure once `ms` have passed without one. */
function within(answer: Promise<SendAnswer>, ms: number): Promise<SendAnswer> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<SendAnswer>((done) => {
    timer = setTimeout(() => done({ id: -1, ok: false }), ms);
  });
  return Promise.race([answer, late]).finally(() => clearTimeout(timer));
}

// Statuses whose answers have no body: a Response built with one throws.
const NO_BODY = new Set([101, 204, 205, 304]);

/**
 * A fetch that hands large uploads, and reads of the whole synced document, to a worker, so that years of
 * history are encoded, sent, received and parsed off the page's thread; the worker merges the copies it
 * kept, too. Everything else, and everything where workers are missing, goes through `direct`.
 */
export function workerFetch(direct: typeof fetch, makeWorker: () => Worker | null): WorkerFetch {
  let worker: Worker | null | undefined;
  let nextId = 0;
  // Each waiting request hears every answer with its id; it says when it has had its last one.
  const waiting = new Map<number, (answer: SendAnswer) => boolean>();
  const copies = new WeakMap<Response, KeptCopy>();

  function started(): Worker | null {
    if (worker !== undefined) return worker;
    try {
      worker = makeWorker();
    } catch {
      worker = null;
    }
    if (worker) {
      worker.onmessage = ({ data }: MessageEvent<SendAnswer>) => {
        if (waiting.get(data.id)?.(data)) waiting.delete(data.id);
      };
      // A worker that cannot run (its file gone with a new release, say) would leave every request
      // waiting: they fail instead, and later ones go direct.
      worker.onerror = () => {
        worker = null;
        for (const [id, hear] of waiting) hear({ id, ok: false });
        waiting.clear();
      };
    }
    return worker;
  }

  function post<T>(sender: Worker, request: DistributiveOmit<WorkerRequest>, hear: Hear<T>): Promise<T> {
    const id = nextId++;
    return new Promise((done) => {
      waiting.set(id, (answer) => hear(answer, done));
      sender.postMessage({ ...request, id });
    });
  }

  const ask = (sender: Worker, request: DistributiveOmit<WorkerRequest>) =>
    post<SendAnswer>(sender, request, (answer, done) => {
      done(answer);
      return true;
    });

  function kept(sender: Worker, held: HeldCopy): KeptCopy {
    let text: Promise<string> | null = null;
    return {
      hasContent: held.hasContent,
      weight: held.weight,
      heldId: held.id,
      text: () => {
        text ??= ask(sender, { take: held.id }).then((a) => ('text' in a ? a.text : 'null'));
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
    const answer = await within(
      ask(sender, {
        url: new URL(String(input), location.href).href,
        method: init.method ?? 'GET',
        headers,
        body,
        hold: hold !== undefined,
      } satisfies Omit<SendRequest, 'id'>),
      // The worker gives up on the request itself by then; this is for a worker that answers nothing.
      requestTimeoutMs(body?.length ?? 0) + WORKER_GRACE_MS,
    );
    if (!('ok' in answer) || !answer.ok) throw new TypeError('the request failed');
    const text = NO_BODY.has(answer.status) ? null : answer.text;
    const res = new Response(text, { status: answer.status, headers: answer.headers });
    if (answer.held) copies.set(res, kept(sender, answer.held));
    return res;
  }) as typeof fetch;

  function mergeHeld(heldId: number, request: MergeAsk): Promise<MergeAnswer> {
    const sender = worker;
    if (!sender) return Promise.resolve(null);
    const delta = assembler();
    return post<MergeAnswer>(sender, { ...request, merge: heldId }, (answer, done) => {
      if ('pieces' in answer) {
        delta.add(answer.pieces);
        return false;
      }
      const merged = 'merged' in answer ? answer.merged : null;
      done(merged && { ...merged, delta: delta.result() as MergeDelta });
      return true;
    });
  }

  return { fetch: send, keptCopy: (res) => copies.get(res) ?? null, mergeHeld };
}

type Hear<T> = (answer: SendAnswer, done: (value: T) => void) => boolean;
type DistributiveOmit<T> = T extends unknown ? Omit<T, 'id'> : never;
