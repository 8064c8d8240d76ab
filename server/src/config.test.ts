/*
 * Checks how loadConfig turns environment variables into a complete config or a list of errors.
 * Accepted input is compared with the resulting config, defaults included, while refused input
 * goes through a helper that keeps just the messages. Variables are passed in as plain objects, so
 * the real environment plays no part.
 */
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadConfig } from './config';
import { DEFAULT_SOCKET_LIMITS } from './http/listen';

/**
 * Passed explicitly so that relative directories resolve to the same place wherever the tests are
 * run.
 */
const cwd = '/srv/tessarin';

function errorsFor(env: Record<string, string>): string[] {
  const result = loadConfig(env, cwd);
  // Accepted input gives an empty list, so a bad value that slips through fails the length checks
  // below.
  return result.ok ? [] : result.errors;
}

describe('loadConfig', () => {
  it('runs locally with no variables at all', () => {
    // PATH lacks the TESSARIN_ prefix and is dropped before parsing. toEqual treats a key set to
    // undefined like a missing one, so the two undefined entries also match a config without them.
    expect(loadConfig({ PATH: '/usr/bin' }, cwd)).toEqual({
      ok: true,
      config: {
        port: 8080,
        host: '0.0.0.0',
        dataDir: resolve(cwd, 'data'),
        staticDir: resolve(cwd, 'dist'),
        databaseUrl: undefined,
        trustedProxies: [],
        publicOrigin: 'http://localhost:8080',
        serverSecret: undefined,
        corsOrigins: ['https://localhost', 'capacitor://localhost'],
        phoneTestMode: false,
        providers: { appDeepLink: 'tessarin://auth', oauth: {} },
        sockets: DEFAULT_SOCKET_LIMITS,
      },
    });
  });

  it('reads every variable and treats empty values as unset', () => {
    // Port 0 must survive as a real value instead of falling back to 8080. The proxy list has
    // stray spaces and a trailing comma, which are trimmed and dropped. Both timeouts are 60000
    // because equal values are allowed; only a longer headers timeout is refused.
    const result = loadConfig(
      {
        TESSARIN_PORT: '0',
        TESSARIN_HOST: '::1',
        TESSARIN_DATA_DIR: '/var/lib/tessarin',
        TESSARIN_STATIC_DIR: 'build/client',
        TESSARIN_DATABASE_URL: 'postgresql://app:secret@db:5432/tessarin',
        TESSARIN_TRUSTED_PROXIES: ' 10.0.0.1, 192.168.0.0/16 ,fd00::/8,',
        TESSARIN_PUBLIC_ORIGIN: 'https://habits.example:8443',
        TESSARIN_SERVER_SECRET: 's'.repeat(32),
        TESSARIN_CORS_ORIGINS: 'capacitor://localhost, https://localhost',
        TESSARIN_PHONE_TEST_MODE: 'on',
        TESSARIN_REQUEST_TIMEOUT_MS: '60000',
        TESSARIN_HEADERS_TIMEOUT_MS: '60000',
        TESSARIN_KEEP_ALIVE_TIMEOUT_MS: '65000',
        TESSARIN_MAX_CONNECTIONS: '20000',
      },
      cwd,
    );
    // The CORS origins come out in the order given, the reverse of the default order, which shows
    // that the variable was used.
    expect(result).toEqual({
      ok: true,
      config: {
        port: 0,
        host: '::1',
        dataDir: '/var/lib/tessarin',
        staticDir: resolve(cwd, 'build/client'),
        databaseUrl: 'postgresql://app:secret@db:5432/tessarin',
        trustedProxies: ['10.0.0.1', '192.168.0.0/16', 'fd00::/8'],
        publicOrigin: 'https://habits.example:8443',
        serverSecret: 's'.repeat(32),
        corsOrigins: ['capacitor://localhost', 'https://localhost'],
        phoneTestMode: true,
        providers: { appDeepLink: 'tessarin://auth', oauth: {} },
        sockets: {
          requestTimeoutMs: 60_000,
          headersTimeoutMs: 60_000,
          keepAliveTimeoutMs: 65_000,
          maxConnections: 20_000,
        },
      },
    });
    // An empty port would fail the digits pattern if it reached the schema; it is filtered out
    // first, so the default applies.
    expect(loadConfig({ TESSARIN_PORT: '', TESSARIN_DATABASE_URL: '' }, cwd)).toMatchObject({
      ok: true,
      config: { port: 8080, databaseUrl: undefined },
    });
  });

  // Several rows pass one check and fail a later one: 70000 has five digits but exceeds 65535, and
  // /33 is a valid number but too long for IPv4. The headers timeout of 200000 is within its own
  // range, so it is refused only by the comparison with the default request timeout.
  it.each([
    ['TESSARIN_PORT', 'abc'],
    ['TESSARIN_PORT', '70000'],
    ['TESSARIN_PORT', '-1'],
    ['TESSARIN_PORT', '80.5'],
    ['TESSARIN_HOST', 'exa mple'],
    ['TESSARIN_DATABASE_URL', 'mysql://db/tessarin'],
    ['TESSARIN_DATABASE_URL', 'not an address'],
    ['TESSARIN_TRUSTED_PROXIES', '10.0.0.1,proxy'],
    ['TESSARIN_TRUSTED_PROXIES', '10.0.0.0/33'],
    ['TESSARIN_TRUSTED_PROXIES', '10.0.0.0/8/8'],
    ['TESSARIN_PUBLIC_ORIGIN', 'https://habits.example/app'],
    ['TESSARIN_PUBLIC_ORIGIN', 'ftp://habits.example'],
    ['TESSARIN_SERVER_SECRET', 'short'],
    ['TESSARIN_CORS_ORIGINS', 'https://localhost/'],
    ['TESSARIN_CORS_ORIGINS', '*'],
    ['TESSARIN_PHONE_TEST_MODE', 'maybe'],
    ['TESSARIN_REQUEST_TIMEOUT_MS', '2 min'],
    ['TESSARIN_REQUEST_TIMEOUT_MS', '999'],
    ['TESSARIN_HEADERS_TIMEOUT_MS', '-5'],
    ['TESSARIN_HEADERS_TIMEOUT_MS', '200000'],
    ['TESSARIN_KEEP_ALIVE_TIMEOUT_MS', '1.5'],
    ['TESSARIN_MAX_CONNECTIONS', '0'],
  ])('refuses %s=%j with a message naming the variable', (name, value) => {
    const errors = errorsFor({ [name]: value });
    // One bad value must give one message, not one from the pattern and another from the range.
    expect(errors).toHaveLength(1);
    // The trailing space makes the whole variable name match, not just a prefix of a longer one.
    expect(errors[0]).toMatch(new RegExp(`^${name} `));
  });

  it('keeps the headers timeout within a short request timeout unless it is given', () => {
    // The default headers timeout is capped with Math.min at the request timeout, giving 5000
    // here; an explicit 6000 is reported instead of lowered.
    expect(loadConfig({ TESSARIN_REQUEST_TIMEOUT_MS: '5000' }, cwd)).toMatchObject({
      ok: true,
      config: { sockets: { requestTimeoutMs: 5000, headersTimeoutMs: 5000 } },
    });
    expect(errorsFor({ TESSARIN_REQUEST_TIMEOUT_MS: '5000', TESSARIN_HEADERS_TIMEOUT_MS: '6000' })).toEqual([
      expect.stringMatching(/^TESSARIN_HEADERS_TIMEOUT_MS /),
    ]);
  });

  it('reports every bad variable at once and never repeats a value', () => {
    // All three fail in the schema, which collects its issues instead of stopping at the first.
    const errors = errorsFor({
      TESSARIN_PORT: 'x',
      TESSARIN_DATABASE_URL: 'mysql://root:hunter2@db/x',
      TESSARIN_SERVER_SECRET: 'hunter3',
    });
    expect(errors).toHaveLength(3);
    // One marker sits in the database password, the other is the secret itself; neither may reach
    // a message.
    expect(errors.join('\n')).not.toMatch(/hunter[23]/);
  });
});
