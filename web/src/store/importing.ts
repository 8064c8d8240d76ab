import type { KeyValueStore } from '../platform/storage';
import { acceptImportText, acceptStoredText, compactText } from './document';
import { createRestorePoint } from './restore-point';
import type { Store } from './store';
import type { AppData } from './types';

/** How an import ended: taken and written, refused as no document, or refused by the storage. */
export type ImportResult = 'imported' | 'refused' | 'unsaved';

export type Importing = ReturnType<typeof createImporting>;

/** Whether a document holds anything a person would miss: a habit or a day entry. */
function holdsHistory(doc: AppData): boolean {
  if (doc.habits.length > 0) return true;
  return Object.values(doc.entries).some((days) => Object.keys(days).length > 0);
}

/**
 * Whole-document imports and their undo. Kept apart from the store's everyday operations, so their code
 * loads with the screens that use them. Every import is written before it returns: a success is never
 * undone by a reload, and a refused write leaves the previous document in memory and in storage.
 */
export function createImporting(
  store: Pick<Store, 'getData' | 'replaceAtOnce'> & { today?: () => string },
  kv: KeyValueStore,
) {
  const today = () => store.today?.();
  const restorePoint = createRestorePoint(kv);

  /** An import over real history keeps that history in the restore point first. */
  function importDocument(build: (current: AppData) => AppData): ImportResult {
    const previous = store.getData();
    const next = build(previous);
    const keptBefore = restorePoint.text();
    if (holdsHistory(previous)) restorePoint.set(compactText(previous));
    if (store.replaceAtOnce(next, compactText(next))) return 'imported';
    restorePoint.set(keptBefore);
    return 'unsaved';
  }

  return {
    importDocument,
    /** The document a backup's text holds, checked as an import checks it, or null when it holds none. */
    readJson: (text: string): AppData | null => acceptImportText(text, today()),
    importJson(text: string): ImportResult {
      const next = acceptImportText(text, today());
      return next ? importDocument(() => next) : 'refused';
    },
    /** Puts back, as the exact text it was, the document the last import replaced. */
    undoImport(): ImportResult {
      const text = restorePoint.text();
      const previous = text === null ? null : acceptStoredText(text, today());
      if (text === null || !previous) return 'refused';
      if (!store.replaceAtOnce(previous, text)) return 'unsaved';
      restorePoint.set(null);
      return 'imported';
    },
    canUndoImport: (): boolean => restorePoint.text() !== null,
  };
}
