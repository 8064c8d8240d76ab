/*
 * Kills a real server process during writes and checks what survives on disk. Each round starts
 * the server on the same data directory, signs in, compares the stored document with the greatest
 * acknowledged stamp, then lets several writers run until SIGKILL. After the exit the SQLite file
 * is opened directly for an integrity check. The last round only verifies and stops the server
 * normally.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SQLITE_FILE_NAME } from '../db/open';

const MAIN = join(import.meta.dirname, '..', 'main.ts');
/**
 * The loop runs rounds 0 to 4: five starts, four kills.
 */
const ROUNDS = 4;
const WRITERS = 6;
const PAD = 'x'.repeat(60_000);

let work: string;
beforeAll(async () => {
  work = await mkdtemp(join(tmpdir(), 'tessarin-crash-'));
});
afterAll(() => rm(work, { recursive: true, force: true }));

async function startServer(): Promise<{ child: ChildProcess; address: string }> {
  // The environment is spelled out so that settings of the test run don't leak into the server.
  // Port 0 lets the system pick a free one, which is why the address is read from the output.
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: {
      PATH: process.env.PATH,
      TESSARIN_HOST: '127.0.0.1',
      TESSARIN_PORT: '0',
      TESSARIN_DATA_DIR: work,
      TESSARIN_STATIC_DIR: work,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const address = await new Promise<string>((done, fail) => {
    let out = '';
    child.stdout?.on('data', (chunk) => {
      // The line may arrive split over several chunks, so the output is gathered before matching.
      out += chunk;
      const match = /listening on (http:\/\/\S+)/.exec(out);
      if (match) done(match[1]);
    });
    child.on('exit', () => fail(new Error('the server exited before listening')));
  });
  // The output must go on being read: a full pipe would stall the server.
  child.stdout?.resume();
  return { child, address };
}

// The process is killed mid-burst, without any chance to flush: what it acknowledged must be on disk.
describe('a killed server', () => {
  it('keeps every acknowledged write and an intact database across restarts', async () => {
    // Starts 10000 seconds in the past, so that counting up by one per write stays behind the
    // clock.
    let stamp = Date.now() - 10_000_000;
    let refresh = '';
    let greatestAck = 0;
    for (let round = 0; round <= ROUNDS; round++) {
      const { child, address } = await startServer();
      // Listens before the kill, so the exit event can't be missed.
      const exited = new Promise((done) => child.on('exit', done));
      const post = (path: string, body: unknown) =>
        fetch(address + path, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(body),
        });
      const tokens = (await (round === 0
        ? post('/api/auth/register', { email: 'crash@example.com', password: 'password1' })
        : post('/api/auth/refresh', { refresh })
      ).then((res) => res.json())) as { access: string; refresh: string };
      // Later rounds sign in with this token, so the session has to survive the kill as well.
      refresh = tokens.refresh;
      const headers = { Authorization: `Bearer ${tokens.access}`, 'Content-Type': 'application/json' };

      if (round > 0) {
        const stored = (await (await fetch(`${address}/api/sync`, { headers })).json()) as {
          data: { stamp: number; pad: string };
          updatedAt: number;
        };
        // The stamp may be greater than the last acknowledged one: a write can be committed and
        // its answer lost with the process.
        expect(stored.updatedAt).toBeGreaterThanOrEqual(greatestAck);
        // The document carries its own stamp and a long pad, so a mix of two writes or a cut text
        // would show.
        expect(stored.data).toEqual({ stamp: stored.updatedAt, pad: PAD });
      }

      if (round === ROUNDS) {
        child.kill('SIGTERM');
        await exited;
        break;
      }

      let killed = false;
      const writers = Array.from({ length: WRITERS }, async () => {
        while (!killed) {
          const mine = ++stamp;
          try {
            const res = await fetch(`${address}/api/sync`, {
              method: 'PUT',
              headers,
              body: JSON.stringify({ data: { stamp: mine, pad: PAD }, updatedAt: mine }),
            });
            // Answers to parallel writers can arrive out of order, hence the maximum.
            if (res.status === 200) greatestAck = Math.max(greatestAck, mine);
            else expect(res.status).toBe(409);
          } catch {
            return; // the connection died with the process
          }
        }
      });
      // The burst grows by round: 300, 500, 700 and 900 ms.
      await new Promise((done) => setTimeout(done, 300 + 200 * round));
      child.kill('SIGKILL');
      killed = true;
      await exited;
      // After this no writer can still raise greatestAck.
      await Promise.all(writers);
      expect(greatestAck).toBeGreaterThan(0);

      const db = new SqliteDatabase(join(work, SQLITE_FILE_NAME));
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      db.close();
    }
  });
});
