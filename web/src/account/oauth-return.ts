import type { User } from '../../../common/client-wire';
import type { KeyValueStore } from '../platform/storage';

/** When this device last left for a provider's sign-in page; a return is taken only shortly after it. */
export const OAUTH_STARTED_KEY = 'tessarin-oauth-started';
const OAUTH_WINDOW_MS = 10 * 60_000;

export interface OAuthDeps {
  kv: KeyValueStore;
  now: () => number;
  /** Trades the one-time code for a session; true when a pair was stored. */
  exchangeCode(code: string): Promise<boolean>;
  fetchMe(): Promise<User>;
}

/** Set just before the page or window goes to the provider. */
export function markOAuthStart(kv: KeyValueStore, now: number): void {
  kv.setItem(OAUTH_STARTED_KEY, String(now));
}

/** True, once, when this device started a provider sign-in within the last ten minutes. */
function takeOAuthMark(deps: OAuthDeps): boolean {
  const started = Number(deps.kv.getItem(OAUTH_STARTED_KEY));
  deps.kv.removeItem(OAUTH_STARTED_KEY);
  const age = deps.now() - started;
  return started > 0 && age >= 0 && age <= OAUTH_WINDOW_MS;
}

/**
 * Finishes a return from a provider: the address carried a one-time code, which is exchanged for a new
 * session. Until the exchange succeeds the session held before stays. Never fails: no user means failure.
 */
export async function completeOAuth(deps: OAuthDeps, code: string): Promise<User | null> {
  if (!code) return null;
  try {
    if (!(await deps.exchangeCode(code))) return null;
    return await deps.fetchMe();
  } catch {
    return null;
  }
}

export interface ReturnActions {
  welcome(user: User): void;
  /** `code` is the provider's error code, or "" when the return itself was refused or failed. */
  failed(code: string): void;
}

/**
 * Reads a provider's return from query parameters; tells at once whether there was one. A code that
 * arrives without this device having left for a provider shortly before is refused without being used,
 * so a link sent by someone else cannot swap the session.
 */
export function handleReturnQuery(deps: OAuthDeps, query: URLSearchParams, actions: ReturnActions): boolean {
  const code = query.get('oauth');
  const error = query.get('oauth_error');
  if (code === null && error === null) return false;
  const expected = takeOAuthMark(deps);
  if (code === null) {
    actions.failed(error ?? '');
  } else if (!expected) {
    actions.failed('');
  } else {
    completeOAuth(deps, code).then((user) => (user ? actions.welcome(user) : actions.failed('')));
  }
  return true;
}

/** The query of a deep link: the text between its first "?" and the next one (or its end). */
export function deepLinkQuery(address: string): URLSearchParams {
  const at = address.indexOf('?');
  if (at < 0) return new URLSearchParams();
  const rest = address.slice(at + 1);
  const end = rest.indexOf('?');
  return new URLSearchParams(end < 0 ? rest : rest.slice(0, end));
}
