// A worker for the pool's tests: echoes, throws or exits, as each message asks.
import { parentPort } from 'node:worker_threads';

parentPort!.on('message', (task: { echo?: string; fail?: 'throw' | 'exit' }) => {
  if (task.fail === 'throw') throw new Error('worker bug');
  if (task.fail === 'exit') process.exit(3);
  parentPort!.postMessage(task.echo);
});
