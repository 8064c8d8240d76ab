// Login throughput and p99 of the service against a bare node:http + better-sqlite3 + argon2 server
// doing a login's work, loaded from another process (SQLite, 200 accounts each on its own address);
// then a burst of 512 logins at once on each, while /app and /api/health are fetched alongside.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { prepareLoginAccounts } from './login/prepare';
import { startProcess } from './server-process';

const ACCOUNTS = 200;
const CONNECTIONS = 16;
const SECONDS = 2;
const ROUNDS = 3;
const BURST = 512;
const root = join(import.meta.dirname, '..');
const work = mkdtempSync(join(tmpdir(), 'tessarin-bench-login-'));

/**
 * Starts the load generator as a child process and returns the JSON it prints. spawnSync blocks
 * this process until the child exits, so two loads never overlap. The child reads `seconds` in
 * steady mode only, so burst calls leave it at 0.
 */
function load(url: string, accountsFile: string, mode: 'steady' | 'burst', connections: number, seconds = 0) {
  const run = spawnSync(
    process.execPath,
    ['--import', 'tsx', 'bench/login/load.ts', url, accountsFile, mode, String(connections), String(seconds)],
    { cwd: root, encoding: 'utf8' },
  );
  // A child ended by a signal has a null status, so that throws here too, before any attempt to
  // parse its output.
  if (run.status !== 0) throw new Error(run.stderr);
  return JSON.parse(run.stdout);
}

/**
 * Sorts a copy and takes the element at half the length: for 3 rounds that is index 1, the middle
 * value. An even count would give the upper of the two middle values.
 */
const median = (values: number[]) => [...values].sort((x, y) => x - y)[Math.floor(values.length / 2)];

try {
  // One document of a little over 8,000 characters that both servers get as their static
  // directory, so the page fetches during the burst ask the same of each.
  const staticDir = join(work, 'static');
  mkdirSync(join(staticDir, 'app'), { recursive: true });
  writeFileSync(
    join(staticDir, 'app', 'index.html'),
    `<!doctype html><title>Tessarin</title>${'<p>x'.repeat(2000)}`,
  );
  const dirs = { ours: join(work, 'ours'), bare: join(work, 'bare') };
  for (const dir of Object.values(dirs)) mkdirSync(dir);
  const files = {
    ours: join(dirs.ours, 'tessarin.sqlite'),
    bare: join(dirs.bare, 'bare.sqlite'),
  };
  const accountsFiles = { ours: join(work, 'ours.json'), bare: join(work, 'bare.json') };
  // Each side gets its own database file with the same number of accounts. This has to come before
  // the servers start: the baseline prepares its statements on startup, which fails if the tables
  // do not exist yet.
  for (const side of ['ours', 'bare'] as const) {
    writeFileSync(
      accountsFiles[side],
      JSON.stringify(await prepareLoginAccounts({ sqliteFile: files[side] }, ACCOUNTS)),
    );
  }
  // The load generator connects from loopback and puts each account's own address in
  // X-Forwarded-For, hence loopback as the trusted proxy. Port 0 lets the system pick a free port.
  const service = await startProcess(['server/src/main.ts'], {
    TESSARIN_HOST: '127.0.0.1',
    TESSARIN_PORT: '0',
    TESSARIN_STATIC_DIR: staticDir,
    TESSARIN_DATA_DIR: dirs.ours,
    TESSARIN_TRUSTED_PROXIES: '127.0.0.1',
  });
  const baseline = await startProcess(['bench/login/baseline-server.ts', files.bare, staticDir], {});
  try {
    // One second of load on each side as a warm-up; the results are dropped.
    load(baseline.url, accountsFiles.bare, 'steady', CONNECTIONS, 1);
    load(service.url, accountsFiles.ours, 'steady', CONNECTIONS, 1);
    const runs: Record<'ours' | 'bare', { rps: number; p99: number; statuses: Record<string, number> }[]> = {
      ours: [],
      bare: [],
    };
    // The sides take turns within each round, so a machine that slows down over time affects both
    // rather than just the one measured last.
    for (let round = 0; round < ROUNDS; round++) {
      runs.bare.push(load(baseline.url, accountsFiles.bare, 'steady', CONNECTIONS, SECONDS));
      runs.ours.push(load(service.url, accountsFiles.ours, 'steady', CONNECTIONS, SECONDS));
    }
    // Throughput and p99 are reduced separately, so the two figures printed for a side may stem
    // from different rounds.
    const rps = { ours: median(runs.ours.map((r) => r.rps)), bare: median(runs.bare.map((r) => r.rps)) };
    const p99 = { ours: median(runs.ours.map((r) => r.p99)), bare: median(runs.bare.map((r) => r.p99)) };
    console.log(
      `\nsqlite: ${ACCOUNTS} accounts, ${CONNECTIONS} connections, medians of ${ROUNDS} alternating ${SECONDS} s runs`,
    );
    console.log('scenario   service req/s   p99 ms   baseline req/s   p99 ms   ratio (budget ≥ 0.7×)');
    // The ratio is service over baseline: 70 against 100 logins a second prints 0.70×. The budget
    // is only printed and does not change the exit code.
    console.log(
      `login      ${rps.ours.toFixed(1).padStart(13)}  ${p99.ours.toFixed(1).padStart(7)}  ${rps.bare.toFixed(1).padStart(15)}  ${p99.bare.toFixed(1).padStart(7)}   ${(rps.ours / rps.bare).toFixed(2)}×`,
    );
    for (const side of ['ours', 'bare'] as const) {
      for (const run of runs[side]) {
        for (const [status, n] of Object.entries(run.statuses)) {
          // The generator counts every answer towards its rate, whatever the status, so quick
          // refusals would raise req/s. These notes show when that happened.
          if (status !== '200') console.log(`  note: ${side}: ${n} answers with status ${status}`);
        }
      }
    }
    console.log(`\n${BURST} logins at once; /app and /api/health fetched every 10 ms meanwhile`);
    console.log('server     took ms   pages p99 ms   worst ms   statuses');
    for (const [name, server, accounts] of [
      ['service', service, accountsFiles.ours],
      ['baseline', baseline, accountsFiles.bare],
    ] as const) {
      // The generator wraps round the account list: 512 logins over 200 accounts use the first 112
      // three times and the others twice.
      const burst = load(server.url, accounts, 'burst', BURST);
      console.log(
        `${name.padEnd(9)} ${burst.took.toFixed(0).padStart(8)}  ${burst.pagesP99.toFixed(1).padStart(13)}  ${burst.pagesWorst.toFixed(1).padStart(9)}   ${JSON.stringify(burst.statuses)}`,
      );
    }
  } finally {
    // Both servers are signalled here, ahead of the outer block that deletes the directory holding
    // their databases.
    service.child.kill('SIGTERM');
    baseline.child.kill('SIGTERM');
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
