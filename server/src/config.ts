import { isIP } from 'node:net';
import { resolve } from 'node:path';
import { z } from 'zod';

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
    .transform((list) =>
      list
        .split(',')
        .map((entry) => entry.trim())
        .filter((entry) => entry !== ''),
    )
    .refine(
      (entries) => entries.every(isAddressOrRange),
      'must be a comma-separated list of IP addresses or CIDR ranges',
    )
    .optional(),
});

/** Reads the TESSARIN_ variables; an empty value counts as unset. Relative paths are taken from `cwd`. */
export function loadConfig(env: NodeJS.ProcessEnv, cwd = process.cwd()): ConfigResult {
  const present = Object.fromEntries(
    Object.entries(env).filter(([key, value]) => key.startsWith('TESSARIN_') && value !== ''),
  );
  const parsed = envSchema.safeParse(present);
  if (!parsed.success) {
    return {
      ok: false,
      errors: parsed.error.issues.map((issue) => `${issue.path.join('.')} ${issue.message}`),
    };
  }
  const vars = parsed.data;
  return {
    ok: true,
    config: {
      port: vars.TESSARIN_PORT ?? 8080,
      // All interfaces: the user's phone and a load balancer must reach it; 127.0.0.1 keeps it private.
      host: vars.TESSARIN_HOST ?? '0.0.0.0',
      dataDir: resolve(cwd, vars.TESSARIN_DATA_DIR ?? 'data'),
      staticDir: resolve(cwd, vars.TESSARIN_STATIC_DIR ?? 'dist'),
      databaseUrl: vars.TESSARIN_DATABASE_URL,
      trustedProxies: vars.TESSARIN_TRUSTED_PROXIES ?? [],
    },
  };
}
