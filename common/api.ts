/** The account record as the service sends it. */
export interface User {
  name: string;
  /** The login e-mail, else the best identifier the account has (phone, a provider's e-mail or name). */
  email?: string;
  /** JPEG data URL. */
  avatar: string | null;
  /** Milliseconds since the epoch when the account was created. */
  since: number;
  /** Present exactly when the account has a password. */
  contactEmail?: string;
  phone?: string;
}

/** The answer to every sign-in: register, login, phone verify, Telegram check. */
export interface SignInBody {
  access: string;
  refresh: string;
  user: User;
}

export interface TokenPairBody {
  access: string;
  refresh: string;
}

export interface SyncBody {
  data: unknown;
  updatedAt: number;
}

export interface VersionSummary {
  id: string;
  updatedAt: number;
  savedAt: number;
  bytes: number;
}
