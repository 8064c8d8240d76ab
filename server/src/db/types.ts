import type { Generated } from 'kysely';

// Times are UTC milliseconds (bigint columns, read as numbers on both engines).

export interface AccountTable {
  id: string;
  name: string;
  /** Login e-mail, trimmed and lower-cased; present exactly when a password is set. */
  email: string | null;
  password_hash: string | null;
  /** E.164, when a phone is linked. */
  phone: string | null;
  /** JPEG data URL. */
  avatar: string | null;
  created_at: number;
}

/** A sign-in by an outside provider ("telegram", "google", "yandex", "vk"), keyed by its subject. */
export interface IdentityTable {
  provider: string;
  subject: string;
  account_id: string;
  /** What the provider tells about the person (an e-mail, a user name), shown when nothing better is linked. */
  label: string | null;
  created_at: number;
}

/** One signed-in device: the chain of refresh tokens that rotated out of one sign-in. */
export interface SessionFamilyTable {
  id: string;
  account_id: string;
  created_at: number;
  last_used_at: number;
}

export interface RefreshTokenTable {
  /** SHA-256 of the token, base64url. */
  hash: string;
  family_id: string;
  created_at: number;
  /** When it was exchanged for its successor; null while it is the family's current token. */
  rotated_at: number | null;
}

export interface AccessTokenTable {
  hash: string;
  family_id: string;
  account_id: string;
  expires_at: number;
}

/** The `otc_` code an OAuth return carries: exchanged once for a new family. */
export interface OneTimeCodeTable {
  hash: string;
  account_id: string;
  expires_at: number;
}

export interface PhoneCodeTable {
  phone: string;
  /** HMAC of the code under the server secret. */
  code_hmac: string;
  attempts: number;
  expires_at: number;
  sent_at: number;
}

export interface TelegramLoginTable {
  /** Hash of the token the client polls with. */
  poll_hash: string;
  /** Hash of the /start payload the bot receives: a different random value. */
  payload_hash: string;
  expires_at: number;
  /** Telegram user id once the bot confirmed the sign-in. */
  confirmed_subject: string | null;
  confirmed_label: string | null;
  handed_out_at: number | null;
}

/** Fixed-window counters; keys are HMACs, never raw addresses or e-mails. */
export interface ThrottleTable {
  key: string;
  window_start: number;
  count: number;
}

export interface ServerSettingTable {
  name: string;
  value: string;
}

export interface DocumentTable {
  account_id: string;
  /** The synced document as JSON text. */
  data: string;
  /** The service's revision order: never lower than the client's stamp, always above the one it replaced. */
  updated_at: number;
  saved_at: number;
}

export interface DocumentVersionTable {
  id: Generated<number>;
  account_id: string;
  updated_at: number;
  saved_at: number;
  /** Size of the JSON text. */
  bytes: number;
  /** The JSON text, gzip-compressed. */
  data: Uint8Array;
  /** Pruning passes this version by until then: it was replaced by a write not based on it. */
  keep_until: number | null;
  /** 1 when its upload named the copy it was based on, so a later upload that did not can be told apart. */
  based: Generated<number>;
}

export interface Database {
  accounts: AccountTable;
  identities: IdentityTable;
  session_families: SessionFamilyTable;
  refresh_tokens: RefreshTokenTable;
  access_tokens: AccessTokenTable;
  one_time_codes: OneTimeCodeTable;
  phone_codes: PhoneCodeTable;
  telegram_logins: TelegramLoginTable;
  throttle: ThrottleTable;
  server_settings: ServerSettingTable;
  documents: DocumentTable;
  document_versions: DocumentVersionTable;
}
