import { promisify } from 'node:util';
import { gzip } from 'node:zlib';
import type { Context } from 'hono';
import { type Admission, createAdmission } from '../http/admission';
import { readBytes, SYNC_BODY_LIMIT } from '../http/json-body';
import { createWorkerPool, type WorkerPool } from '../http/worker-pool';
import { checkSyncBody, type SyncBodyCheck, type SyncUpload } from './sync-body';
import type { SyncBodyTask } from './sync-body-worker';

const gzipAsync = promisify(gzip);

/** Below this a body is checked on the event loop: a worker's round trip would cost more than the parse. */
export const INLINE_BODY_BYTES = 256 * 1024;
/**
 * Bytes of uploads read at one time, a body of unknown length counted at the limit: one 16 MiB upload
 * and a few smaller ones, or several documents of a few MB.
 */
const SHARED_BYTES = 24 * 1024 * 1024;
/**
 * Big uploads are parsed one at a time, whatever the number of cores: memory is what runs out first. One
 * parse at the value cap takes up to about 450 MB, a second beside it would take a burst near a
 * gigabyte. The rest of the process keeps every other core.
 */
const WORKERS = 1;
const WAIT_MS = 3000;
const RETRY_AFTER_S = 5;
// Far above what a parse within the value cap needs: running out of it ends the worker, and on Node 20
// may end the whole process, so it is not meant to be reached.
const WORKER_HEAP_MB = 1024;

export type SyncBodyResult =
  | ({ ok: true; compressed: Buffer } & SyncUpload)
  | { ok: false; status: 400 | 413 | 503; error: string; retryAfter?: number };

type WorkerAnswer = SyncBodyCheck & { compressed?: Uint8Array };

export interface SyncBodyReaderOptions {
  /** Bytes of uploads let in at one time. */
  sharedBytes?: number;
  waitMs?: number;
}

/**
 * Reads, checks and compresses sync uploads a bounded amount at a time: one per account, and a shared
 * budget of bytes for any body that is not declared small. Big bodies are parsed in a worker thread, so
 * the event loop keeps answering meanwhile.
 */
export function createSyncBodyReader(options: SyncBodyReaderOptions = {}) {
  const admission: Admission = createAdmission({
    shared: options.sharedBytes ?? SHARED_BYTES,
    waitMs: options.waitMs ?? WAIT_MS,
  });
  const pool: WorkerPool<SyncBodyTask, WorkerAnswer> = createWorkerPool({
    module: new URL('./sync-body-worker.ts', import.meta.url),
    size: WORKERS,
    heapMb: WORKER_HEAP_MB,
  });

  async function check(bytes: Buffer, now: number): Promise<SyncBodyResult> {
    if (bytes.length < INLINE_BODY_BYTES) {
      const checked = checkSyncBody(bytes, now);
      return checked.ok ? { ...checked, compressed: await gzipAsync(checked.text) } : checked;
    }
    // The bytes move to the worker; a buffer shared with others is copied first.
    const own = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
    const moved = own ? bytes : new Uint8Array(bytes);
    let answer: WorkerAnswer;
    try {
      answer = await pool.run({ bytes: moved, now }, [moved.buffer as ArrayBuffer]);
    } catch (error) {
      // Out of the worker's memory: the document is too big to take, whatever the value count said.
      if ((error as { code?: string }).code === 'ERR_WORKER_OUT_OF_MEMORY') {
        return { ok: false, status: 413, error: 'too_large' };
      }
      throw error;
    }
    if (!answer.ok) return answer;
    const { compressed, ...upload } = answer;
    return {
      ...upload,
      compressed: Buffer.from(compressed!.buffer, compressed!.byteOffset, compressed!.byteLength),
    };
  }

  return {
    /** The caller's upload, checked against the clock read once it has arrived. */
    async read(c: Context, accountId: string, clock: () => number): Promise<SyncBodyResult> {
      const length = c.req.header('Content-Length');
      const declared = length === undefined ? SYNC_BODY_LIMIT : Number(length);
      // Small declared bodies take no share: they cannot add up to much, and a burst of big ones
      // must not hold up everyone's ordinary syncs.
      const share = declared < INLINE_BODY_BYTES ? 0 : Math.min(declared, SYNC_BODY_LIMIT);
      const leave = await admission.enter(accountId, share);
      if (!leave) return { ok: false, status: 503, error: 'busy', retryAfter: RETRY_AFTER_S };
      try {
        const bytes = await readBytes(c, SYNC_BODY_LIMIT);
        if (bytes === 'too_large') return { ok: false, status: 413, error: 'too_large' };
        return await check(bytes, clock());
      } finally {
        leave();
      }
    },
  };
}

export type SyncBodyReader = ReturnType<typeof createSyncBodyReader>;
