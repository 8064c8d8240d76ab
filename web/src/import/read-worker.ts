/// <reference lib="webworker" />
// Reads a chosen file off the page: unpacking and reading years of another tracker's history takes far
// longer than a frame. Each habit goes back in its own message, so the page takes them in short tasks.
import type { ImportedHabit } from './imported';
import { type Sniffed, sniffFile } from './sniff';

export type ReadMessage = { habit: ImportedHabit } | { done: Sniffed };

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async (event: MessageEvent<ArrayBuffer>) => {
  const result = await sniffFile(new Uint8Array(event.data));
  if (result.kind !== 'tracker') {
    scope.postMessage({ done: result } satisfies ReadMessage);
    return;
  }
  for (const habit of result.file.habits) scope.postMessage({ habit } satisfies ReadMessage);
  scope.postMessage({ done: { ...result, file: { ...result.file, habits: [] } } } satisfies ReadMessage);
};
