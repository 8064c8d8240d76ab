/*
 * Registers a new account and stores the session that comes back, so that the application can
 * start signed in. The fields are checked first, and a request goes out only if they pass. The
 * answer must then be JSON, have a 2xx status and hold a whole session before anything is written.
 * Each failure ends as a message for the visitor rather than as an exception.
 */
import type { KeyValueStore } from '../platform/storage';

export interface SignupFields {
  name: string;
  email: string;
  password: string;
  consent: boolean;
}

export type SignupResult = { ok: true } | { ok: false; message: string };

export const SIGNUP_TEXTS = {
  consent: 'Подтвердите согласие с условиями',
  shortPassword: 'Пароль — минимум 8 символов',
  unavailable: 'Сервер недоступен. Попробуйте позже',
  other: 'Не получилось — попробуйте ещё раз',
} as const;

/**
 * Keyed by the `error` code in the service's answer; a code not listed here gets the general
 * message.
 */
const SERVICE_ERRORS: Readonly<Record<string, string>> = {
  email_taken: 'Эта почта уже зарегистрирована — войдите в приложении',
  bad_email: 'Проверьте адрес почты',
  weak_password: 'Пароль слишком короткий',
};

interface Session {
  access: string;
  refresh: string;
  user: object;
}

/** A session the application can start with, or null: a 2xx without one is no success. */
function decodeSession(body: unknown): Session | null {
  if (typeof body !== 'object' || body === null) return null;
  const { access, refresh, user } = body as Record<string, unknown>;
  if (typeof access !== 'string' || typeof refresh !== 'string') return null;
  // `typeof` gives 'object' for null and arrays too, so both are ruled out by hand.
  if (typeof user !== 'object' || user === null || Array.isArray(user)) return null;
  return { access, refresh, user };
}

const SESSION_KEYS = ['tessarin-access', 'tessarin-refresh', 'tessarin-user'] as const;

function storeSession(storage: KeyValueStore, session: Session): boolean {
  try {
    storage.setItem('tessarin-access', session.access);
    storage.setItem('tessarin-refresh', session.refresh);
    storage.setItem('tessarin-user', JSON.stringify(session.user));
    return true;
  } catch {
    // Half a session would start the application signed in with a broken record.
    for (const key of SESSION_KEYS) {
      // Each removal has its own `try`, so one that throws does not keep the other keys from being
      // removed.
      try {
        storage.removeItem(key);
      } catch {}
    }
    return false;
  }
}

/** Registers at the service; nothing is stored unless it accepted and answered a whole session. */
export async function signUp(
  fields: SignupFields,
  deps: { fetch: typeof fetch; storage: KeyValueStore },
): Promise<SignupResult> {
  const name = fields.name.trim();
  const email = fields.email.trim();
  if (!fields.consent) return { ok: false, message: SIGNUP_TEXTS.consent };
  // Spreading counts code points, not UTF-16 units: '😀' has length 2 but counts as one character.
  if ([...fields.password].length < 8) return { ok: false, message: SIGNUP_TEXTS.shortPassword };

  let status: number;
  let body: unknown;
  try {
    const response = await deps.fetch('/api/auth/register', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(
        name ? { email, password: fields.password, name } : { email, password: fields.password },
      ),
    });
    status = response.status;
    // Parsed before the status is looked at, so an answer that is not JSON, such as an HTML error
    // page, counts as the service being unavailable whatever its status.
    body = await response.json();
  } catch {
    return { ok: false, message: SIGNUP_TEXTS.unavailable };
  }
  if (status < 200 || status > 299) {
    const code = (body as { error?: unknown } | null)?.error;
    return { ok: false, message: (typeof code === 'string' && SERVICE_ERRORS[code]) || SIGNUP_TEXTS.other };
  }
  const session = decodeSession(body);
  if (!session) return { ok: false, message: SIGNUP_TEXTS.unavailable };
  return storeSession(deps.storage, session) ? { ok: true } : { ok: false, message: SIGNUP_TEXTS.other };
}
