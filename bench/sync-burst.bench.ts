// A burst of 20 parallel sync uploads of 16 MiB made of many small objects, from one account and from 20,
// against the real server, while another process polls /api/health: the server's peak RSS, the health
// check's p99, how many uploads were taken and refused, and whether every acknowledged upload is stored.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import type { DbLocation } from '../server/src/db/open';
import { MAX_DOCUMENT_VALUES } from '../server/src/sync/sync-body';
import { startCluster } from '../server/src/testing/pg-cluster';
import { startProcess } from './server-process';
import { prepareAccounts } from './sync/prepare';

const UPLOADS = 20;
const LIMIT = 16 * 1024 * 1024;
// No upload of the burst may take longer than this; the whole run is bounded by it.
const UPLOAD_TIMEOUT_MS = 120_000;
const root = join(import.meta.dirname, '..');
const work = mkdtempSync(join(tmpdir(), 'tessarin-bench-burst-'));

/** `{"data":{"a":[{},{},…]},"updatedAt":` with `count` empty objects; the stamp and `}` come later. */
function emptyObjects(count: number): Buffer {
  return Buffer.from(`{"data":{"a":[${Array(count).fill('{}').join(',')}]},"updatedAt":`);
}

/**
 * Each object costs three bytes with its comma. For the first shape (16777216 − 45) / 3 gives
 * 5592390 objects; with the wrapper, a 13-digit stamp and the closing brace the body is 16777212
 * bytes, four under the limit.
 */
const SHAPES = {
  // At the byte limit: 5.6 million empty objects, more values than a document may hold.
  '16 MiB of {}': emptyObjects(Math.floor((LIMIT - 45) / 3)),
  // Just within the value cap: the most costly parse the server takes.
  '2 million {}': emptyObjects(MAX_DOCUMENT_VALUES - 10),
};

/**
 * Port 0 lets the system pick a free port, and the real one is read from the line the server
 * prints. `env` is spread last, so a caller's values win.
 */
function startServer(env: Record<string, string>): Promise<{ url: string; child: ChildProcess }> {
  return startProcess(['server/src/main.ts'], {
    TESSARIN_HOST: '127.0.0.1',
    TESSARIN_PORT: '0',
    // The poller's sign-ups each name an address of their own, so the per-address limits stay out of it.
    TESSARIN_TRUSTED_PROXIES: '127.0.0.1',
    ...env,
  });
}

/** Peak resident memory of a live process in MB, from the kernel's high-water mark. */
function peakRssMb(pid: number): number {
  // The kernel drops this entry with the process, so the caller checks that the server is alive
  // first. A status text without the field gives NaN.
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmHWM:\s+(\d+) kB/.exec(status)?.[1]) / 1024;
}

/**
 * `status` is the HTTP status of an answer, or an error code when no answer came.
 */
type Upload = { token: string; stamp: number; status: number | string };

/**
 * Sends one PUT and resolves for failed requests too, so one broken connection does not reject the
 * whole burst. The large `body` buffer is shared by all uploads; only the short suffix with the
 * stamp is built for each.
 */
function upload(agent: Agent, url: string, token: string, body: Buffer, stamp: number): Promise<Upload> {
  const suffix = Buffer.from(`${stamp}}`);
  return new Promise((done) => {
    const req = request(
      new URL('/api/sync', url),
      {
        method: 'PUT',
        agent,
        timeout: UPLOAD_TIMEOUT_MS,
        headers: {
          Authorization: `Bearer ${token}`,
          'Content-Type': 'application/json',
          'Content-Length': body.length + suffix.length,
        },
      },
      (res) => {
        // The answer's body must be consumed, or `end` would not fire and the upload would never
        // settle.
        res.resume();
        res.on('end', () => done({ token, stamp, status: res.statusCode ?? 0 }));
      },
    );
    // Node only reports a timeout and leaves the request open. Destroying it raises `error`, and
    // as this error carries no code the upload is recorded as 'error'.
    req.on('timeout', () => req.destroy(new Error('timeout')));
    req.on('error', (error) =>
      done({ token, stamp, status: (error as NodeJS.ErrnoException).code ?? 'error' }),
    );
    req.write(body);
    req.end(suffix);
  });
}

/**
 * Reads the stamp from the end of the answer with a pattern instead of parsing many megabytes of
 * JSON. An answer that does not end in a stamp counts as stamp 0.
 */
async function stored(url: string, token: string): Promise<{ updatedAt: number; bytes: number }> {
  const res = await fetch(new URL('/api/sync', url), { headers: { Authorization: `Bearer ${token}` } });
  const text = await res.text();
  return { updatedAt: Number(/"updatedAt":(\d+)}$/.exec(text)?.[1] ?? 0), bytes: text.length };
}

/**
 * Runs four cases per engine: two shapes, each from one account and from 20. Each case starts its
 * own server, because peak memory never falls again within a process. The accounts are prepared
 * once and reused, so a case overwrites the documents of the one before.
 */
async function burst(engine: string, location: DbLocation, env: Record<string, string>) {
  const tokens = await prepareAccounts(location, UPLOADS);
  for (const [shape, body] of Object.entries(SHAPES)) {
    for (const senders of [1, UPLOADS]) {
      const server = await startServer(env);
      // Registered before any load, so a crash during the burst is caught; the same promise later
      // confirms the ordinary shutdown.
      const died = new Promise<string>((done) =>
        server.child.on('exit', (code, signal) => done(`died (${signal ?? code})`)),
      );
      const poller = spawn(process.execPath, ['--import', 'tsx', 'bench/sync/health-poll.ts', server.url], {
        cwd: root,
        stdio: ['pipe', 'pipe', 'inherit'],
      });
      let polled = '';
      poller.stdout.on('data', (chunk) => {
        polled += chunk;
      });
      const pollerDone = new Promise((done) => poller.on('exit', done));
      await new Promise((done) => setTimeout(done, 300));
      // One socket per upload, so the agent queues none of them and all 20 are in flight together.
      const agent = new Agent({ keepAlive: false, maxSockets: UPLOADS });
      const started = performance.now();
      // Each upload gets its own stamp, one higher than the last. The next case starts from a
      // later clock reading, so its stamps lie above those already stored.
      let stamp = Date.now() - 3_600_000;
      // With one sender `i % 1` is 0 and all uploads compete for the same document; with 20 each
      // account gets exactly one.
      const uploads = await Promise.all(
        Array.from({ length: UPLOADS }, (_, i) =>
          upload(agent, server.url, tokens[i % senders], body, ++stamp),
        ),
      );
      const seconds = (performance.now() - started) / 1000;
      poller.stdin.end();
      await pollerDone;
      // Stands in when the poller printed nothing or left a section out, so the report shows NaN
      // instead of failing.
      const none = { p50: Number.NaN, p99: Number.NaN, max: Number.NaN, count: 0, failed: 0 };
      const { health = none, signUp = none } = JSON.parse(polled || '{}');
      // Node sets `exitCode` on a normal exit and `signalCode` on a kill, so both must be null for
      // a running server.
      const alive = server.child.exitCode === null && server.child.signalCode === null;
      // Read before the stored copies are fetched below, so that those large answers do not add to
      // the burst's peak.
      const rss = alive ? `${peakRssMb(server.child.pid!).toFixed(0)} MB` : await died;
      let lost = 0;
      if (alive) {
        // Keeps the highest acknowledged stamp per account. With one sender, a later upload may
        // rightly replace an earlier one, so only the newest acknowledged stamp has to be reached.
        const acknowledged = new Map<string, number>();
        for (const u of uploads) {
          if (u.status === 200) acknowledged.set(u.token, Math.max(acknowledged.get(u.token) ?? 0, u.stamp));
        }
        for (const [token, stampAcked] of acknowledged) {
          const copy = await stored(server.url, token);
          // A copy is lost if its stamp is older than the acknowledged one or it is clearly
          // shorter than what was sent; 200 characters of slack cover differences in the wrapper.
          if (copy.updatedAt < stampAcked || copy.bytes < body.length - 200) lost++;
        }
      }
      const statuses: Record<string, number> = {};
      for (const u of uploads) statuses[u.status] = (statuses[u.status] ?? 0) + 1;
      const figures = (f: { p50: number; p99: number; max: number; count: number; failed: number }) =>
        `p50 ${f.p50.toFixed(1)} p99 ${f.p99.toFixed(1)} max ${f.max.toFixed(0)} ms (${f.count}, ${f.failed} failed)`;
      console.log(
        `${engine}  ${shape.padEnd(14)} ${String(senders).padStart(2)} account${senders > 1 ? 's' : ' '}  ` +
          `${seconds.toFixed(1).padStart(5)} s  peak RSS ${rss.padStart(8)}  answers ${JSON.stringify(statuses)}  ` +
          `acknowledged but lost: ${alive ? lost : 'unknown'}\n    health ${figures(health)}   sign-up ${figures(signUp)}`,
      );
      server.child.kill('SIGTERM');
      // Waits for the process to be gone before the next case opens the same database.
      await died;
    }
  }
}

process.umask(0o077);
console.log(
  'budget: peak RSS < 1024 MB, health p99 < 50 ms, nothing acknowledged lost; a sign-up alone takes one password hash',
);
try {
  const dir = join(work, 'sqlite');
  mkdirSync(dir);
  await burst(
    'sqlite  ',
    { sqliteFile: join(dir, 'tessarin.sqlite') },
    { TESSARIN_DATA_DIR: dir, TESSARIN_STATIC_DIR: work },
  );

  // A cluster given from outside gets a `stop` that does nothing, so the `finally` below can call
  // it either way without shutting down a cluster this run did not start.
  const cluster = process.env.TESSARIN_TEST_PG_URL
    ? { url: process.env.TESSARIN_TEST_PG_URL, stop() {} }
    : await startCluster();
  if ('missing' in cluster) console.log(`postgres: skipped, ${cluster.missing}`);
  else {
    try {
      const admin = new pg.Client({ connectionString: cluster.url });
      await admin.connect();
      // `force` ends sessions still connected to a leftover database, which would otherwise make
      // the drop fail.
      await admin.query('drop database if exists bench_burst with (force)');
      await admin.query('create database bench_burst');
      await admin.end();
      const url = new URL(cluster.url);
      url.pathname = '/bench_burst';
      await burst(
        'postgres',
        { databaseUrl: url.toString() },
        {
          TESSARIN_DATABASE_URL: url.toString(),
          TESSARIN_DATA_DIR: join(work, 'pg'),
          TESSARIN_STATIC_DIR: work,
        },
      );
    } finally {
      cluster.stop();
    }
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
