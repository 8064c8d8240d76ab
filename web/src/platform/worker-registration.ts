import { isPhoneShell } from './phone-shell';

/**
 * A release that takes over while an older page runs has dropped that page's on-demand code; when such
 * code then fails to load, the page reloads into the new release, once.
 */
export function reloadWhenOwnCodeIsGone(
  container: Pick<ServiceWorkerContainer, 'controller' | 'addEventListener'>,
  page: Pick<Window, 'addEventListener'> = window,
  reload: () => void = () => location.reload(),
): void {
  const hadController = container.controller !== null;
  let replaced = false;
  let reloading = false;
  container.addEventListener('controllerchange', () => {
    replaced = hadController;
  });
  page.addEventListener('vite:preloadError', () => {
    if (!replaced || reloading) return;
    reloading = true;
    reload();
  });
}

/**
 * Registers the offline worker for the application's pages; an older one registered for the whole origin
 * goes first. Every failure leaves the application running without a worker.
 */
export async function registerWorker(): Promise<void> {
  if (isPhoneShell() || !('serviceWorker' in navigator)) return;
  try {
    const container = navigator.serviceWorker;
    reloadWhenOwnCodeIsGone(container);
    for (const registration of await container.getRegistrations()) {
      if (new URL(registration.scope).pathname === '/') await registration.unregister();
    }
    await container.register('/sw.js', { scope: '/app' });
  } catch {
    // No worker this time; the next start tries again.
  }
}
