import { Worker } from 'node:worker_threads';

export interface WorkerPoolOptions {
  /** The worker's TypeScript module: it answers each message with one message. */
  module: URL;
  size: number;
  /** Old-space limit of each worker: a task that needs more ends its worker instead of the process. */
  heapMb: number;
}

export interface WorkerPool<In, Out> {
  /** Runs one task on an idle worker (waiting for one); rejects when the worker died on it. */
  run(input: In, transfer?: ArrayBuffer[]): Promise<Out>;
}

interface Task {
  input: unknown;
  transfer: ArrayBuffer[];
  done(output: unknown): void;
  fail(error: unknown): void;
}

const ENTRY = new URL('./worker-entry.mjs', import.meta.url);

/** A few long-lived workers, started when first needed; a worker that dies is replaced by the next task. */
export function createWorkerPool<In, Out>(options: WorkerPoolOptions): WorkerPool<In, Out> {
  const idle: Worker[] = [];
  const queue: Task[] = [];
  let started = 0;

  function start(): Worker {
    started++;
    const worker = new Worker(ENTRY, {
      workerData: { module: options.module.href },
      resourceLimits: { maxOldGenerationSizeMb: options.heapMb },
    });
    // Idle workers do not keep the process alive; a running task's request does.
    worker.unref();
    worker.once('exit', () => {
      const place = idle.indexOf(worker);
      if (place === -1) return; // died on a task: counted there
      idle.splice(place, 1);
      started--;
    });
    return worker;
  }

  function next(): void {
    if (queue.length === 0) return;
    const worker = idle.pop() ?? (started < options.size ? start() : undefined);
    if (!worker) return;
    const task = queue.shift()!;
    const finish = (outcome: () => void) => {
      worker.off('message', onMessage);
      worker.off('error', onError);
      worker.off('exit', onExit);
      outcome();
      next();
    };
    const onMessage = (output: unknown) =>
      finish(() => {
        idle.push(worker);
        task.done(output);
      });
    const onError = (error: unknown) =>
      finish(() => {
        started--;
        void worker.terminate();
        task.fail(error);
      });
    const onExit = (code: number) => onError(new Error(`the worker exited with ${code}`));
    worker.on('message', onMessage);
    worker.on('error', onError);
    worker.on('exit', onExit);
    worker.postMessage(task.input, task.transfer);
  }

  return {
    run(input, transfer = []) {
      return new Promise<Out>((done, fail) => {
        queue.push({ input, transfer, done: done as (output: unknown) => void, fail });
        next();
      });
    },
  };
}
