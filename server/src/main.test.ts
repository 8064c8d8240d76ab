import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const MAIN = join(import.meta.dirname, 'main.ts');

let work: string;
beforeAll(async () => {
  work = await mkdtemp(join(tmpdir(), 'tessarin-main-'));
});
afterAll(() => rm(work, { recursive: true, force: true }));

function start(env: Record<string, string>): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: { PATH: process.env.PATH, TESSARIN_HOST: '127.0.0.1', TESSARIN_STATIC_DIR: work, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

function collect(child: ChildProcess): { out: () => string; exit: Promise<number | null> } {
  let out = '';
  child.stdout?.on('data', (chunk) => {
    out += chunk;
  });
  child.stderr?.on('data', (chunk) => {
    out += chunk;
  });
  const exit = new Promise<number | null>((done) => child.on('exit', (code) => done(code)));
  return { out: () => out, exit };
}

describe('server process', () => {
  it('refuses a bad configuration with a short message, naming the variable', async () => {
    const run = collect(start({ TESSARIN_PORT: 'eighty', TESSARIN_DATA_DIR: join(work, 'unused') }));
    expect(await run.exit).toBe(1);
    expect(run.out()).toContain('TESSARIN_PORT');
    expect(run.out()).not.toMatch(/^\s+at /m);
    expect(existsSync(join(work, 'unused'))).toBe(false);
  });

  it('creates its data dir, serves, and stops cleanly on SIGTERM', async () => {
    const dataDir = join(work, 'nested', 'data');
    const child = start({ TESSARIN_PORT: '0', TESSARIN_DATA_DIR: dataDir });
    const run = collect(child);
    const address = await new Promise<string>((done, fail) => {
      child.stdout?.on('data', () => {
        const match = /listening on (http:\/\/\S+)/.exec(run.out());
        if (match) done(match[1]);
      });
      run.exit.then(() => fail(new Error(run.out())));
    });
    expect(existsSync(dataDir)).toBe(true);
    expect(await (await fetch(`${address}/api/health`)).json()).toEqual({ ok: true });
    child.kill('SIGTERM');
    expect(await run.exit).toBe(0);
  });
});
