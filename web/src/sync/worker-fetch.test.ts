/*
 * Runs `workerFetch` against small in-memory workers to pin down which requests go to the worker,
 * how its messages become responses, and what happens when it fails. The wrapper sets `onmessage`
 * and `onerror` on the object the factory returns, and the tests use those handlers to play the
 * worker's side. Answers find their request by id, and ids count up from 0 in each new wrapper, so
 * tests can name exact ids. A wrapper starts its worker on the first heavy request, so the merge
 * and failure tests send an upload first.
 */
import { describe, expect, it, vi } from 'vitest';
import { HOLD_HEADER } from '../account/api';
import { toPieces } from './pieces';
import type { SendAnswer, SendRequest, TakeRequest, WorkerRequest } from './send-worker';
import { WORKER_BODY_CHARS, workerFetch } from './worker-fetch';

/** A worker that answers every request with `answer` and records what it was sent. */
function fakeWorker(answer: (r: SendRequest | TakeRequest) => Omit<SendAnswer, 'id'>) {
  // Keeps the requests in posting order, so `sent[0]` carries id 0 and `sent[1]` id 1.
  const sent: Array<SendRequest | TakeRequest> = [];
  const worker = {
    onmessage: null as ((e: MessageEvent<SendAnswer>) => void) | null,
    // The answer comes in a microtask, after `postMessage` has returned, as a real worker never
    // answers inside the call. The id is spread in last because the page drops a message whose id
    // no request is waiting for.
    postMessage(r: SendRequest | TakeRequest) {
      sent.push(r);
      queueMicrotask(() =>
        worker.onmessage?.({ data: { ...answer(r), id: r.id } as SendAnswer } as MessageEvent),
      );
    },
  };
  // The cast is needed because the fake has only the members these tests use; it has no `onerror`
  // until the wrapper assigns one.
  return { worker: worker as unknown as Worker, sent };
}

/**
 * Exactly the limit, 65536 characters: the comparison is `>=`, so this is the smallest body that
 * goes to the worker.
 */
const big = 'x'.repeat(WORKER_BODY_CHARS);

describe('sending large bodies from a worker', () => {
  // The last two columns are `keepalive` and whether `direct` is expected. A `keepalive` request
  // skips the worker whatever its size, and the worker is not even started for it.
  it.each([
    ['a small body', 'x', false, true],
    ['a large body', big, false, false],
    ['a large body that must outlive the page', big, true, true],
  ])('sends %s directly: %s', async (_case, body, keepalive, direct) => {
    const directFetch = vi.fn(async () => new Response('{}', { status: 200 }));
    const { worker, sent } = fakeWorker(() => ({ ok: true, status: 200, headers: [], text: '{}' }));
    const send = workerFetch(directFetch, () => worker).fetch;
    await send('/api/sync', { method: 'PUT', body, keepalive });
    // Both sides are counted, so a body sent twice fails the test as surely as one not sent at
    // all.
    expect(directFetch.mock.calls.length).toBe(direct ? 1 : 0);
    expect(sent.length).toBe(direct ? 0 : 1);
  });

  it('gives the worker’s answer back as a response, status and headers included', async () => {
    // `ok` means that the worker got an answer, not that the status was a success: a 409 must come
    // back as a response and not as an error.
    const { worker, sent } = fakeWorker(() => ({
      ok: true,
      status: 409,
      headers: [['date', 'Wed, 23 Dec 2026 10:00:00 GMT']],
      text: '{"updatedAt":5}',
    }));
    const res = await workerFetch(fetch, () => worker).fetch('/api/sync', {
      method: 'PUT',
      headers: { Authorization: 'Bearer a' },
      body: big,
    });
    expect(sent[0]).toMatchObject({ method: 'PUT', headers: { Authorization: 'Bearer a' }, body: big });
    expect(res.status).toBe(409);
    // The worker hands headers over as name and value pairs; `Headers` ignores case, so `date` is
    // found as `Date`.
    expect(res.headers.get('Date')).toBe('Wed, 23 Dec 2026 10:00:00 GMT');
    await expect(res.json()).resolves.toEqual({ updatedAt: 5 });
  });

  it('fails like fetch when the worker could not send, and falls back without workers', async () => {
    const { worker } = fakeWorker(() => ({ ok: false }));
    // `fetch` rejects with a `TypeError` when a request cannot be made, so callers can treat both
    // ways of sending alike.
    await expect(
      workerFetch(fetch, () => worker).fetch('/api/sync', { method: 'PUT', body: big }),
    ).rejects.toBeInstanceOf(TypeError);
    const directFetch = vi.fn(async () => new Response('{}'));
    await workerFetch(directFetch, () => null).fetch('/api/sync', { method: 'PUT', body: big });
    expect(directFetch).toHaveBeenCalledOnce();
  });

  it('reads the synced document in the worker and hands its text over only when asked', async () => {
    // Two kinds of request arrive here: the read, answered with the document left out and
    // described in `held`, and the later `take`, answered with the document's text.
    const { worker, sent } = fakeWorker((r) =>
      'take' in r
        ? { ok: true, status: 200, headers: [], text: '{"version":1}' }
        : {
            ok: true,
            status: 200,
            headers: [],
            text: '{"data":null,"updatedAt":9}',
            held: { id: r.id, hasContent: true, weight: 3 },
          },
    );
    const sender = workerFetch(fetch, () => worker);
    const res = await sender.fetch('/api/sync', {
      headers: { [HOLD_HEADER]: '1', Authorization: 'Bearer a' },
    });
    expect(sent[0]).toMatchObject({ method: 'GET', hold: true, headers: { Authorization: 'Bearer a' } });
    // The marker is taken out of the headers and travels as `hold: true` instead.
    expect((sent[0] as SendRequest).headers[HOLD_HEADER]).toBeUndefined();
    await expect(res.json()).resolves.toEqual({ data: null, updatedAt: 9 });
    const copy = sender.keptCopy(res)!;
    // The copy is looked up by the response object itself. Its id is that of the read that fetched
    // it, here 0, which is a valid id.
    expect(copy).toMatchObject({ hasContent: true, weight: 3, heldId: 0 });
    // Looking the copy up posts nothing; only `text()` below sends the second request.
    expect(sent).toHaveLength(1);
    await expect(copy.text()).resolves.toBe('{"version":1}');
    expect(sent[1]).toEqual({ id: 1, take: 0 });
  });

  it('never sends the keep-back marker to the service itself', async () => {
    const directFetch = vi.fn(async (_url: RequestInfo | URL, _init?: RequestInit) => new Response('{}'));
    await workerFetch(directFetch, () => null).fetch('/api/sync', { headers: { [HOLD_HEADER]: '1' } });
    expect(directFetch.mock.calls[0][1]?.headers).toEqual({});
  });

  it('gives a 304 back as an answer without a body', async () => {
    // The empty text must become null: `Response` throws for a 304 built with any body, even an
    // empty string.
    const { worker } = fakeWorker(() => ({ ok: true, status: 304, headers: [['etag', '"9"']], text: '' }));
    const res = await workerFetch(fetch, () => worker).fetch('/api/sync', {
      headers: { [HOLD_HEADER]: '1' },
    });
    expect(res.status).toBe(304);
    expect(res.body).toBeNull();
  });

  it('puts a merge result sent in pieces back together, and hears nothing of other requests meanwhile', async () => {
    const delta = { members: ['version'], habits: [0, 1], entries: [['h', [['2026-01-01', { value: 1 }]]]] };
    const summary = { ok: true, text: '{}', conflicts: [], tookRemote: true, keptLocal: false };
    let pageWorker: { onmessage: ((e: MessageEvent) => void) | null } | null = null;
    const posted: WorkerRequest[] = [];
    const worker = {
      onmessage: null as ((e: MessageEvent) => void) | null,
      // The upload lands here too and gets no answer; only the merge request is answered.
      postMessage(r: WorkerRequest) {
        posted.push(r);
        if (!('merge' in r)) return;
        const hear = (data: unknown) =>
          queueMicrotask(() => pageWorker?.onmessage?.({ data } as MessageEvent));
        // Each message is queued in its own microtask, so they arrive in this order. The summary
        // has to be last, because it ends the request and the delta is put together at that
        // moment.
        for (const pieces of toPieces(delta, 8)) hear({ id: r.id, pieces });
        hear({ id: 99, pieces: [[[], 'not ours']] });
        hear({ id: r.id, merged: summary });
      },
    };
    pageWorker = worker;
    const sender = workerFetch(fetch, () => worker as unknown as Worker);
    // A held copy is only ever merged once the worker runs; this upload starts it (and stays unanswered).
    void sender.fetch('/api/sync', { method: 'PUT', body: big });
    // `mergeHeld` does not start a worker. The upload above has already done so, since `fetch`
    // runs up to its post before it returns.
    const answer = await sender.mergeHeld(4, { baseText: null, localText: '{}', later: 'remote' });
    expect(answer).toEqual({ ...summary, delta });
    expect(posted.at(-1)).toMatchObject({ merge: 4, baseText: null, localText: '{}', later: 'remote' });
  });

  it('fails what a worker that cannot run leaves waiting, and sends later requests directly', async () => {
    const worker = { onmessage: null, onerror: null as (() => void) | null, postMessage() {} };
    const directFetch = vi.fn(async () => new Response('{}'));
    const sender = workerFetch(directFetch, () => worker as unknown as Worker);
    // Left unawaited, so that it is still waiting when `onerror` fires.
    const upload = sender.fetch('/api/sync', { method: 'PUT', body: big });
    worker.onerror?.();
    await expect(upload).rejects.toBeInstanceOf(TypeError);
    // After the error the worker is null rather than undefined, so it is not made again and this
    // body goes to `direct`.
    await sender.fetch('/api/sync', { method: 'PUT', body: big });
    expect(directFetch).toHaveBeenCalledOnce();
    await expect(
      sender.mergeHeld(1, { baseText: null, localText: '{}', later: 'local' }),
    ).resolves.toBeNull();
  });

  it('fails a request the worker never answers once its time is up, so a sync run cannot hang', async () => {
    vi.useFakeTimers();
    try {
      const worker = { onmessage: null, onerror: null, postMessage() {} };
      const pull = workerFetch(fetch, () => worker as unknown as Worker).fetch('/api/sync', {
        headers: { [HOLD_HEADER]: '1' },
      });
      // The expectation is attached before the clock moves, so the rejection has a handler when it
      // comes.
      const failed = expect(pull).rejects.toBeInstanceOf(TypeError);
      await vi.advanceTimersByTimeAsync(24_000);
      // 25 seconds in all: they must cover the time limit of a request without a body plus the 5
      // seconds of grace.
      await vi.advanceTimersByTimeAsync(1_000);
      await failed;
    } finally {
      // Restored even when an expectation fails, or later tests would run on a stopped clock.
      vi.useRealTimers();
    }
  });
});
