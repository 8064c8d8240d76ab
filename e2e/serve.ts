import { type ChildProcess, spawn } from 'node:child_process';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');

function run(child: ChildProcess): Promise<void> {
  return new Promise((done, fail) => {
    child.on('error', fail);
    child.on('exit', (code) => (code === 0 ? done() : fail(new Error(`exited with ${code}`))));
  });
}

/**
 * A production build of the client into `outDir`, in a child process so it does not inherit NODE_ENV=test.
 * `viteArgs` go to the build as they are (a trace asks for `--minify false` to keep function names).
 */
export function buildClient(outDir: string, viteArgs: string[] = []): Promise<void> {
  const { NODE_ENV: _testEnv, ...env } = process.env;
  const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  return run(
    spawn(
      process.execPath,
      [vite, 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn', ...viteArgs],
      {
        cwd: root,
        env,
        stdio: 'inherit',
      },
    ),
  );
}

// The server prints its address once it listens; port 0 lets the system pick a free one without a race.
function listeningAddress(server: ChildProcess, echo: boolean): Promise<string> {
  return new Promise((done, fail) => {
    let output = '';
    server.stdout?.on('data', (chunk) => {
      output += chunk;
      if (echo) process.stdout.write(chunk);
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match) done(match[1]);
    });
    server.on('exit', (code) => fail(new Error(`the server exited with ${code} before listening`)));
  });
}

export interface RunningServer {
  baseURL: string;
  stop(): Promise<void>;
}

/**
 * The real server on a loopback port (a free one unless `env` names one), serving `staticDir` and keeping
 * its state in `dataDir`; `env` adds settings.
 */
export async function startServer(
  staticDir: string,
  dataDir: string,
  echo = true,
  env: Record<string, string> = {},
): Promise<RunningServer> {
  const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'src', 'main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      TESSARIN_HOST: '127.0.0.1',
      TESSARIN_PORT: '0',
      TESSARIN_DATA_DIR: dataDir,
      TESSARIN_STATIC_DIR: staticDir,
      // Browser tests stand for many people: each profile sends its own forwarded address.
      TESSARIN_TRUSTED_PROXIES: '127.0.0.1',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const stopped = new Promise((done) => server.on('exit', done));
  try {
    const baseURL = await listeningAddress(server, echo);
    const health = await fetch(`${baseURL}/api/health`);
    if (!health.ok) throw new Error(`health check answered ${health.status}`);
    return {
      baseURL,
      async stop() {
        server.kill('SIGTERM');
        await stopped;
      },
    };
  } catch (error) {
    server.kill('SIGKILL');
    throw error;
  }
}
