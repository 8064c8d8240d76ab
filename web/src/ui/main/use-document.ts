import { useEffect, useState } from 'preact/hooks';
import type { Store } from '../../store/store';
import type { AppData } from '../../store/types';

/** The store's current document; the component redraws on every change. */
export function useDocument(store: Pick<Store, 'getData' | 'subscribe'>): AppData {
  const [doc, setDoc] = useState(store.getData);
  useEffect(() => {
    setDoc(store.getData());
    return store.subscribe(() => setDoc(store.getData()));
  }, [store]);
  return doc;
}
