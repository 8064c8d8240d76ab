/** Bodies of the account service's answers, as the client relies on them. */

/** The account record. The service may add fields; clients keep and pass on the whole record. */
export interface User {
  name?: string;
  /** The login identifier as the service reports it. */
  email?: string;
  /** A data URL, or null when no picture is set. */
  avatar?: string | null;
  /** When the account was created: milliseconds since the epoch (older services: ISO 8601 text). */
  since?: number | string;
  /** Present exactly when the account has a password. */
  contactEmail?: string;
  phone?: string;
  [extra: string]: unknown;
}

export interface TokenPair {
  access: string;
  refresh: string;
}

/** What every sign-in way answers on success. */
export interface SignedIn extends TokenPair {
  user: User;
}

export interface UserBody {
  user: User;
}

export interface PhoneStartBody {
  /** Only when the service runs in explicit test mode without an SMS gateway. */
  testCode?: string;
}

export interface TelegramStartBody {
  token: string;
  botUrl: string;
}

export type TelegramCheckBody = { pending: true } | SignedIn;

export interface ProvidersBody {
  providers?: { vk?: boolean; yandex?: boolean; google?: boolean };
  telegram?: boolean;
}

export type OAuthProvider = 'vk' | 'yandex' | 'google';

/** The synced document and its change stamp; `data` is null and `updatedAt` 0 before any upload. */
export interface SyncBody {
  data: unknown;
  updatedAt: number;
}

export interface SyncVersion {
  id: string | number;
  /** The stamp the document was written with. */
  updatedAt: number;
  /** When the service stored it. */
  savedAt: number;
  bytes: number;
}

export interface VersionsBody {
  versions: SyncVersion[];
}
