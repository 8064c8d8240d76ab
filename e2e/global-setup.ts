import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Origin of the real server the browser tests talk to, e.g. http://127.0.0.1:40123. */
    baseURL: string;
  }
}

const root = resolve(import.meta.dirname, '..');

function run(child: ChildProcess): Promise<void> {
  return new Promise((done, fail) => {
    child.on('error', fail);
    child.on('exit', (code) => (code === 0 ? done() : fail(new Error(`exited with ${code}`))));
  });
}

// The server prints its address once it listens; port 0 lets the system pick a free one without a race.
function listeningAddress(server: ChildProcess): Promise<string> {
  return new Promise((done, fail) => {
    let output = '';
    server.stdout?.on('data', (chunk) => {
      output += chunk;
      process.stdout.write(chunk);
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match) done(match[1]);
    });
    server.on('exit', (code) => fail(new Error(`the server exited with ${code} before listening`)));
  });
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const work = await mkdtemp(join(tmpdir(), 'tessarin-e2e-'));
  const staticDir = join(work, 'dist');

  // A child process, so the production build does not inherit the test runner's NODE_ENV.
  const { NODE_ENV: _testEnv, ...buildEnv } = process.env;
  const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  await run(
    spawn(process.execPath, [vite, 'build', '--outDir', staticDir, '--emptyOutDir', '--logLevel', 'warn'], {
      cwd: root,
      env: buildEnv,
      stdio: 'inherit',
    }),
  );

  const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'src', 'main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      TESSARIN_HOST: '127.0.0.1',
      TESSARIN_PORT: '0',
      TESSARIN_DATA_DIR: join(work, 'data'),
      TESSARIN_STATIC_DIR: staticDir,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const stopped = new Promise((done) => server.on('exit', done));
  try {
    const baseURL = await listeningAddress(server);
    const health = await fetch(`${baseURL}/api/health`);
    if (!health.ok) throw new Error(`health check answered ${health.status}`);
    project.provide('baseURL', baseURL);
  } catch (error) {
    server.kill('SIGKILL');
    await rm(work, { recursive: true, force: true });
    throw error;
  }

  return async () => {
    server.kill('SIGTERM');
    await stopped;
    await rm(work, { recursive: true, force: true });
  };
}
