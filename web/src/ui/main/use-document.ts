import { useEffect, useState } from 'preact/hooks';
import { getData, subscribe } from '../../store';
import type { AppData } from '../../store/types';

/** The current document; the component redraws on every store change. */
export function useDocument(): AppData {
  const [doc, setDoc] = useState(getData);
  useEffect(() => {
    setDoc(getData());
    return subscribe(() => setDoc(getData()));
  }, []);
  return doc;
}
