// Runs in a worker thread: checks one upload and compresses its text, off the server's event loop.
import { parentPort } from 'node:worker_threads';
import { gzipSync } from 'node:zlib';
import { checkSyncBody } from './sync-body';

export interface SyncBodyTask {
  bytes: Uint8Array;
  now: number;
}

parentPort!.on('message', ({ bytes, now }: SyncBodyTask) => {
  const checked = checkSyncBody(bytes, now);
  if (!checked.ok) {
    parentPort!.postMessage(checked);
    return;
  }
  // A fresh buffer of its own, so it can move to the main thread without a copy.
  const compressed = new Uint8Array(gzipSync(checked.text));
  parentPort!.postMessage({ ...checked, compressed }, [compressed.buffer]);
});
