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

/** The stored copy: the answer to GET /api/sync and the body of a 409 to PUT. */
export interface SyncBody {
  data: unknown;
  updatedAt: number;
}

/** The body of PUT /api/sync. */
export interface SyncPutBody {
  data: unknown;
  /** The device's change stamp. */
  updatedAt: number;
  /**
   * The stamp of the service's copy these changes were based on (0: none was ever held). When given, the
   * upload is taken only while the stored stamp still equals it; when left out, only when `updatedAt`
   * is newer than the stored stamp.
   */
  baseUpdatedAt?: number;
  /** The upload puts an earlier version back: the copy it replaces is kept for 30 days. */
  restore?: boolean;
}

/** The answer to an accepted PUT /api/sync. */
export interface SyncPutAnswer {
  /** The stamp now stored: the base of the next upload. */
  updatedAt: number;
}

export interface VersionSummary {
  id: string;
  updatedAt: number;
  savedAt: number;
  bytes: number;
}
