import type { OAuthProvider, User } from '../../../common/client-wire';
import { TransportError } from './api-error';
import type { Session } from './session';
import {
  anyObject,
  contentWeight,
  hasContent,
  isObject,
  isPhoneStart,
  isProviders,
  isSignedIn,
  isSyncBody,
  isTelegramCheck,
  isTelegramStart,
  isUser,
  isUserBody,
  isVersions,
  isWholeStamp,
} from './shapes';
import { decode, type RequestSpec, readBody, type Transport } from './transport';

/** A document the fetch kept back from an answer: its text comes only when asked for. */
export interface KeptCopy {
  hasContent: boolean;
  /** How many habits and days it holds. */
  weight: number;
  text(): Promise<string>;
  /** Where the send worker keeps it; merges run there against it. */
  heldId?: number;
}

/** Sent by the page to ask the fetch to keep an answer's document back; never leaves the page. */
export const HOLD_HEADER = 'x-hold-document';

/** The service's copy, read only when it is needed: to merge with, or to keep before replacing it. */
export type ServiceCopy = KeptCopy;

/** What the service holds: its stamp, and its copy unless it holds none or it is the one the pull named. */
export interface Pulled {
  updatedAt: number;
  copy: ServiceCopy | null;
  /** The service still holds the copy whose stamp the pull named (304). */
  unchanged?: boolean;
}

/** The outcome of an upload: the stamp the service gave it, or the service's own copy (409). */
export type PushResult = { stored: number } | { conflict: { copy: ServiceCopy | null; updatedAt: unknown } };

export interface PushOptions {
  /** The stamp of the service copy the upload was based on; 0 when this device never held one. */
  base?: number;
  /** The upload puts back an earlier version. */
  restore?: boolean;
  keepalive?: boolean;
}

export type Api = ReturnType<typeof createApi>;

const post = (body?: unknown): RequestSpec => ({ method: 'POST', body });
const GET: RequestSpec = { method: 'GET' };

/** One operation per endpoint of the account service. */
export function createApi(
  transport: Transport,
  session: Session,
  origin: string,
  keptCopy: (res: Response) => KeptCopy | null = () => null,
) {
  const { send, apiFetch } = transport;

  /** The copy of an answer: kept back by the worker, or decoded here where there is none. */
  function copyOf(res: Response, data: unknown): ServiceCopy | null {
    const kept = keptCopy(res);
    if (kept) return kept;
    if (!isObject(data)) return null;
    return {
      hasContent: hasContent(data),
      weight: contentWeight(data),
      text: async () => JSON.stringify(data),
    };
  }

  async function signIn(path: string, body: unknown): Promise<User> {
    const answer = await decode(await send(path, post(body)), isSignedIn);
    session.startSession(answer.access, answer.refresh);
    session.storeUser(answer.user);
    return answer.user;
  }

  async function userOf(path: string, body: unknown): Promise<User> {
    const { user } = await decode(await apiFetch(path, post(body)), isUserBody);
    session.storeUser(user);
    return user;
  }

  return {
    registerEmail: (email: string, password: string, name?: string) =>
      signIn('/api/auth/register', name ? { email, password, name } : { email, password }),
    loginEmail: (email: string, password: string) => signIn('/api/auth/login', { email, password }),
    requestPhoneCode: async (phone: string) =>
      decode(await send('/api/auth/phone/start', post({ phone })), isPhoneStart),
    verifyPhoneCode: (phone: string, code: string) => signIn('/api/auth/phone/verify', { phone, code }),
    startTelegramSignIn: async () =>
      decode(await send('/api/auth/telegram/start', { method: 'POST' }), isTelegramStart),

    /** The user once the bot has confirmed the sign-in, or null while it is pending. */
    async checkTelegramSignIn(token: string): Promise<User | null> {
      const answer = await decode(await send('/api/auth/telegram/check', post({ token })), isTelegramCheck);
      if ('pending' in answer && answer.pending === true) return null;
      if (!('user' in answer)) return null;
      session.startSession(answer.access, answer.refresh);
      session.storeUser(answer.user);
      return answer.user;
    },

    fetchSignInProviders: async () => decode(await send('/api/auth/oauth', GET), isProviders),
    oauthStartUrl: (provider: OAuthProvider, app = false) =>
      `${origin}/api/auth/oauth/${provider}/start${app ? '?app=1' : ''}`,

    async fetchMe(): Promise<User> {
      const user = await decode(await apiFetch('/api/me', GET), isUser);
      session.storeUser(user);
      return user;
    },
    updateProfile: (changes: { name?: string; avatar?: string | null }) => userOf('/api/me/profile', changes),
    attachEmail: (email: string, password: string) => userOf('/api/me/attach-email', { email, password }),
    attachPhone: (phone: string, code: string) => userOf('/api/me/attach-phone', { phone, code }),

    async removeAccount(password: string): Promise<void> {
      await decode(await apiFetch('/api/me/delete', post({ password })), anyObject);
      session.clearSession();
    },

    /** Signs out here at once; the service is told afterwards, and whether it heard does not matter. */
    async logout(): Promise<void> {
      const refresh = session.refreshToken();
      session.clearSession();
      if (!refresh) return;
      try {
        const res = await send('/api/auth/logout', post({ refresh }));
        await res.body?.cancel();
      } catch {
        // Signed out locally already; the token expires on the service by itself.
      }
    },

    /**
     * The service's stamp and copy; the copy stays with the worker (where there is one) until asked for.
     * Given the stamp of the copy this device holds, a service still holding it answers without the copy.
     */
    async pullSync(held = 0): Promise<Pulled> {
      const headers: Record<string, string> = { [HOLD_HEADER]: '1' };
      if (held > 0) headers['If-None-Match'] = `"${held}"`;
      const res = await apiFetch('/api/sync', { method: 'GET', headers });
      if (res.status === 304) return { updatedAt: held, copy: null, unchanged: true };
      const { updatedAt, data } = await decode(res, isSyncBody);
      return { updatedAt, copy: copyOf(res, data) };
    },

    /** Uploads the document given as its compact JSON text, with its stamp and the stamp it was based on. */
    async pushSync(documentText: string, updatedAt: number, options: PushOptions = {}): Promise<PushResult> {
      const base = options.base === undefined ? '' : `,"baseUpdatedAt":${options.base}`;
      const res = await apiFetch('/api/sync', {
        method: 'PUT',
        headers: { [HOLD_HEADER]: '1' },
        bodyText: `{"data":${documentText},"updatedAt":${updatedAt}${base}${options.restore ? ',"restore":true' : ''}}`,
        keepalive: options.keepalive ?? false,
      });
      if (res.status === 409) {
        const body = await readBody(res);
        if (!isObject(body)) throw new TransportError('the conflict answer carries no copy');
        return { conflict: { copy: copyOf(res, body.data), updatedAt: body.updatedAt } };
      }
      const body = await decode(res, anyObject);
      // A service that does not say which stamp it kept kept the one it was given.
      return { stored: isWholeStamp(body.updatedAt) ? body.updatedAt : updatedAt };
    },

    listVersions: async () => (await decode(await apiFetch('/api/sync/versions', GET), isVersions)).versions,
    fetchVersion: async (id: string) =>
      decode(await apiFetch(`/api/sync/versions/${encodeURIComponent(id)}`, GET), isSyncBody),
  };
}
