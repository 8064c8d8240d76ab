import { useEffect, useState } from 'preact/hooks';
import { type DateKey, todayKey } from '../../progress';

/**
 * Today's key, read again whenever the page comes back into view: a screen left open overnight then redraws
 * its figures for the new day (every other redraw reads the day afresh too).
 */
export function useToday(): DateKey {
  const [, setToday] = useState(todayKey);
  useEffect(() => {
    const check = () => setToday(todayKey());
    document.addEventListener('visibilitychange', check);
    return () => document.removeEventListener('visibilitychange', check);
  }, []);
  return todayKey();
}
