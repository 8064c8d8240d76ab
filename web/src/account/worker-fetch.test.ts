import { describe, expect, it, vi } from 'vitest';
import type { SendAnswer, SendRequest } from './send-worker';
import { WORKER_BODY_CHARS, workerFetch } from './worker-fetch';

/** A worker that answers every request with `answer` and records what it was sent. */
function fakeWorker(answer: (r: SendRequest) => Omit<SendAnswer, 'id'>) {
  const sent: SendRequest[] = [];
  const worker = {
    onmessage: null as ((e: MessageEvent<SendAnswer>) => void) | null,
    postMessage(r: SendRequest) {
      sent.push(r);
      // The reply carries the request's own id because `workerFetch` finds the waiting promise by
      // it; under another id the send would never settle.
      queueMicrotask(() =>
        worker.onmessage?.({ data: { ...answer(r), id: r.id } as SendAnswer } as MessageEvent),
      );
    },
  };
  return { worker: worker as unknown as Worker, sent };
}

/**
 * Exactly the threshold, 65,536 characters: the smallest body that goes to the worker.
 */
const big = 'x'.repeat(WORKER_BODY_CHARS);

describe('sending large bodies from a worker', () => {
  // The last column tells whether the direct fetch is expected; `keepalive` outweighs size.
  it.each([
    ['a small body', 'x', false, true],
    ['a large body', big, false, false],
    ['a large body that must outlive the page', big, true, true],
  ])('sends %s directly: %s', async (_case, body, keepalive, direct) => {
    const directFetch = vi.fn(async () => new Response('{}', { status: 200 }));
    const { worker, sent } = fakeWorker(() => ({ ok: true, status: 200, headers: [], text: '{}' }));
    const send = workerFetch(directFetch, () => worker);
    await send('/api/sync', { method: 'PUT', body, keepalive });
    expect(directFetch.mock.calls.length).toBe(direct ? 1 : 0);
    expect(sent.length).toBe(direct ? 0 : 1);
  });

  it('gives the worker’s answer back as a response, status and headers included', async () => {
    // `ok` says only that an answer came, so a 409 becomes a response and not a rejection.
    const { worker, sent } = fakeWorker(() => ({
      ok: true,
      status: 409,
      headers: [['date', 'Wed, 23 Dec 2026 10:00:00 GMT']],
      text: '{"updatedAt":5}',
    }));
    const res = await workerFetch(fetch, () => worker)('/api/sync', {
      method: 'PUT',
      headers: { Authorization: 'Bearer a' },
      body: big,
    });
    expect(sent[0]).toMatchObject({ method: 'PUT', headers: { Authorization: 'Bearer a' }, body: big });
    expect(res.status).toBe(409);
    expect(res.headers.get('Date')).toBe('Wed, 23 Dec 2026 10:00:00 GMT');
    await expect(res.json()).resolves.toEqual({ updatedAt: 5 });
  });

  it('fails like fetch when the worker could not send, and falls back without workers', async () => {
    const { worker } = fakeWorker(() => ({ ok: false }));
    await expect(
      workerFetch(fetch, () => worker)('/api/sync', { method: 'PUT', body: big }),
    ).rejects.toBeInstanceOf(TypeError);
    // With no worker to be had, even a large body takes the direct path.
    const directFetch = vi.fn(async () => new Response('{}'));
    await workerFetch(directFetch, () => null)('/api/sync', { method: 'PUT', body: big });
    expect(directFetch).toHaveBeenCalledOnce();
  });
});
