import type { KeyValueStore } from '../platform/storage';

/** Where the document an import replaced is kept, so a wrong file can be undone. */
export const BEFORE_IMPORT_KEY = 'tessarin-data-v1-before-import';

/**
 * The one slot for the document before the last import: in storage while it fits, in memory always. The
 * store takes its storage back whenever a write of the document needs the room.
 */
export function createRestorePoint(kv: KeyValueStore) {
  // undefined until first asked: the slot can hold megabytes, and most starts never need it.
  let text: string | null | undefined;

  function remove(): void {
    try {
      kv.removeItem(BEFORE_IMPORT_KEY);
    } catch {
      // Storage that cannot even remove holds nothing this run will read again.
    }
  }

  return {
    text(): string | null {
      if (text === undefined) {
        try {
          text = kv.getItem(BEFORE_IMPORT_KEY);
        } catch {
          text = null;
        }
      }
      return text;
    },
    /** Keeps `next` in the slot; null empties it. */
    set(next: string | null): void {
      text = next;
      if (next === null) {
        remove();
        return;
      }
      try {
        kv.setItem(BEFORE_IMPORT_KEY, next);
      } catch {
        // An older text left in storage would come back after a reload as if it were this one.
        remove();
      }
    },
  };
}
