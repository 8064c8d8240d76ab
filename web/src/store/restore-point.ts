import type { KeyValueStore } from '../platform/storage';

/** Where the document an import replaced is kept, so a wrong file can be undone. */
export const BEFORE_IMPORT_KEY = 'tessarin-data-v1-before-import';

/**
 * The one slot for the document before the last import. It lives in storage while it fits and gives its
 * room to any write of the document that needs it; the text stays in memory for the rest of the run.
 */
export function createRestorePoint(kv: KeyValueStore) {
  // undefined until first asked: the slot can hold megabytes, and most starts never need it.
  let text: string | null | undefined;
  let stored = false;

  function current(): string | null {
    if (text === undefined) {
      try {
        text = kv.getItem(BEFORE_IMPORT_KEY);
      } catch {
        text = null;
      }
      stored = text !== null;
    }
    return text;
  }

  function removeStored(): boolean {
    try {
      kv.removeItem(BEFORE_IMPORT_KEY);
      stored = false;
      return true;
    } catch {
      return false;
    }
  }

  return {
    text: current,
    /** Keeps `next` in the slot (null empties it): in storage when it fits, in memory always. */
    set(next: string | null): void {
      current();
      text = next;
      if (next === null) {
        removeStored();
        return;
      }
      try {
        kv.setItem(BEFORE_IMPORT_KEY, next);
        stored = true;
      } catch {
        // An older text left in storage would come back after a reload as if it were this one.
        removeStored();
      }
    },
    /** Frees the slot's storage for a write that needs the room; true when there was room to free. */
    giveRoom(): boolean {
      current();
      return stored && removeStored();
    },
  };
}
