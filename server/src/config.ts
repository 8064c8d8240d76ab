import { isIP } from 'node:net';
import { resolve } from 'node:path';
import { z } from 'zod';
import { DEFAULT_SOCKET_LIMITS, type SocketLimits } from './http/listen';
import { loadProviderConfig, type ProviderConfig } from './providers/provider-config';

export interface Config {
  port: number;
  host: string;
  /** Absolute path of the directory that holds the embedded database and other server state. */
  dataDir: string;
  /** Absolute path of the built client. */
  staticDir: string;
  databaseUrl?: string;
  /** Addresses or CIDR ranges whose X-Forwarded-For is believed. */
  trustedProxies: string[];
  /** Scheme, host and port users reach the service at; return addresses are built from it. */
  publicOrigin: string;
  /** Key for token derivation and code HMACs; when unset, one is generated once and kept in the database. */
  serverSecret?: string;
  /** Exact origins (the phone shell's) allowed to call the API from another origin. */
  corsOrigins: string[];
  /** Phone sign-in answers the code itself instead of sending an SMS: for development and tests only. */
  phoneTestMode: boolean;
  /** SMS gateway, Telegram bot, OAuth clients and the phone shell's deep link; each off when unset. */
  providers: ProviderConfig;
  /** Socket timeouts and the connection cap. */
  sockets: SocketLimits;
}

export type ConfigResult = { ok: true; config: Config } | { ok: false; errors: string[] };

const hostPattern = /^[a-z0-9]([a-z0-9.-]*[a-z0-9])?$/i;

function isAddressOrRange(entry: string): boolean {
  const [address, prefix, ...rest] = entry.split('/');
  const version = isIP(address);
  if (version === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (version === 4 ? 32 : 128);
}

function wholeNumber(min: number, max: number) {
  const message = `must be a whole number from ${min} to ${max}`;
  return z
    .string()
    .regex(/^\d{1,9}$/, message)
    .transform(Number)
    .refine((value) => value >= min && value <= max, message);
}

const flag = z
  .enum(['1', '0', 'true', 'false', 'on', 'off', 'yes', 'no'], { message: 'must be on or off' })
  .transform((value) => ['1', 'true', 'on', 'yes'].includes(value));

// Messages never repeat the value: a database address may carry a password.
const envSchema = z.object({
  TESSARIN_PORT: z
    .string()
    .regex(/^\d{1,5}$/, 'must be a whole number from 0 to 65535')
    .transform(Number)
    .refine((port) => port <= 65535, 'must be a whole number from 0 to 65535')
    .optional(),
  TESSARIN_HOST: z
    .string()
    .refine((host) => isIP(host) !== 0 || hostPattern.test(host), 'must be an IP address or a host name')
    .optional(),
  TESSARIN_DATA_DIR: z.string().optional(),
  TESSARIN_STATIC_DIR: z.string().optional(),
  TESSARIN_DATABASE_URL: z
    .string()
    .refine((url) => URL.canParse(url) && /^postgres(ql)?:$/.test(new URL(url).protocol), {
      message: 'must be a postgres:// or postgresql:// address',
    })
    .optional(),
  TESSARIN_TRUSTED_PROXIES: z
    .string()
    .transform(commaList)
    .refine(
      (entries) => entries.every(isAddressOrRange),
      'must be a comma-separated list of IP addresses or CIDR ranges',
    )
    .optional(),
  TESSARIN_PUBLIC_ORIGIN: z
    .string()
    .refine(
      (value) => isOrigin(value) && /^https?:$/.test(new URL(value).protocol),
      'must be an http:// or https:// origin without a path, like https://tessarin.example',
    )
    .optional(),
  TESSARIN_SERVER_SECRET: z.string().min(32, 'must be at least 32 characters long').optional(),
  TESSARIN_CORS_ORIGINS: z
    .string()
    .transform(commaList)
    .refine((entries) => entries.every(isOrigin), 'must be a comma-separated list of exact origins')
    .optional(),
  TESSARIN_PHONE_TEST_MODE: flag.optional(),
  TESSARIN_REQUEST_TIMEOUT_MS: wholeNumber(1000, 3_600_000).optional(),
  TESSARIN_HEADERS_TIMEOUT_MS: wholeNumber(1000, 3_600_000).optional(),
  TESSARIN_KEEP_ALIVE_TIMEOUT_MS: wholeNumber(100, 3_600_000).optional(),
  TESSARIN_MAX_CONNECTIONS: wholeNumber(1, 1_000_000).optional(),
});

// The phone shell's pages come from these origins on Android and iOS.
const PHONE_SHELL_ORIGINS = ['https://localhost', 'capacitor://localhost'];

function commaList(list: string): string[] {
  return list
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
}

// Scheme, host and optional port, nothing after: browsers send exactly this in Origin (custom schemes included).
const originPattern =
  /^[a-z][a-z0-9+.-]*:\/\/[a-z0-9.-]+(:\d{1,5})?$|^[a-z][a-z0-9+.-]*:\/\/\[[0-9a-f:.]+\](:\d{1,5})?$/;

function isOrigin(value: string): boolean {
  return originPattern.test(value);
}

/** Reads the TESSARIN_ variables; an empty value counts as unset. Relative paths are taken from `cwd`. */
export function loadConfig(env: NodeJS.ProcessEnv, cwd = process.cwd()): ConfigResult {
  const present = Object.fromEntries(
    Object.entries(env).filter(([key, value]) => key.startsWith('TESSARIN_') && value !== ''),
  );
  const parsed = envSchema.safeParse(present);
  const providers = loadProviderConfig(present);
  if (!parsed.success || !providers.ok) {
    return {
      ok: false,
      errors: [
        ...(parsed.error?.issues.map((issue) => `${issue.path.join('.')} ${issue.message}`) ?? []),
        ...(providers.ok ? [] : providers.errors),
      ],
    };
  }
  const vars = parsed.data;
  const port = vars.TESSARIN_PORT ?? 8080;
  const requestTimeoutMs = vars.TESSARIN_REQUEST_TIMEOUT_MS ?? DEFAULT_SOCKET_LIMITS.requestTimeoutMs;
  const sockets: SocketLimits = {
    requestTimeoutMs,
    headersTimeoutMs:
      vars.TESSARIN_HEADERS_TIMEOUT_MS ?? Math.min(DEFAULT_SOCKET_LIMITS.headersTimeoutMs, requestTimeoutMs),
    keepAliveTimeoutMs: vars.TESSARIN_KEEP_ALIVE_TIMEOUT_MS ?? DEFAULT_SOCKET_LIMITS.keepAliveTimeoutMs,
    maxConnections: vars.TESSARIN_MAX_CONNECTIONS ?? DEFAULT_SOCKET_LIMITS.maxConnections,
  };
  // Node refuses a headers timeout longer than the whole request's.
  if (sockets.headersTimeoutMs > sockets.requestTimeoutMs) {
    return {
      ok: false,
      errors: [
        `TESSARIN_HEADERS_TIMEOUT_MS must not exceed TESSARIN_REQUEST_TIMEOUT_MS (${sockets.requestTimeoutMs})`,
      ],
    };
  }
  return {
    ok: true,
    config: {
      port,
      // All interfaces: the user's phone and a load balancer must reach it; 127.0.0.1 keeps it private.
      host: vars.TESSARIN_HOST ?? '0.0.0.0',
      dataDir: resolve(cwd, vars.TESSARIN_DATA_DIR ?? 'data'),
      staticDir: resolve(cwd, vars.TESSARIN_STATIC_DIR ?? 'dist'),
      databaseUrl: vars.TESSARIN_DATABASE_URL,
      trustedProxies: vars.TESSARIN_TRUSTED_PROXIES ?? [],
      publicOrigin: vars.TESSARIN_PUBLIC_ORIGIN ?? `http://localhost:${port || 8080}`,
      serverSecret: vars.TESSARIN_SERVER_SECRET,
      corsOrigins: vars.TESSARIN_CORS_ORIGINS ?? PHONE_SHELL_ORIGINS,
      phoneTestMode: vars.TESSARIN_PHONE_TEST_MODE ?? false,
      providers: providers.config,
      sockets,
    },
  };
}
