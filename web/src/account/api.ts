import type { OAuthProvider, User } from '../../../common/client-wire';
import { TransportError } from './api-error';
import type { Session } from './session';
import {
  anyObject,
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
} from './shapes';
import { decode, type RequestSpec, readBody, type Transport } from './transport';

/** A document the fetch kept back from an answer: its text comes only when asked for. */
export interface KeptCopy {
  hasContent: boolean;
  text(): Promise<string>;
}

/** Sent by the page to ask the fetch to keep an answer's document back; never leaves the page. */
export const HOLD_HEADER = 'x-hold-document';

/** The service's copy, read only when it is needed: to adopt it, or to keep it before replacing it. */
export interface ServiceCopy {
  hasContent: boolean;
  text(): Promise<string>;
  doc(): Promise<unknown>;
}

/** What the service holds: its stamp, and its copy unless it holds none. */
export interface Pulled {
  updatedAt: number;
  copy: ServiceCopy | null;
}

/** The outcome of an upload: nothing, or the service's own copy when it holds a newer one (409). */
export interface PushResult {
  conflict?: { data: unknown; updatedAt: unknown };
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

    /** The service's stamp; its document stays with the worker (where there is one) until asked for. */
    async pullSync(): Promise<Pulled> {
      const res = await apiFetch('/api/sync', { method: 'GET', headers: { [HOLD_HEADER]: '1' } });
      const { updatedAt, data } = await decode(res, isSyncBody);
      const kept = keptCopy(res);
      if (kept) return { updatedAt, copy: { ...kept, doc: async () => JSON.parse(await kept.text()) } };
      if (data === null || data === undefined) return { updatedAt, copy: null };
      return {
        updatedAt,
        copy: { hasContent: hasContent(data), text: async () => JSON.stringify(data), doc: async () => data },
      };
    },

    /** Uploads the document given as its compact JSON text, with its stamp. */
    async pushSync(documentText: string, updatedAt: number, keepalive = false): Promise<PushResult> {
      const res = await apiFetch('/api/sync', {
        method: 'PUT',
        bodyText: `{"data":${documentText},"updatedAt":${updatedAt}}`,
        keepalive,
      });
      if (res.status === 409) {
        const body = await readBody(res);
        if (!isObject(body)) throw new TransportError('the conflict answer carries no copy');
        return { conflict: { data: body.data, updatedAt: body.updatedAt } };
      }
      await decode(res, anyObject);
      return {};
    },

    listVersions: async () => (await decode(await apiFetch('/api/sync/versions', GET), isVersions)).versions,
    fetchVersion: async (id: string) =>
      decode(await apiFetch(`/api/sync/versions/${encodeURIComponent(id)}`, GET), isSyncBody),
  };
}
