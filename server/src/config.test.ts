import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadConfig } from './config';

const cwd = '/srv/tessarin';

function errorsFor(env: Record<string, string>): string[] {
  const result = loadConfig(env, cwd);
  return result.ok ? [] : result.errors;
}

describe('loadConfig', () => {
  it('runs locally with no variables at all', () => {
    expect(loadConfig({ PATH: '/usr/bin' }, cwd)).toEqual({
      ok: true,
      config: {
        port: 8080,
        host: '0.0.0.0',
        dataDir: resolve(cwd, 'data'),
        staticDir: resolve(cwd, 'dist'),
        databaseUrl: undefined,
        trustedProxies: [],
      },
    });
  });

  it('reads every variable and treats empty values as unset', () => {
    const result = loadConfig(
      {
        TESSARIN_PORT: '0',
        TESSARIN_HOST: '::1',
        TESSARIN_DATA_DIR: '/var/lib/tessarin',
        TESSARIN_STATIC_DIR: 'build/client',
        TESSARIN_DATABASE_URL: 'postgresql://app:secret@db:5432/tessarin',
        TESSARIN_TRUSTED_PROXIES: ' 10.0.0.1, 192.168.0.0/16 ,fd00::/8,',
      },
      cwd,
    );
    expect(result).toEqual({
      ok: true,
      config: {
        port: 0,
        host: '::1',
        dataDir: '/var/lib/tessarin',
        staticDir: resolve(cwd, 'build/client'),
        databaseUrl: 'postgresql://app:secret@db:5432/tessarin',
        trustedProxies: ['10.0.0.1', '192.168.0.0/16', 'fd00::/8'],
      },
    });
    expect(loadConfig({ TESSARIN_PORT: '', TESSARIN_DATABASE_URL: '' }, cwd)).toMatchObject({
      ok: true,
      config: { port: 8080, databaseUrl: undefined },
    });
  });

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
  ])('refuses %s=%j with a message naming the variable', (name, value) => {
    const errors = errorsFor({ [name]: value });
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(new RegExp(`^${name} `));
  });

  it('reports every bad variable at once and never repeats a value', () => {
    const errors = errorsFor({ TESSARIN_PORT: 'x', TESSARIN_DATABASE_URL: 'mysql://root:hunter2@db/x' });
    expect(errors).toHaveLength(2);
    expect(errors.join('\n')).not.toContain('hunter2');
  });
});
