// Sync throughput and p99 of the service against a bare node:http server doing the same work, per
// engine, loaded from another process: 100 accounts, a 100 KB and a 4.6 MB document.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import type { DbLocation } from '../server/src/db/open';
import { startCluster } from '../server/src/testing/pg-cluster';
import { bigDocument } from './big-document';
import { startProcess } from './server-process';
import { prepareAccounts } from './sync/prepare';

const ACCOUNTS = 100;
const SECONDS = 2;
// The machine is shared: the two servers take turns, and each figure is the median of its rounds.
const ROUNDS = 3;
const root = join(import.meta.dirname, '..');
const work = mkdtempSync(join(tmpdir(), 'tessarin-bench-sync-'));

const documents = { '100 KB': bigDocument(11, 365, 10), '4.6 MB': bigDocument(50, 3650, 10) };
// PUT names its base; CHECK is the conditional GET a device sends to learn whether anything changed.
const SCENARIOS: [method: 'PUT' | 'GET' | 'CHECK', size: keyof typeof documents, connections: number][] = [
  ['PUT', '100 KB', 8],
  ['GET', '100 KB', 8],
  ['PUT', '4.6 MB', 4],
  ['GET', '4.6 MB', 4],
  ['CHECK', '4.6 MB', 8],
];
/**
 * The documents go to disk because the load process is handed a file path. The names keep only
 * word characters: '4.6 MB' becomes 46MB.json.
 */
const files: Record<string, string> = {};
for (const [size, document] of Object.entries(documents)) {
  files[size] = join(work, `${size.replace(/\W/g, '')}.json`);
  writeFileSync(files[size], JSON.stringify(document));
}

type Run = { rps: number; p99: number; statuses: Record<string, number> };

/**
 * Takes the median of each figure on its own, so the rate and the p99 may come from different
 * rounds. Status counts are summed over all rounds, so a single odd answer still shows.
 */
function medianRun(runs: Run[]): Run {
  const median = (values: number[]) => values.sort((x, y) => x - y)[Math.floor(values.length / 2)];
  const statuses: Record<string, number> = {};
  for (const run of runs) {
    for (const [status, n] of Object.entries(run.statuses)) statuses[status] = (statuses[status] ?? 0) + n;
  }
  return { rps: median(runs.map((run) => run.rps)), p99: median(runs.map((run) => run.p99)), statuses };
}

/**
 * Blocks until the load process has ended, so two load runs never overlap. A non-zero exit throws
 * with its error output, which ends the comparison.
 */
function load(
  url: string,
  tokens: string,
  method: string,
  size: string,
  connections: number,
  seconds: number,
) {
  const run = spawnSync(
    process.execPath,
    [
      '--import',
      'tsx',
      'bench/sync/load.ts',
      url,
      tokens,
      files[size],
      method,
      String(connections),
      String(seconds),
    ],
    { cwd: root, encoding: 'utf8' },
  );
  if (run.status !== 0) throw new Error(run.stderr);
  return JSON.parse(run.stdout) as Run;
}

/**
 * Measures the service and the baseline on separate databases of the same engine, so neither's
 * writes grow the tables of the other. Both servers stay up through all scenarios, so later
 * scenarios meet the documents and versions left by earlier ones.
 */
async function compare(engine: string, ours: DbLocation, bare: DbLocation, oursEnv: Record<string, string>) {
  const tokenFile = (name: string, tokens: string[]) => {
    const file = join(work, `${engine}-${name}-tokens.json`);
    writeFileSync(file, JSON.stringify(tokens));
    return file;
  };
  const oursTokens = tokenFile('ours', await prepareAccounts(ours, ACCOUNTS));
  // Must come before the baseline starts: that server creates no tables, and on SQLite it prepares
  // its statements at start-up, which fails if the tables are missing.
  const bareTokens = tokenFile('bare', await prepareAccounts(bare, ACCOUNTS));
  const service = await startProcess(['server/src/main.ts'], {
    TESSARIN_HOST: '127.0.0.1',
    TESSARIN_PORT: '0',
    TESSARIN_STATIC_DIR: work,
    ...oursEnv,
  });
  const target = 'databaseUrl' in bare ? bare.databaseUrl : bare.sqliteFile;
  const baseline = await startProcess(['bench/sync/baseline-server.ts', engine, target], {});
  console.log(
    `\n${engine}: ${ACCOUNTS} accounts, medians of ${ROUNDS} alternating ${SECONDS} s runs after a 1 s warm-up`,
  );
  console.log('scenario          service req/s   p99 ms   baseline req/s   p99 ms   ratio');
  try {
    // Each scenario takes 14 s of load: two warm-ups of 1 s, then three rounds of two 2 s runs.
    // Five scenarios make about 70 s per engine.
    for (const [method, size, connections] of SCENARIOS) {
      // The warm-up results are dropped.
      load(baseline.url, bareTokens, method, size, connections, 1);
      load(service.url, oursTokens, method, size, connections, 1);
      const bareRuns: Run[] = [];
      const serviceRuns: Run[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        // Taking turns inside a round means a slow spell of the machine tends to hit both servers,
        // not just one.
        bareRuns.push(load(baseline.url, bareTokens, method, size, connections, SECONDS));
        serviceRuns.push(load(service.url, oursTokens, method, size, connections, SECONDS));
      }
      const b = medianRun(bareRuns);
      const s = medianRun(serviceRuns);
      const label = `${method} ${size}`.padEnd(16);
      console.log(
        `${label}  ${s.rps.toFixed(1).padStart(13)}  ${s.p99.toFixed(1).padStart(7)}  ${b.rps.toFixed(1).padStart(15)}  ${b.p99.toFixed(1).padStart(7)}   ${(s.rps / b.rps).toFixed(2)}×`,
      );
      for (const [status, n] of Object.entries({ ...s.statuses, ...b.statuses })) {
        // A conditional GET may find a changed document, so a full 200 is as valid there as a 304.
        const expected = method === 'CHECK' ? ['200', '304'] : ['200'];
        if (!expected.includes(status)) console.log(`  note: ${n} answers with status ${status}`);
      }
    }
  } finally {
    // Also reached when a load run throws, so no server outlives the comparison.
    service.child.kill('SIGTERM');
    baseline.child.kill('SIGTERM');
  }
}

try {
  const sqliteDir = join(work, 'sqlite');
  // SQLite creates its file but not the directories above it.
  spawnSync('mkdir', ['-p', join(sqliteDir, 'ours'), join(sqliteDir, 'bare')]);
  await compare(
    'sqlite',
    { sqliteFile: join(sqliteDir, 'ours', 'tessarin.sqlite') },
    { sqliteFile: join(sqliteDir, 'bare', 'bare.sqlite') },
    { TESSARIN_DATA_DIR: join(sqliteDir, 'ours') },
  );

  const cluster = process.env.TESSARIN_TEST_PG_URL
    ? { url: process.env.TESSARIN_TEST_PG_URL, stop() {} }
    : await startCluster();
  if ('missing' in cluster) console.log(`\npostgres: skipped, ${cluster.missing}`);
  else {
    try {
      const admin = new pg.Client({ connectionString: cluster.url });
      await admin.connect();
      const urls: string[] = [];
      // The order matters: `urls[0]` becomes the service's database and `urls[1]` the baseline's.
      for (const name of ['bench_ours', 'bench_bare']) {
        await admin.query(`drop database if exists ${name} with (force)`);
        await admin.query(`create database ${name}`);
        // Only the path changes, so host, credentials and options stay those of the cluster.
        const url = new URL(cluster.url);
        url.pathname = `/${name}`;
        urls.push(url.toString());
      }
      await admin.end();
      await compare(
        'postgres',
        { databaseUrl: urls[0] },
        { databaseUrl: urls[1] },
        { TESSARIN_DATABASE_URL: urls[0] },
      );
    } finally {
      cluster.stop();
    }
  }
} finally {
  // Runs after both engines, since their token files and the documents share this directory.
  rmSync(work, { recursive: true, force: true });
}
