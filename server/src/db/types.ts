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
  /** Telegram user id of the person who opened the link in the bot; only they may confirm it. */
  claimed_subject: string | null;
  claimed_label: string | null;
  /** Telegram user id once that person pressed "Sign in" under the bot's question. */
  confirmed_subject: string | null;
  confirmed_label: string | null;
  handed_out_at: number | null;
}

/** Rate limits and login delays; keys are HMACs, never raw addresses or e-mails. */
export interface ThrottleTable {
  key: string;
  /** A rate limit: when its bucket is empty again. A login delay: when the next try is let through. */
  until_at: number;
  /** A rate limit: 1 when its last hit was allowed. A login delay: the failed tries in a row. */
  count: number;
}

/** An address an account signed in from: its owner's, so the per-account login delay lets it through. */
export interface SignInAddressTable {
  account_id: string;
  /** Keyed digest of the address as the per-address limits count it. */
  address_key: string;
  seen_at: number;
}

/** The state of an OAuth transaction that came back once: it never signs in again. */
export interface SpentOAuthStateTable {
  /** SHA-256 of the state. */
  hash: string;
  /** When the transaction's cookie dies too; the row is swept after it. */
  expires_at: number;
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
  sign_in_addresses: SignInAddressTable;
  spent_oauth_states: SpentOAuthStateTable;
  server_settings: ServerSettingTable;
  documents: DocumentTable;
  document_versions: DocumentVersionTable;
}
