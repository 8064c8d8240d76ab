import { useLayoutEffect, useState } from 'preact/hooks';
import './toast.css';

interface Toast {
  id: number;
  text: string;
}

/** A stretch of the window, in CSS px from its top, that a toast should leave in view. */
export interface Span {
  top: number;
  bottom: number;
}

const TOAST_LIFETIME_MS = 2800;
/** The bottom of the window that toasts take, with the floating add button under them on a phone. */
const BOTTOM_ZONE = 190;

// The one host's add operation while it is shown; empty otherwise, and then toasts are dropped.
let addToast: ((text: string, clearOf?: Span) => void) | null = null;

/**
 * Shows a short message at the bottom of the window, or at its top when `clearOf` (the card a press
 * just marked) lies where it would cover it; does nothing while no host is shown.
 */
export function showToast(text: string, clearOf?: Span): void {
  addToast?.(text, clearOf);
}

const EMOJI = String.raw`\p{Extended_Pictographic}(?:[\u{FE0F}\u{200D}\p{Emoji_Modifier}]|\p{Extended_Pictographic})*`;
const TRAILING_EMOJI = new RegExp(` (${EMOJI})$`, 'u');
const LEADING_EMOJI = new RegExp(`^(${EMOJI}) `, 'u');

/** An emoji at either end stays on the line of the word next to it, never alone on a line of its own. */
export const keepEmojiWithWords = (text: string): string =>
  text.replace(TRAILING_EMOJI, '\u00a0$1').replace(LEADING_EMOJI, '$1\u00a0');

/** The toast line; the main screen shows exactly one. */
export function ToastHost() {
  const [toasts, setToasts] = useState<Toast[]>([]);
  const [atTop, setAtTop] = useState(false);

  // Registered before the screen's own effects run, so start-up messages are not lost.
  useLayoutEffect(() => {
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const add = (text: string, clearOf?: Span) => {
      const id = Date.now() + Math.random();
      setAtTop(clearOf !== undefined && clearOf.bottom > window.innerHeight - BOTTOM_ZONE);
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
    <div class={atTop ? 'toast-host is-top' : 'toast-host'} role="status" aria-live="polite">
      {toasts.map((toast) => (
        <div key={toast.id} class="toast">
          {keepEmojiWithWords(toast.text)}
        </div>
      ))}
    </div>
  );
}
