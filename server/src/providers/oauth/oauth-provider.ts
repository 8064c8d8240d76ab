export const OAUTH_PROVIDERS = ['vk', 'yandex', 'google'] as const;
export type OAuthProviderName = (typeof OAUTH_PROVIDERS)[number];

/** The secrets of one sign-in attempt, kept by the browser between start and callback. */
export interface OAuthTransaction {
  state: string;
  codeVerifier: string;
  nonce: string;
}

/** Who the provider says signed in. */
export interface OAuthProfile {
  /** The provider's stable id of the user. */
  subject: string;
  /** Only an address the provider has verified; null otherwise. */
  email: string | null;
  name: string | null;
}

export interface OAuthProvider {
  authorizationUrl(transaction: OAuthTransaction): URL;
  /** Exchanges the callback's code (with the query's other members the provider needs) for the profile. */
  identify(callback: URLSearchParams, transaction: OAuthTransaction): Promise<OAuthProfile>;
}

export interface OAuthClientSettings {
  clientId: string;
  /** The provider's address when a test stands in for it; the real paths are kept below it. */
  apiUrl?: string;
  /** The absolute address of our callback, registered with the provider. */
  redirectUri: string;
}

/** Trims an optional display name to something worth keeping. */
export function displayName(...parts: (string | undefined)[]): string | null {
  const joined = parts
    .filter((part): part is string => typeof part === 'string')
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .join(' ');
  return joined === '' ? null : joined;
}
