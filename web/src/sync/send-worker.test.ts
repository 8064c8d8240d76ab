// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SendAnswer, WorkerRequest } from './send-worker';

/**
 * The array the current worker posts into, set by startWorker, so a test can see the messages
 * before the last one; ask returns only the last.
 */
let posted: SendAnswer[] = [];

/** The worker module over a fake global scope and fetch; `ask` posts a message and resolves its answer. */
async function startWorker(answerBody: (n: number) => string, status = 200) {
  const scope = {
    onmessage: null as ((e: { data: WorkerRequest }) => Promise<void>) | null,
    posted: [] as SendAnswer[],
    postMessage(a: SendAnswer) {
      scope.posted.push(a);
    },
  };
  let n = 0;
  vi.stubGlobal('self', scope);
  vi.stubGlobal('fetch', async () => new Response(answerBody(n++), { status }));
  // The worker module reads self and creates its map of kept copies when it loads. The stubs must
  // therefore be in place before the import, and the reset gives each test a new module with no
  // copy kept.
  vi.resetModules();
  await import('./send-worker');
  const ask = async (data: WorkerRequest) => {
    // The handler's promise settles after its answer is posted, even when it waits for fetch, so
    // the last posted message is the answer to this request.
    await scope.onmessage?.({ data });
    return scope.posted.at(-1)!;
  };
  posted = scope.posted;
  return ask;
}

afterEach(() => vi.unstubAllGlobals());

describe('the send worker', () => {
  it('keeps back the document of a pull and keeps only the newest one', async () => {
    // The counter starts at 0: pull 1 gets habits [0] with stamp 1, pull 2 gets habits [1] with
    // stamp 2.
    const ask = await startWorker((n) => `{"data":{"habits":[${n}]},"updatedAt":${n + 1}}`);
    const pull = (id: number) =>
      ask({ id, url: 'https://svc.test/api/sync', method: 'GET', headers: {}, hold: true });
    const first = await pull(1);
    expect(first).toMatchObject({ ok: true, text: '{"data":null,"updatedAt":1}', held: { id: 1 } });
    await pull(2);
    // The first copy was never asked for before the next pull: it is gone, the second one is there once.
    expect(await ask({ id: 3, take: 1 })).toMatchObject({ text: 'null' });
    expect(await ask({ id: 4, take: 2 })).toMatchObject({ text: '{"habits":[1]}' });
    // Taking a copy also deletes it from the worker, so a second request for the same id finds
    // none.
    expect(await ask({ id: 5, take: 2 })).toMatchObject({ text: 'null' });
  });

  it('keeps back the copy a refused upload carries, and answers a merge against a copy it does not hold with none', async () => {
    const ask = await startWorker(
      () => '{"data":{"habits":[{"id":"a"}],"entries":{"a":{"d":{}}}},"updatedAt":5}',
      409,
    );
    const refused = await ask({
      id: 1,
      url: 'https://svc.test/api/sync',
      method: 'PUT',
      headers: {},
      hold: true,
    });
    // The weight is one habit plus the one day d under a. A 409 is held like a successful answer
    // because it carries the service's copy too.
    expect(refused).toMatchObject({
      status: 409,
      text: '{"data":null,"updatedAt":5}',
      held: { id: 1, weight: 2 },
    });
    // Only copy 1 is kept, so 7 is not found and the merge never runs; the local text '{}' is not
    // read.
    expect(await ask({ id: 2, merge: 7, baseText: null, localText: '{}', later: 'local' })).toEqual({
      id: 2,
      merged: null,
    });
  });

  it('merges a kept copy and answers the delta in pieces, then the rest of the result', async () => {
    const habit = (id: string) => ({ id, name: id, order: 0, createdAt: '2026-01-01' });
    // By the measure toPieces uses, 3000 days come to roughly 113,000 characters, more than the
    // 65,536 of one message.
    const days = Object.fromEntries(
      Array.from({ length: 3000 }, (_, i) => [`2020-01-01-${i}`, { value: 1 }]),
    );
    const remote = { version: 1, habits: [habit('a'), habit('b')], entries: { b: days }, settings: {} };
    const ask = await startWorker(() => JSON.stringify({ data: remote, updatedAt: 9 }));
    await ask({ id: 1, url: 'https://svc.test/api/sync', method: 'GET', headers: {}, hold: true });
    const local = JSON.stringify({ version: 1, habits: [habit('a')], entries: {}, settings: {} });
    // The local text equals the base, an idle side, so the remote document is taken and there is
    // nothing of this device's to keep.
    const last = await ask({ id: 2, merge: 1, baseText: local, localText: local, later: 'remote' });
    expect(last).toMatchObject({
      id: 2,
      merged: { ok: true, tookRemote: true, keptLocal: false, conflicts: [] },
    });
    // toMatchObject ignores extra members, so the missing delta needs a check of its own.
    expect('merged' in last && last.merged && 'delta' in last.merged).toBe(false);
    const pieces = posted.filter((a) => 'pieces' in a);
    expect(pieces.length).toBeGreaterThan(1);
  });
});
