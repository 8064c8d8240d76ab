const CANDIDATES =
  'a[href], button:not(:disabled), input:not(:disabled):not([type="hidden"]), select:not(:disabled), ' +
  'textarea:not(:disabled), [tabindex]:not([tabindex="-1"])';

/** What Tab visits inside `root`, in order: of a group of radios only the checked one (or the first). */
export function tabStops(root: HTMLElement): HTMLElement[] {
  const all = [...root.querySelectorAll<HTMLElement>(CANDIDATES)].filter(
    (el) => el.tabIndex >= 0 && (el.checkVisibility?.() ?? true),
  );
  return all.filter((el) => {
    if (!(el instanceof HTMLInputElement) || el.type !== 'radio' || !el.name || el.checked) return true;
    const group = all.filter(
      (other): other is HTMLInputElement =>
        other instanceof HTMLInputElement && other.type === 'radio' && other.name === el.name,
    );
    return !group.some((radio) => radio.checked) && group[0] === el;
  });
}

/**
 * Keeps a Tab press inside `root`: from its last stop (or from outside it) Tab goes to the first, and
 * Shift+Tab from its first stop to the last. Between stops the browser moves focus as usual.
 */
export function keepTabInside(root: HTMLElement, event: KeyboardEvent): void {
  const stops = tabStops(root);
  const active = document.activeElement as HTMLElement | null;
  const at = active ? stops.indexOf(active) : -1;
  let to: HTMLElement | undefined;
  if (stops.length === 0) to = root;
  else if (event.shiftKey && at <= 0) to = stops[stops.length - 1];
  else if (!event.shiftKey && (at === -1 || at === stops.length - 1)) to = stops[0];
  if (!to) return;
  event.preventDefault();
  to.focus();
}
