import { useEffect, useState } from 'preact/hooks';
import { addDays, type DateKey, startOfDay, todayKey } from '../../progress';

/**
 * Today's key, renewed at local midnight and whenever the page comes back into view (timers sleep with the
 * device), so a screen left open overnight redraws its figures for the new day.
 */
export function useToday(): DateKey {
  const [today, setToday] = useState(todayKey);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout>;
    const check = () => setToday(todayKey());
    const schedule = () => {
      const now = new Date();
      const wait = addDays(startOfDay(now), 1).getTime() - now.getTime();
      timer = setTimeout(
        () => {
          check();
          schedule();
        },
        Math.max(1000, wait + 500),
      );
    };
    schedule();
    document.addEventListener('visibilitychange', check);
    return () => {
      clearTimeout(timer);
      document.removeEventListener('visibilitychange', check);
    };
  }, []);
  return today;
}
