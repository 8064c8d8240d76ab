import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

/** Thrown when the password queue is full; answered 503 with Retry-After. */
export class PasswordsBusy extends Error {
  readonly retryAfterSeconds = 1;
  constructor() {
    super('password work queue is full');
  }
}

export interface PasswordPoolOptions {
  threads: number;
  /** Jobs that may wait for a thread; one more is refused at once. */
  maxWaiting: number;
}

type Job =
  { kind: 'hash'; password: string; options: object } | { kind: 'verify'; hash: string; password: string };

type Answer = { result?: unknown; error?: string };
type Settle = (answer: Answer) => void;

export interface PasswordPool {
  /** True when one more job would be refused: callers turn a request away before doing its other work. */
  isFull(): boolean;
  run(job: { kind: 'hash'; password: string; options: object }): Promise<string>;
  run(job: { kind: 'verify'; hash: string; password: string }): Promise<boolean>;
}

// argon2 on libuv's small shared pool would queue in front of file reads, zlib and DNS: under a burst of
// logins static files and sync stall. Its own threads and a bounded queue keep the rest answering.
export function createPasswordPool({ threads, maxWaiting }: PasswordPoolOptions): PasswordPool {
  const idle: Worker[] = [];
  const waiting: { job: Job; settle: Settle }[] = [];
  // Each thread does one job at a time: the one it is doing, by thread.
  const busy = new Map<Worker, Settle>();
  let started = 0;

  function startThread(): Worker {
    const worker = new Worker(new URL('./password-worker.mjs', import.meta.url));
    worker.unref();
    worker.on('message', (answer: Answer) => {
      busy.get(worker)?.(answer);
      busy.delete(worker);
      release(worker);
    });
    // A thread that dies fails its job; the next job starts a new one.
    worker.on('exit', () => {
      busy.get(worker)?.({ error: 'password thread stopped' });
      busy.delete(worker);
      const at = idle.indexOf(worker);
      if (at >= 0) idle.splice(at, 1);
      started--;
    });
    worker.on('error', () => {});
    started++;
    return worker;
  }

  function release(worker: Worker): void {
    const next = waiting.shift();
    if (next) send(worker, next.job, next.settle);
    else idle.push(worker);
  }

  function send(worker: Worker, job: Job, settle: Settle) {
    busy.set(worker, settle);
    worker.postMessage(job);
  }

  function run(job: Job): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const settle = (answer: Answer) =>
        answer.error === undefined ? resolve(answer.result) : reject(new Error(answer.error));
      const worker = idle.pop() ?? (started < threads ? startThread() : undefined);
      if (worker) send(worker, job, settle);
      else if (waiting.length < maxWaiting) waiting.push({ job, settle });
      else reject(new PasswordsBusy());
    });
  }
  const isFull = () => idle.length === 0 && started >= threads && waiting.length >= maxWaiting;
  return { run, isFull } as PasswordPool;
}

/** The process's one pool: half the cores (at least one, at most four), a queue a few seconds deep. */
export const passwordPool = createPasswordPool({
  threads: Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2))),
  maxWaiting: 64,
});
