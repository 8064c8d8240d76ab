/*
 * Finds PostgreSQL's programs, creates a cluster in a temporary directory and starts it on a free
 * loopback port. Missing programs are reported as a `missing` text in the result, while a failing
 * initdb or pg_ctl throws. Both programs go through `run`, which switches user when the process is
 * root. The caller must call `stop`, which ends the server and deletes its directory.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface PgCluster {
  /** Address of the cluster's maintenance database, for creating one database per test file. */
  url: string;
  stop(): void;
}

function findBinDir(): string | null {
  const onPath = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' }).stdout.trim();
  // Joining '..' to the program's path drops its name: /usr/bin/initdb becomes /usr/bin.
  if (onPath) return join(onPath, '..');
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return null;
  // Compared as numbers, newest first: 16 comes before 9, which a string sort would reverse.
  const versions = readdirSync(root)
    .filter((name) => existsSync(join(root, name, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length > 0 ? join(root, versions[0], 'bin') : null;
}

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      // The probe lets go of the port before handing it on, since the server could not bind it
      // otherwise.
      probe.close(() => done(port));
    });
  });
}

// initdb refuses to run as root; under root the cluster belongs to "nobody" instead.
function asOwner(command: string, args: string[]): [string, string[]] {
  if (process.getuid?.() !== 0) return [command, args];
  return ['setpriv', ['--reuid=nobody', '--regid=nogroup', '--clear-groups', '--', command, ...args]];
}

function run(command: string, args: string[]): void {
  const [file, argv] = asOwner(command, args);
  execFileSync(file, argv, { stdio: ['ignore', 'pipe', 'pipe'] });
}

/**
 * A throwaway cluster on a free loopback port, tuned for tests (no fsync), or null when PostgreSQL's
 * programs are not installed. `reason` tells why in that case.
 */
export async function startCluster(): Promise<PgCluster | { missing: string }> {
  const bin = findBinDir();
  if (!bin) return { missing: 'PostgreSQL (initdb, pg_ctl) is not installed' };
  const dir = mkdtempSync(join(tmpdir(), 'tessarin-pg-'));
  const data = join(dir, 'data');
  // mkdtemp makes a directory that its creator alone may enter, so under root it must change hands
  // before initdb runs as another user.
  if (process.getuid?.() === 0) chownSync(dir, 65534, 65534);
  const port = await freePort();
  try {
    run(join(bin, 'initdb'), [
      '-D',
      data,
      '-U',
      'tessarin',
      '--auth=trust',
      '--no-sync',
      '-E',
      'UTF8',
      '--locale=C',
    ]);
    // `-w` waits until the server is up, so the returned address can be used at once. `-k` keeps
    // the Unix socket inside the cluster's own directory.
    run(join(bin, 'pg_ctl'), [
      '-D',
      data,
      '-w',
      '-l',
      join(dir, 'log'),
      '-o',
      `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c full_page_writes=off -c max_connections=300`,
      'start',
    ]);
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    // The piped stderr says what went wrong; when it is empty or absent, the error's own message
    // is used.
    const detail = (error as { stderr?: Buffer }).stderr?.toString().trim() || (error as Error).message;
    throw new Error(`could not start a test PostgreSQL cluster: ${detail}`);
  }
  return {
    url: `postgres://tessarin@127.0.0.1:${port}/postgres`,
    stop() {
      try {
        // An immediate stop skips the orderly shutdown, which costs nothing as the data is deleted
        // next, even if pg_ctl fails.
        run(join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', 'stop']);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
