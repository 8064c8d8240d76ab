import type { ImportedHabit } from './imported';
import type { ReadMessage } from './read-worker';
import type { Sniffed } from './sniff';

const newWorker = () =>
  typeof Worker === 'function'
    ? new Worker(new URL('./read-worker.ts', import.meta.url), { type: 'module', name: 'tessarin-import' })
    : null;

/**
 * Reads a chosen file in a worker; `onHabit` hears of each habit as it arrives, so the page can take them
 * one short task at a time. The readers live only in the worker's code, so the page never fetches them.
 */
export async function readChosenFile(
  file: Blob,
  onHabit: (habit: ImportedHabit) => void = () => {},
  worker: Worker | null = newWorker(),
): Promise<Sniffed> {
  if (!worker) return { kind: 'unreadable', reason: 'unknown' };
  const buffer = await file.arrayBuffer();
  return new Promise((resolve) => {
    const habits: ImportedHabit[] = [];
    const finish = (result: Sniffed) => {
      worker.terminate();
      resolve(result);
    };
    worker.onmessage = (event: MessageEvent<ReadMessage>) => {
      const message = event.data;
      if ('habit' in message) {
        habits.push(message.habit);
        onHabit(message.habit);
      } else if (message.done.kind === 'tracker') {
        finish({ kind: 'tracker', file: { ...message.done.file, habits } });
      } else finish(message.done);
    };
    worker.onerror = () => finish({ kind: 'unreadable', reason: 'unknown' });
    worker.postMessage(buffer, [buffer]);
  });
}
