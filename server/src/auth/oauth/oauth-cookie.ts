import { z } from 'zod';
import type { OAuthProviderName, OAuthTransaction } from '../../providers/oauth/oauth-provider';
import { keyedDigest, sameText } from '../tokens';

/** __Host-: only this origin over HTTPS may set it, for every path, so no subdomain can plant one. */
export const OAUTH_COOKIE = '__Host-tessarin-oauth';
export const OAUTH_COOKIE_TTL_MS = 10 * 60_000;

export interface PendingOAuth extends OAuthTransaction {
  provider: OAuthProviderName;
  /** The sign-in started in the phone shell and returns there. */
  app: boolean;
  startedAt: number;
}

const pendingShape = z.strictObject({
  provider: z.enum(['vk', 'yandex', 'google']),
  app: z.boolean(),
  startedAt: z.number(),
  state: z.string(),
  codeVerifier: z.string(),
  nonce: z.string(),
});

const MAX_COOKIE = 1024;

/** The transaction as a cookie value, sealed under the server secret so it cannot be altered. */
export function sealPendingOAuth(secret: Buffer, pending: PendingOAuth): string {
  const body = Buffer.from(JSON.stringify(pending)).toString('base64url');
  return `${body}.${keyedDigest(secret, 'oauth-cookie', body)}`;
}

/** The transaction, or null when the value was altered, is not ours, or is older than ten minutes. */
export function openPendingOAuth(
  secret: Buffer,
  value: string | undefined,
  now: number,
): PendingOAuth | null {
  if (!value || value.length > MAX_COOKIE) return null;
  const [body, mac, ...rest] = value.split('.');
  if (rest.length > 0 || !body || !mac || !sameText(mac, keyedDigest(secret, 'oauth-cookie', body)))
    return null;
  let decoded: unknown;
  try {
    decoded = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  const parsed = pendingShape.safeParse(decoded);
  if (!parsed.success) return null;
  const age = now - parsed.data.startedAt;
  return age >= 0 && age <= OAUTH_COOKIE_TTL_MS ? parsed.data : null;
}
