import { useEffect, useState } from 'preact/hooks';
import { afterNextPaint } from '../platform/after-paint';
import { onAppLinkOpen } from '../platform/app-links';
import { isPhoneShell } from '../platform/phone-shell';
import { persistentStorage, watchStorageKey } from '../platform/storage';
import { store } from '../store';
import { createSession, REFRESH_KEY } from './session';

/** The application's session, read from storage as the page starts. */
export const session = createSession(persistentStorage());
watchStorageKey(REFRESH_KEY, session.storageChanged);

let loading: Promise<typeof import('./account')> | null = null;

/** The account code (client, engine, return handling); loaded once, on demand. */
export function loadAccount(): Promise<typeof import('./account')> {
  loading ??= import('./account').catch((error) => {
    loading = null;
    throw error;
  });
  return loading;
}

const dialogRequests = new Set<() => void>();

/** The main screen opens the account dialog when the account code asks (after a sign-in return). */
export function onAccountDialogRequest(listener: () => void): () => void {
  dialogRequests.add(listener);
  return () => dialogRequests.delete(listener);
}

export function requestAccountDialog(): void {
  for (const l of [...dialogRequests]) l();
}

/** True while signed in; follows sign-ins and sign-outs in this tab and in others. */
export function useSignedIn(): boolean {
  const [signedIn, setSignedIn] = useState(session.isSignedIn);
  useEffect(() => {
    const stop = session.onChange(() => setSignedIn(session.isSignedIn()));
    // A sign-in or sign-out between the first drawing and this subscription is not lost.
    setSignedIn(session.isSignedIn());
    return stop;
  }, []);
  return signedIn;
}

/**
 * The account's start-up action. It takes a sign-in return out of the address at once, so the one-time
 * code in it is never kept in history, and loads the account code after the first paint only when there
 * is something to do: a session, or that return.
 */
export function startAccount(): void {
  const query = new URLSearchParams(location.search);
  const returning = query.has('oauth') || query.has('oauth_error');
  if (returning) history.replaceState(history.state, '', location.pathname + location.hash);
  let engineStarted = false;
  const start = () => {
    if (engineStarted) return;
    engineStarted = true;
    loadAccount().then(
      (account) => account.startAccountEngine(),
      () => {
        // Offline before the account code was ever cached: the next change or sign-in tries again.
        engineStarted = false;
      },
    );
  };
  // A change made before the engine runs is not lost: its first cycle finds the newer local stamp.
  store.subscribe(() => {
    if (session.isSignedIn()) start();
  });
  session.onChange(() => {
    if (session.isSignedIn()) start();
  });
  // In the phone shell a provider sends the person back through a deep link rather than this page's address.
  if (isPhoneShell())
    onAppLinkOpen((address) =>
      loadAccount().then(
        (account) => account.handleDeepLink(address),
        () => {},
      ),
    );
  if (!session.isSignedIn() && !returning) return;
  afterNextPaint(() => {
    start();
    if (returning)
      loadAccount().then(
        (account) => account.handleAddressReturn(query),
        () => {},
      );
  });
}
