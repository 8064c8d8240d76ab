/*
 * Runs real worker threads through one pool shared by the tests, so workers left idle by one test
 * serve the next.
 */
import { describe, expect, it } from 'vitest';
import { createWorkerPool } from './worker-pool';

type Task = { echo?: string; fail?: 'throw' | 'exit' };

describe('worker pool', () => {
  const pool = createWorkerPool<Task, string>({
    module: new URL('../testing/trial-worker.ts', import.meta.url),
    size: 2,
    heapMb: 64,
  });

  it('runs more tasks than workers, each answered once', async () => {
    // Two tasks start at once and three wait in the queue until a worker finishes.
    const answers = await Promise.all(['a', 'b', 'c', 'd', 'e'].map((echo) => pool.run({ echo })));
    expect(answers).toEqual(['a', 'b', 'c', 'd', 'e']);
  });

  it.each(['throw', 'exit'] as const)(
    'fails only the task whose worker died (%s) and keeps serving',
    async (fail) => {
      const [dead, alive] = await Promise.allSettled([pool.run({ fail }), pool.run({ echo: 'ok' })]);
      expect(dead.status).toBe('rejected');
      expect(alive).toEqual({ status: 'fulfilled', value: 'ok' });
      // The survivor takes one task; the other finds no idle worker and starts a replacement.
      expect(await Promise.all([pool.run({ echo: 'x' }), pool.run({ echo: 'y' })])).toEqual(['x', 'y']);
    },
  );
});
