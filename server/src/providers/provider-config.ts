/*
 * Turns the TESSARIN_ variables into a ProviderConfig or a list of complaints. loadProviderConfig
 * runs each variable through the zod schema, then has consistencyErrors look for half-set groups,
 * and only then builds the config. A service whose variables are unset ends up undefined in the
 * result, which is not an error. Problems are returned as messages, not thrown, so the caller
 * decides what to do with them.
 */
import { z } from 'zod';

export interface OAuthClientConfig {
  clientId: string;
  /** Absent for VK ID, whose code exchange is bound by PKCE alone. */
  clientSecret?: string;
  apiUrl?: string;
}

export interface ProviderConfig {
  /** Where an OAuth sign-in started in the phone shell returns to. */
  appDeepLink: string;
  sms?: { url: string; key: string };
  telegram?: { token: string; botName: string; apiUrl: string };
  oauth: { vk?: OAuthClientConfig; yandex?: OAuthClientConfig; google?: OAuthClientConfig };
}

export type ProviderConfigResult = { ok: true; config: ProviderConfig } | { ok: false; errors: string[] };

/**
 * canParse comes first because new URL throws on text that is no address. The trimming turns a
 * path ending in "/v1//" into "/v1", so appending "/send" gives a single slash.
 */
const httpUrl = z
  .string()
  .refine((url) => URL.canParse(url) && /^https?:$/.test(new URL(url).protocol), 'must be an http(s) address')
  // Paths are appended to API addresses.
  .transform((url) => url.replace(/\/+$/, ''));

/**
 * URL reports the scheme in lower case, so the pattern needs no i flag: "HTTPS:" is refused like
 * "https:".
 */
const deepLink = z
  .string()
  .refine(
    (url) =>
      URL.canParse(url) &&
      !/^(https?|javascript|data|file):$/.test(new URL(url).protocol) &&
      !url.includes('?'),
    'must be an app address such as tessarin://auth, without a query',
  );

// Bot names are 5–32 letters, digits and underscores; a leading @ is dropped.
const botName = z
  .string()
  .transform((name) => name.replace(/^@/, ''))
  .refine((name) => /^[A-Za-z0-9_]{5,32}$/.test(name), 'must be the bot user name, e.g. tessarin_bot');

/**
 * Each variable is optional, since a service may be left off. That two of them belong together
 * cannot be told per field; GROUPS covers that.
 */
const schema = z.object({
  TESSARIN_APP_DEEP_LINK: deepLink.optional(),
  TESSARIN_SMS_URL: httpUrl.optional(),
  TESSARIN_SMS_KEY: z.string().optional(),
  TESSARIN_TELEGRAM_BOT_TOKEN: z
    .string()
    .refine((token) => /^\d+:[A-Za-z0-9_-]+$/.test(token), 'must be a bot token as BotFather gives it')
    .optional(),
  TESSARIN_TELEGRAM_BOT_NAME: botName.optional(),
  TESSARIN_TELEGRAM_API_URL: httpUrl.optional(),
  TESSARIN_GOOGLE_CLIENT_ID: z.string().optional(),
  TESSARIN_GOOGLE_CLIENT_SECRET: z.string().optional(),
  TESSARIN_GOOGLE_API_URL: httpUrl.optional(),
  TESSARIN_YANDEX_CLIENT_ID: z.string().optional(),
  TESSARIN_YANDEX_CLIENT_SECRET: z.string().optional(),
  TESSARIN_YANDEX_API_URL: httpUrl.optional(),
  TESSARIN_VK_CLIENT_ID: z.string().optional(),
  TESSARIN_VK_API_URL: httpUrl.optional(),
});

type Vars = z.infer<typeof schema>;

/** Variables that only make sense together: each group is all set or all unset. */
const GROUPS: (keyof Vars)[][] = [
  ['TESSARIN_SMS_URL', 'TESSARIN_SMS_KEY'],
  ['TESSARIN_TELEGRAM_BOT_TOKEN', 'TESSARIN_TELEGRAM_BOT_NAME'],
  ['TESSARIN_GOOGLE_CLIENT_ID', 'TESSARIN_GOOGLE_CLIENT_SECRET'],
  ['TESSARIN_YANDEX_CLIENT_ID', 'TESSARIN_YANDEX_CLIENT_SECRET'],
];

function consistencyErrors(vars: Vars): string[] {
  const errors: string[] = [];
  for (const group of GROUPS) {
    const missing = group.filter((name) => vars[name] === undefined);
    // With only TESSARIN_SMS_URL set, one of two names is missing, 0 < 1 < 2 holds, and
    // TESSARIN_SMS_KEY is reported. A full group (0 missing) and an unset one (2 missing) both
    // pass.
    if (missing.length > 0 && missing.length < group.length) {
      errors.push(
        `${missing.join(', ')} must be set together with ${group.filter((n) => !missing.includes(n)).join(', ')}`,
      );
    }
  }
  return errors;
}

/** Reads the outside-service settings from the TESSARIN_ variables already stripped of empty values. */
export function loadProviderConfig(present: Record<string, string | undefined>): ProviderConfigResult {
  // Only names the schema knows are copied. An unset one becomes undefined, which optional()
  // accepts.
  const picked = Object.fromEntries(Object.keys(schema.shape).map((key) => [key, present[key]]));
  const parsed = schema.safeParse(picked);
  if (!parsed.success) {
    // Never repeat the value: these are keys and tokens.
    return {
      ok: false,
      errors: parsed.error.issues.map((issue) => `${issue.path.join('.')} ${issue.message}`),
    };
  }
  const vars = parsed.data;
  // Runs on parsed values only, so a malformed variable is reported before, and without, any
  // half-set group.
  const errors = consistencyErrors(vars);
  if (errors.length > 0) return { ok: false, errors };
  // The client id is the switch: an API address alone leaves the provider undefined. VK ID passes
  // no secret.
  const oauthClient = (clientId?: string, clientSecret?: string, apiUrl?: string) =>
    clientId === undefined ? undefined : { clientId, clientSecret, apiUrl };
  // The group check has already made the pairs whole; testing both halves again narrows their
  // types from optional to string.
  return {
    ok: true,
    config: {
      appDeepLink: vars.TESSARIN_APP_DEEP_LINK ?? 'tessarin://auth',
      sms:
        vars.TESSARIN_SMS_URL && vars.TESSARIN_SMS_KEY
          ? { url: vars.TESSARIN_SMS_URL, key: vars.TESSARIN_SMS_KEY }
          : undefined,
      telegram:
        vars.TESSARIN_TELEGRAM_BOT_TOKEN && vars.TESSARIN_TELEGRAM_BOT_NAME
          ? {
              token: vars.TESSARIN_TELEGRAM_BOT_TOKEN,
              botName: vars.TESSARIN_TELEGRAM_BOT_NAME,
              apiUrl: vars.TESSARIN_TELEGRAM_API_URL ?? 'https://api.telegram.org',
            }
          : undefined,
      oauth: {
        vk: oauthClient(vars.TESSARIN_VK_CLIENT_ID, undefined, vars.TESSARIN_VK_API_URL),
        yandex: oauthClient(
          vars.TESSARIN_YANDEX_CLIENT_ID,
          vars.TESSARIN_YANDEX_CLIENT_SECRET,
          vars.TESSARIN_YANDEX_API_URL,
        ),
        google: oauthClient(
          vars.TESSARIN_GOOGLE_CLIENT_ID,
          vars.TESSARIN_GOOGLE_CLIENT_SECRET,
          vars.TESSARIN_GOOGLE_API_URL,
        ),
      },
    },
  };
}
