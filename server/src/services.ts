import type { Context } from 'hono';
import type { Kysely } from 'kysely';
import { createLoginDelays, type LoginDelays } from './auth/login-delay';
import { createPasswords, type Passwords } from './auth/passwords';
import { createSessions, type Sessions } from './auth/sessions';
import { createThrottle, type Throttle } from './auth/throttle';
import { keyedDigest } from './auth/tokens';
import type { Engine } from './db/engine';
import type { Db } from './db/open';
import { loadServerSecret } from './db/server-secret';
import type { Database } from './db/types';
import { clientAddress, limitedAddress, proxyMatcher } from './http/client-address';
import type { ProviderConfig } from './providers/provider-config';
import { createProviders, type Providers } from './providers/providers';
import { createSyncBodyReader, type SyncBodyReader, type SyncBodyReaderOptions } from './sync/read-sync-body';

export type Clock = () => number;

/** The settings the routes read; providers add theirs here. */
export interface ServiceSettings {
  publicOrigin: string;
  serverSecret?: string;
  trustedProxies: string[];
  phoneTestMode: boolean;
  /** The outside services: SMS gateway, Telegram bot, OAuth clients, the phone shell's deep link. */
  providers: ProviderConfig;
}

/** Everything a route module needs, built once per process (tests build one per app instance). */
export interface Services {
  db: Kysely<Database>;
  engine: Engine;
  /** UTC milliseconds; the only clock the service reads. */
  clock: Clock;
  /** Key for derived tokens and code HMACs. */
  secret: Buffer;
  settings: ServiceSettings;
  sessions: Sessions;
  passwords: Passwords;
  throttle: Throttle;
  loginDelays: LoginDelays;
  /** What the database keeps of a client address: a keyed digest. */
  addressKey(address: string): string;
  /**
   * The caller's address as the per-address limits count it (IPv6 by its /64), X-Forwarded-For believed
   * only from the configured proxies.
   */
  clientAddress(c: Context): string;
  /** The outside services that are configured; an absent one is off. */
  providers: Providers;
  /** Failures the caller survives (an outside service down) but an operator should see. */
  logError(error: unknown): void;
  /** Reads sync uploads a bounded number at a time, big ones off the event loop. */
  syncBodies: SyncBodyReader;
}

export async function createServices(
  db: Db,
  settings: ServiceSettings,
  clock: Clock = Date.now,
  logError: (error: unknown) => void = console.error,
  syncBodies: SyncBodyReaderOptions = {},
  passwords: Passwords = createPasswords(),
): Promise<Services> {
  const secret = await loadServerSecret(db.kysely, settings.serverSecret);
  const trusted = proxyMatcher(settings.trustedProxies);
  return {
    db: db.kysely,
    engine: db.engine,
    clock,
    secret,
    settings,
    sessions: createSessions(db.kysely, clock, secret),
    passwords,
    throttle: createThrottle(db.kysely, clock, secret),
    loginDelays: createLoginDelays(db.kysely, clock, secret),
    addressKey: (address) => keyedDigest(secret, 'sign-in-address', address),
    clientAddress: (c) => limitedAddress(clientAddress(c, trusted)),
    providers: createProviders(settings.providers, settings.publicOrigin, clock),
    logError,
    syncBodies: createSyncBodyReader(syncBodies),
  };
}
