// The bare comparison for the login benchmark: node:http, better-sqlite3 and argon2 alone, doing a
// login's work (the account by e-mail, the password check, a new session's three rows) and serving the
// application document from disk, with argon2 on libuv's shared pool as the binding does by default.
// Args: SQLite file, static directory.
import { createHash, randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { verify } from '@node-rs/argon2';
import SqliteDatabase from 'better-sqlite3';

const [file, staticDir] = process.argv.slice(2);
const db = new SqliteDatabase(file);
db.pragma('journal_mode = WAL');
// In WAL mode, FULL syncs the log to disk on every commit, so each login pays for one sync.
db.pragma('synchronous = FULL');
db.pragma('busy_timeout = 5000');
db.pragma('foreign_keys = ON');
/**
 * The statements are compiled once and reused for every request. Compiling needs the tables, so
 * the file must already hold the schema.
 */
const byEmail = db.prepare(
  'select id, name, email, password_hash, avatar, created_at from accounts where email = ?',
);
const family = db.prepare(
  'insert into session_families (id, account_id, created_at, last_used_at) values (?, ?, ?, ?)',
);
const refresh = db.prepare(
  'insert into refresh_tokens (hash, family_id, created_at, rotated_at) values (?, ?, ?, null)',
);
const access = db.prepare(
  'insert into access_tokens (hash, family_id, account_id, expires_at) values (?, ?, ?, ?)',
);
/**
 * One transaction makes the three inserts a single commit: all rows appear or none do, and there
 * is one sync instead of three. The family row goes first because both token rows carry its id.
 */
const issue = db.transaction((accountId: string, pair: { access: string; refresh: string }, now: number) => {
  const id = randomBytes(12).toString('base64url');
  family.run(id, accountId, now, now);
  refresh.run(hash(pair.refresh), id, now);
  // Times are in milliseconds, so 15 * 60_000 adds 900,000 ms, a quarter of an hour.
  access.run(hash(pair.access), id, accountId, now + 15 * 60_000);
});
/**
 * The database holds only these digests, while the client receives the tokens themselves. `issue`
 * can use this constant from above its declaration because it first runs when a request arrives.
 */
const hash = (token: string) => createHash('sha256').update(token).digest('base64url');

interface Row {
  id: string;
  name: string;
  email: string;
  password_hash: string;
  avatar: string | null;
  created_at: number;
}

/**
 * The two GET routes answer without reading a body. Any other request is treated as a login,
 * whatever its path or method.
 */
const server = createServer(async (req, res) => {
  try {
    if (req.method === 'GET' && req.url === '/app') {
      const html = await readFile(join(staticDir, 'app', 'index.html'));
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(html);
      return;
    }
    if (req.method === 'GET' && req.url === '/api/health') {
      res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"ok":true}');
      return;
    }
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    // The chunks are joined before decoding, so a multi-byte character split between two of them
    // stays whole.
    const body = JSON.parse(Buffer.concat(chunks).toString('utf8')) as { email: string; password: string };
    const account = byEmail.get(body.email.trim().toLowerCase()) as Row | undefined;
    // NFKC gives equivalent spellings one form, for example the single character "ﬁ" becomes "fi".
    // The benchmark's plain ASCII passwords pass through unchanged.
    if (!account || !(await verify(account.password_hash, body.password.normalize('NFKC')))) {
      res.writeHead(401, { 'Content-Type': 'application/json' }).end('{"error":"bad_credentials"}');
      return;
    }
    const pair = {
      access: randomBytes(32).toString('base64url'),
      refresh: randomBytes(32).toString('base64url'),
    };
    // better-sqlite3 is synchronous: the event loop waits here until the commit is done, unlike
    // the password check above, which is awaited.
    issue(account.id, pair, Date.now());
    const user = {
      name: account.name,
      email: account.email,
      avatar: account.avatar,
      since: account.created_at,
    };
    res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify({ ...pair, user }));
  } catch {
    // Malformed JSON or a failed query ends as a bare 500, which the load generator tallies as a
    // status.
    res.writeHead(500).end();
  }
});
// The real port is known only once the server listens, so the address is printed from the
// callback.
server.listen(0, '127.0.0.1', () => {
  console.log(`baseline listening on http://127.0.0.1:${(server.address() as AddressInfo).port}`);
});
