import { useLayoutEffect, useState } from 'preact/hooks';
import './toast.css';

interface Toast {
  id: number;
  text: string;
}

const TOAST_LIFETIME_MS = 2800;

// The one host's add operation while it is shown; empty otherwise, and then toasts are dropped.
let addToast: ((text: string) => void) | null = null;

/** Shows a short message at the bottom of the window; does nothing while no host is shown. */
export function showToast(text: string): void {
  addToast?.(text);
}

/** The toast line; the main screen shows exactly one. */
export function ToastHost() {
  const [toasts, setToasts] = useState<Toast[]>([]);

  // Registered before the screen's own effects run, so start-up messages are not lost.
  useLayoutEffect(() => {
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const add = (text: string) => {
      const id = Date.now() + Math.random();
      setToasts((list) => [...list, { id, text }]);
      const timer = setTimeout(() => {
        timers.delete(timer);
        setToasts((list) => list.filter((toast) => toast.id !== id));
      }, TOAST_LIFETIME_MS);
      timers.add(timer);
    };
    addToast = add;
    return () => {
      if (addToast === add) addToast = null;
      for (const timer of timers) clearTimeout(timer);
    };
  }, []);

  return (
    <div class="toast-host" role="status" aria-live="polite">
      {toasts.map((toast) => (
        <div key={toast.id} class="toast">
          {toast.text}
        </div>
      ))}
    </div>
  );
}
