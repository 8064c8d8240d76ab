import type { ImportedHabit } from './imported';
import type { ReadMessage } from './read-worker';
import type { Sniffed } from './sniff';

const newWorker = () =>
  typeof Worker === 'function'
    ? new Worker(new URL('./read-worker.ts', import.meta.url), { type: 'module', name: 'tessarin-import' })
    : null;

/**
 * Reads a chosen file in a worker; `onHabit` hears of each habit as it arrives, so the page can take them
 * one short task at a time. Where no worker can start, the file is read here instead.
 */
export async function readChosenFile(
  file: Blob,
  onHabit: (habit: ImportedHabit) => void = () => {},
  worker: Worker | null = newWorker(),
): Promise<Sniffed> {
  const buffer = await file.arrayBuffer();
  if (!worker) {
    const { sniffFile } = await import('./sniff');
    const result = await sniffFile(new Uint8Array(buffer));
    if (result.kind === 'tracker') for (const h of result.file.habits) onHabit(h);
    return result;
  }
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
