import type { ComponentChildren } from 'preact';
import { useEffect, useId, useRef, useState } from 'preact/hooks';
import { keepTabInside } from './focus-trap';
import './modal-dialog.css';

export interface ModalDialogProps {
  title: string;
  onClose: () => void;
  wide?: boolean;
  children?: ComponentChildren;
}

// Shared by every open frame and layer, so a nested one closing does not let the page scroll under the outer one.
let openFrames = 0;
let overflowBefore = '';
// The open dialogs: only the top one keeps Tab inside it.
const openDialogs = new Set<HTMLElement>();

/** The dialog on top: the one latest in the page, as a nested frame comes after (inside) its parent. */
function topDialog(): HTMLElement | undefined {
  let top: HTMLElement | undefined;
  for (const d of openDialogs)
    if (!top || top.compareDocumentPosition(d) & Node.DOCUMENT_POSITION_FOLLOWING) top = d;
  return top;
}

export function lockPageScroll(): () => void {
  if (openFrames === 0) {
    overflowBefore = document.body.style.overflow;
    document.body.style.overflow = 'hidden';
  }
  openFrames += 1;
  return () => {
    openFrames -= 1;
    if (openFrames === 0) document.body.style.overflow = overflowBefore;
  };
}

/** The frame of every dialog; it only asks its owner to close it, the owner removes it. */
export function ModalDialog({ title, onClose, wide = false, children }: ModalDialogProps) {
  const titleId = useId();
  const dialogRef = useRef<HTMLDivElement>(null);
  const pressedOnBackdrop = useRef(false);
  // Owners pass a fresh closure on every redraw; the listeners below are installed once.
  const close = useRef(onClose);
  close.current = onClose;
  // Focus returns here on close: what had it before this frame (and the fields inside it) appeared.
  const [previousFocus] = useState(() => document.activeElement);

  useEffect(() => {
    const unlock = lockPageScroll();
    // Every open frame listens by itself, so one Escape closes a nested pair together.
    const dialog = dialogRef.current;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && !event.isComposing) close.current();
      else if (event.key === 'Tab' && dialog && topDialog() === dialog) keepTabInside(dialog, event);
    };
    document.addEventListener('keydown', onKeyDown);
    if (dialog) openDialogs.add(dialog);

    // Move focus into the dialog unless a field inside already took it (the editors focus their first field).
    if (dialog && !dialog.contains(document.activeElement)) dialog.focus();

    return () => {
      document.removeEventListener('keydown', onKeyDown);
      if (dialog) openDialogs.delete(dialog);
      unlock();
      if (previousFocus instanceof HTMLElement && previousFocus.isConnected) previousFocus.focus();
    };
  }, []);

  const onPointerDown = (event: PointerEvent) => {
    pressedOnBackdrop.current = event.target === event.currentTarget;
  };
  // Only a press and a release both on the backdrop close; a text selection dragged out of the dialog does not.
  // A press on the backdrop released inside the dialog reaches the backdrop as a click too (the element
  // holding both points gets it), so the release point itself is looked up.
  const onBackdropClick = (event: MouseEvent) => {
    const released = document.elementFromPoint(event.clientX, event.clientY);
    const releasedInside = !!released && !!dialogRef.current?.contains(released);
    const closes = pressedOnBackdrop.current && event.target === event.currentTarget && !releasedInside;
    pressedOnBackdrop.current = false;
    if (closes) close.current();
  };

  // Drawn in place, fixed over the window: a nested frame comes later in the page than its parent, so it
  // lies above it, and the owner's redraws reach it directly.
  const frame = (
    // biome-ignore lint/a11y/noStaticElementInteractions: pointer shortcut; keyboards have Escape and ✕
    // biome-ignore lint/a11y/useKeyWithClickEvents: as above
    <div class="modal-backdrop" onPointerDown={onPointerDown} onClick={onBackdropClick}>
      <div
        ref={dialogRef}
        class={wide ? 'modal modal-wide' : 'modal'}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
      >
        <div class="modal-header">
          <h2 id={titleId} class="modal-title">
            {title}
          </h2>
          <button type="button" class="modal-close" aria-label="Закрыть" onClick={() => close.current()}>
            ✕
          </button>
        </div>
        <div class="modal-body">{children}</div>
      </div>
    </div>
  );
  return frame;
}
