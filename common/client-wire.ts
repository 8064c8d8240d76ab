import type { SyncBody, VersionSummary } from './api';

/**
 * The service's answers as the client reads them: every field may be missing or of another type in an
 * answer from an older or newer service, so the client checks them before use and keeps what it does
 * not know.
 */

export type { SyncBody };

/** The account record as received. The client keeps and passes on the whole record, unknown fields too. */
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
  /** A short code the bot repeats in its question, shown beside the waiting spinner. */
  code?: string;
}

export type TelegramCheckBody = { pending: true } | SignedIn;

export interface ProvidersBody {
  providers?: { vk?: boolean; yandex?: boolean; google?: boolean };
  telegram?: boolean;
}

export type OAuthProvider = 'vk' | 'yandex' | 'google';

export type SyncVersion = VersionSummary;

export interface VersionsBody {
  versions: SyncVersion[];
}
