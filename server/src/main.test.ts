/*
 * Runs the real server as a child process and judges it from outside: by its exit code, its
 * output, its HTTP answers and the files it leaves on disk. A test starts the process, gathers its
 * output with collect, waits for the printed address, sends requests and then stops it with
 * SIGTERM. All tests share one temporary directory, and each names its own paths inside it so that
 * no database carries over to another test. Output must be collected before waiting for the
 * address, because the wait searches the collected text.
 */
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { chmodSync, existsSync, readdirSync, statSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const MAIN = join(import.meta.dirname, 'main.ts');

let work: string;
beforeAll(async () => {
  work = await mkdtemp(join(tmpdir(), 'tessarin-main-'));
});
afterAll(() => rm(work, { recursive: true, force: true }));

/**
 * The child gets this environment instead of the caller's own, so settings in a developer's shell
 * cannot change a result; PATH is the one value passed through. The test's values are spread last
 * and therefore win over the defaults.
 */
function start(env: Record<string, string>): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: { PATH: process.env.PATH, TESSARIN_HOST: '127.0.0.1', TESSARIN_STATIC_DIR: work, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

/**
 * Call this right after start, or early output and a quick exit can be missed. Both streams go
 * into one string, and out is a function because that string keeps growing after the return.
 */
function collect(child: ChildProcess): { out: () => string; exit: Promise<number | null> } {
  let out = '';
  child.stdout?.on('data', (chunk) => {
    out += chunk;
  });
  child.stderr?.on('data', (chunk) => {
    out += chunk;
  });
  // Node reports a null code when a signal killed the process, so an expected 0 also proves that
  // the server handled SIGTERM and exited by itself.
  const exit = new Promise<number | null>((done) => child.on('exit', (code) => done(code)));
  return { out: () => out, exit };
}

/**
 * Searches all output so far, not just the newest chunk. This works because collect added its
 * listener first, so the chunk is already in the string here. If the process exits before it
 * listens, the promise is rejected with the output, which shows the reason at once instead of a
 * timeout.
 */
function listening(child: ChildProcess, run: ReturnType<typeof collect>): Promise<string> {
  return new Promise<string>((done, fail) => {
    child.stdout?.on('data', () => {
      const match = /listening on (http:\/\/\S+)/.exec(run.out());
      if (match) done(match[1]);
    });
    run.exit.then(() => fail(new Error(run.out())));
  });
}

/**
 * Returns request headers rather than the token, ready to be passed to the calls that follow.
 */
async function signUp(address: string, email: string): Promise<Record<string, string>> {
  const res = await fetch(`${address}/api/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: 'secret password' }),
  });
  const { access } = (await res.json()) as { access: string };
  return { Authorization: `Bearer ${access}`, 'Content-Type': 'application/json' };
}

describe('server process', () => {
  it('refuses a bad configuration with a short message, naming the variable', async () => {
    const run = collect(start({ TESSARIN_PORT: 'eighty', TESSARIN_DATA_DIR: join(work, 'unused') }));
    expect(await run.exit).toBe(1);
    expect(run.out()).toContain('TESSARIN_PORT');
    // With the m flag this matches an indented "at " at the start of any line, which is how stack
    // trace frames look.
    expect(run.out()).not.toMatch(/^\s+at /m);
    // The configuration is checked before the directory is made, so a refused start leaves nothing
    // behind.
    expect(existsSync(join(work, 'unused'))).toBe(false);
  });

  it('creates its data dir, serves, and stops cleanly on SIGTERM', async () => {
    // Neither level exists yet, so the server has to create the parent as well.
    const dataDir = join(work, 'nested', 'data');
    // Port 0 lets the system pick a free port, so the real one has to be read from the output.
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

  it('keeps its data directory and database files to its owner, and warns once about wider ones', async () => {
    const dataDir = join(work, 'private', 'data');
    // The mask drops the file type bits, so a regular file with mode 0100600 gives '600'.
    const mode = (path: string) => (statSync(path).mode & 0o777).toString(8);
    const first = start({ TESSARIN_PORT: '0', TESSARIN_DATA_DIR: dataDir });
    const firstRun = collect(first);
    // Registering writes to the database, so its write-ahead log exists when the directory is
    // listed.
    await signUp(await listening(first, firstRun), 'files@example.com');
    expect(mode(dataDir)).toBe('700');
    const files = readdirSync(dataDir);
    expect(files).toEqual(expect.arrayContaining(['tessarin.sqlite', 'tessarin.sqlite-wal']));
    // The file name is compared along with the mode so that a failure tells which file is too
    // open.
    for (const file of files) expect([file, mode(join(dataDir, file))]).toEqual([file, '600']);
    expect(firstRun.out()).not.toContain('Other users');
    first.kill('SIGTERM');
    await firstRun.exit;

    // A database left readable by an older version or by hand.
    chmodSync(join(dataDir, 'tessarin.sqlite'), 0o644);
    // The umask shapes new files only, so this second start finds the widened mode still in place
    // and has to report it.
    const second = start({ TESSARIN_PORT: '0', TESSARIN_DATA_DIR: dataDir });
    const secondRun = collect(second);
    await listening(second, secondRun);
    const warnings = secondRun.out().match(/Other users[^\n]*/g) ?? [];
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toContain(`${join(dataDir, 'tessarin.sqlite')} (0644)`);
    // The " (" after the path matters: the directory is also the beginning of the file's path, and
    // only an entry for the directory itself would continue this way.
    expect(warnings[0]).not.toContain(`${dataDir} (`);
    second.kill('SIGTERM');
    await secondRun.exit;
  });

  it('logs one JSON line per request with the path alone, finishes a running request on SIGTERM, then stops', async () => {
    const dataDir = join(work, 'stop');
    const child = start({ TESSARIN_PORT: '0', TESSARIN_DATA_DIR: dataDir });
    const run = collect(child);
    const address = await listening(child, run);
    const auth = await signUp(address, 'person@example.com');
    await fetch(`${address}/api/sync?token=query-secret`, { headers: auth });

    // An upload still arriving when the stop signal comes is finished and answered.
    const { port } = new URL(address);
    // The body goes out in two halves: the first at once, the signal after 100 ms, the rest 300 ms
    // later. That is well within the server's 5000 ms grace period, so the request must not be cut
    // off.
    const answer = new Promise<number>((done, fail) => {
      const req = httpRequest(
        { host: '127.0.0.1', port, path: '/api/sync', method: 'PUT', headers: auth },
        (res) => {
          // Discards the response body; left unread, it would keep the response from ending.
          res.resume();
          done(res.statusCode ?? 0);
        },
      );
      req.on('error', fail);
      req.write('{"data":{"habits":[]},');
      setTimeout(() => {
        child.kill('SIGTERM');
        setTimeout(() => req.end(`"updatedAt":${Date.now()}}`), 300);
      }, 100);
    });
    expect(await answer).toBe(200);
    expect(await run.exit).toBe(0);

    // Plain text such as the listening message shares the output, so only lines that start with a
    // brace are parsed.
    const lines = run
      .out()
      .split('\n')
      .filter((line) => line.startsWith('{'))
      .map((line) => JSON.parse(line));
    expect(lines.map((line) => [line.method, line.path, line.status])).toEqual([
      ['POST', '/api/auth/register', 200],
      ['GET', '/api/sync', 200],
      ['PUT', '/api/sync', 200],
    ]);
    // The exact set of keys is compared, so an added log field fails here until it is listed.
    for (const line of lines)
      expect(Object.keys(line).sort()).toEqual(['method', 'ms', 'path', 'status', 'time']);
    expect(run.out()).not.toMatch(/query-secret|person@example|secret password|Bearer/);
  });

  it('backs the live database up with npm run backup', async () => {
    const dataDir = join(work, 'backup');
    const child = start({ TESSARIN_PORT: '0', TESSARIN_DATA_DIR: dataDir });
    const run = collect(child);
    const address = await listening(child, run);
    const auth = await signUp(address, 'saved@example.com');
    const body = JSON.stringify({ data: { habits: ['kept'] }, updatedAt: 1234 });
    expect((await fetch(`${address}/api/sync`, { method: 'PUT', headers: auth, body })).status).toBe(200);

    const copy = join(work, 'copy.sqlite');
    // The server is still running and holds the database open. The arguments after the bare "--"
    // go to the script instead of npm.
    const backup = spawnSync('npm', ['run', '--silent', 'backup', '--', copy], {
      cwd: join(import.meta.dirname, '..', '..'),
      env: { PATH: process.env.PATH, TESSARIN_DATA_DIR: dataDir, INIT_CWD: work },
      encoding: 'utf8',
    });
    expect(backup.status, backup.stderr).toBe(0);
    expect(statSync(copy).mode & 0o777).toBe(0o600);
    child.kill('SIGTERM');
    await run.exit;
    // Opens the copy directly, without the server, to show that it is a complete database holding
    // the document just written.
    const db = new SqliteDatabase(copy, { readonly: true });
    expect(db.prepare('select data, updated_at from documents').all()).toEqual([
      { data: '{"habits":["kept"]}', updated_at: 1234 },
    ]);
    db.close();
    // The same target a second time must be refused, not overwritten.
    const again = spawnSync('npm', ['run', '--silent', 'backup', '--', copy], {
      cwd: join(import.meta.dirname, '..', '..'),
      env: { PATH: process.env.PATH, TESSARIN_DATA_DIR: dataDir, INIT_CWD: work },
      encoding: 'utf8',
    });
    expect(again.status).toBe(1);
    expect(again.stderr).toContain('exists already');
  });
});
