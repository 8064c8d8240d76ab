// Runs argon2 for the password pool (password-pool.ts) on a thread of its own. Plain JavaScript, so it
// starts the same under every loader the service runs with.

import { parentPort } from 'node:worker_threads';
import { hashSync, verifySync } from '@node-rs/argon2';

parentPort.on('message', ({ kind, password, hash, options }) => {
  try {
    const result = kind === 'hash' ? hashSync(password, options) : verifySync(hash, password);
    parentPort.postMessage({ result });
  } catch (error) {
    parentPort.postMessage({ error: String(error?.message ?? error) });
  }
});
