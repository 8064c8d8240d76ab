// The bare comparison for the sync benchmark: node:http and the driver alone, doing the service's work
// for GET and PUT /api/sync (token lookup, body limit, checks, the same statements and pragmas, gzip).
import { createHash } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';
import SqliteDatabase from 'better-sqlite3';
import pg from 'pg';
import { isDocument, isStamp } from '../../server/src/sync/document-rules';

/**
 * The asynchronous gzip runs on Node's thread pool, so compressing a large document does not hold
 * up other requests.
 */
const gzipAsync = promisify(gzip);
const LIMIT = 16 * 1024 * 1024;
const DAY = 86_400_000;

/**
 * What handle needs from a database, the same for both engines. Times are in milliseconds, data is
 * the document as JSON text, and packed is that text after gzip.
 */
interface Store {
  owner(hash: string, now: number): Promise<string | undefined>;
  read(account: string): Promise<{ data: string; updated_at: number } | undefined>;
  /** True when stored; false on a conflict. */
  write(account: string, data: string, stamp: number, packed: Buffer, now: number): Promise<boolean>;
}

/**
 * Deletes an account's versions except the 20 newest and, for saved_at from p(2) up to but not
 * including p(3), the newest of each day. With whole-number times, saved_at / DAY drops the
 * remainder, so versions saved on the same UTC day share a partition. The p argument writes
 * placeholders in the engine's own style.
 */
const PRUNE = (p: (n: number) => string) => `
  delete from document_versions where account_id = ${p(1)} and id not in (
    select id from (select id from document_versions where account_id = ${p(1)} order by updated_at desc limit 20) as recent
    union
    select id from (select id, row_number() over (partition by saved_at / ${DAY} order by updated_at desc) as place
      from document_versions where account_id = ${p(1)} and saved_at >= ${p(2)} and saved_at < ${p(3)}) as daily
    where place = 1)`;
/**
 * Inserts the first document or replaces an older one. The where clause turns a stale write into
 * no change and no returned row, which callers read as a conflict. With 1000 stored, a stamp of
 * 1000 is refused and 1001 is accepted.
 */
const UPSERT = (p: (n: number) => string) => `
  insert into documents (account_id, data, updated_at, saved_at) values (${p(1)}, ${p(2)}, ${p(3)}, ${p(4)})
  on conflict (account_id) do update set data = excluded.data, updated_at = excluded.updated_at, saved_at = excluded.saved_at
  where documents.updated_at < excluded.updated_at returning updated_at`;
/**
 * The bytes column gets the length of the uncompressed text, while data gets the gzip result.
 */
const VERSION = (p: (n: number) => string) =>
  `insert into document_versions (account_id, updated_at, saved_at, bytes, data) values (${p(1)}, ${p(2)}, ${p(3)}, ${p(4)}, ${p(5)})`;

/**
 * Prepares the statements once and reuses them. better-sqlite3 is synchronous, so a statement
 * blocks the event loop while it runs; the async wrappers are there to fit Store and turn a throw
 * into a rejection.
 */
function sqliteStore(file: string): Store {
  const db = new SqliteDatabase(file);
  db.pragma('journal_mode = WAL');
  // In WAL mode, FULL syncs the log on every commit, so the cost of a durable write is part of the
  // measured PUT.
  db.pragma('synchronous = FULL');
  db.pragma('busy_timeout = 5000');
  db.pragma('foreign_keys = ON');
  const q = () => '?';
  const owner = db.prepare('select account_id from access_tokens where hash = ? and expires_at > ?');
  const read = db.prepare('select data, updated_at from documents where account_id = ?');
  const upsert = db.prepare(UPSERT(q));
  const version = db.prepare(VERSION(q));
  // The account occurs three times in PRUNE. Named parameters let one value serve all three, where
  // plain question marks would need it repeated.
  const prune = db.prepare(PRUNE((n) => (n === 1 ? '@a' : n === 2 ? '@from' : '@to')));
  // The wrapper commits on return and rolls back on a throw, so the document, its version and the
  // pruning succeed or fail together.
  const write = db.transaction(
    (account: string, data: string, stamp: number, packed: Buffer, now: number) => {
      if (!upsert.get(account, data, stamp, now)) return false;
      version.run(account, stamp, now, Buffer.byteLength(data), packed);
      // Start of the current UTC day. Daily keeping covers the 30 full days before it; versions
      // from today survive only through the newest-20 rule.
      const today = now - (now % DAY);
      prune.run({ a: account, from: today - 30 * DAY, to: today });
      return true;
    },
  );
  return {
    owner: async (hash, now) => (owner.get(hash, now) as { account_id: string } | undefined)?.account_id,
    read: async (account) => read.get(account) as { data: string; updated_at: number } | undefined,
    write: async (...args) => write(...args),
  };
}

function pgStore(url: string): Store {
  // pg returns 64-bit integers (type id 20) as strings by default. Parsing them as numbers makes
  // updated_at match the Store type.
  const pool = new pg.Pool({
    connectionString: url,
    types: {
      getTypeParser: ((oid: number, f?: 'text') =>
        oid === 20 ? Number : pg.types.getTypeParser(oid, f)) as typeof pg.types.getTypeParser,
    },
  });
  // PostgreSQL can use a numbered parameter repeatedly, so PRUNE takes three values here although
  // the account occurs three times.
  const q = (n: number) => `$${n}`;
  return {
    async owner(hash, now) {
      const r = await pool.query('select account_id from access_tokens where hash = $1 and expires_at > $2', [
        hash,
        now,
      ]);
      return r.rows[0]?.account_id;
    },
    async read(account) {
      return (await pool.query('select data, updated_at from documents where account_id = $1', [account]))
        .rows[0];
    },
    async write(account, data, stamp, packed, now) {
      // A transaction belongs to one connection, so its statements go through one client;
      // pool.query could spread them over several.
      const client = await pool.connect();
      try {
        await client.query('begin');
        const saved = await client.query(UPSERT(q), [account, data, stamp, now]);
        if (saved.rowCount === 0) {
          // Nothing was changed, but the transaction must end before the client goes back to the
          // pool.
          await client.query('commit');
          return false;
        }
        await client.query(VERSION(q), [account, stamp, now, Buffer.byteLength(data), packed]);
        const today = now - (now % DAY);
        await client.query(PRUNE(q), [account, today - 30 * DAY, today]);
        await client.query('commit');
        return true;
      } catch (error) {
        await client.query('rollback');
        throw error;
      } finally {
        client.release();
      }
    },
  };
}

function send(res: ServerResponse, status: number, body: string): void {
  res.writeHead(status, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' });
  res.end(body);
}

/**
 * Counts bytes as they arrive, so the limit does not depend on a Content-Length header. A body of
 * exactly LIMIT bytes passes; one byte more gives null.
 */
function readBody(req: IncomingMessage): Promise<Buffer | null> {
  return new Promise((done, fail) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > LIMIT) {
        req.destroy();
        done(null);
      } else chunks.push(chunk);
    });
    req.on('end', () => done(Buffer.concat(chunks)));
    req.on('error', fail);
  });
}

/**
 * Checks the path, token, method and content type before reading the body, so a request refused on
 * those grounds is not buffered or parsed.
 */
async function handle(store: Store, req: IncomingMessage, res: ServerResponse): Promise<void> {
  if (req.url !== '/api/sync') return send(res, 404, '{"error":"not_found"}');
  const token = /^Bearer ([A-Za-z0-9_-]{1,128})$/.exec(req.headers.authorization ?? '')?.[1];
  const now = Date.now();
  // Tokens are looked up by their SHA-256 digest in base64url, which must be the form in which the
  // hash column was filled. A missing or malformed header skips the query and leads to 401.
  const account = token && (await store.owner(createHash('sha256').update(token).digest('base64url'), now));
  if (!account) return send(res, 401, '{"error":"unauthorized"}');
  if (req.method === 'GET') {
    const row = await store.read(account);
    return send(
      res,
      200,
      row ? `{"data":${row.data},"updatedAt":${row.updated_at}}` : '{"data":null,"updatedAt":0}',
    );
  }
  if (req.method !== 'PUT') return send(res, 404, '{"error":"not_found"}');
  // Parameters are cut off before the comparison, so "application/json; charset=utf-8" passes.
  if (req.headers['content-type']?.split(';')[0].trim().toLowerCase() !== 'application/json') {
    return send(res, 415, '{"error":"unsupported_media_type"}');
  }
  const raw = await readBody(req);
  if (!raw) return send(res, 413, '{"error":"too_large"}');
  let body: { data?: unknown; updatedAt?: unknown };
  try {
    // With fatal set, invalid UTF-8 throws instead of turning into replacement characters, and
    // ends in the same 400 as broken JSON.
    body = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(raw));
  } catch {
    return send(res, 400, '{"error":"bad_request"}');
  }
  // null has to be ruled out before Object.keys, which throws on it. An empty array gets through
  // here and is left to the document check.
  if (
    typeof body !== 'object' ||
    body === null ||
    Object.keys(body).some((k) => k !== 'data' && k !== 'updatedAt')
  ) {
    return send(res, 400, '{"error":"bad_request"}');
  }
  if (!isDocument(body.data)) return send(res, 400, '{"error":"bad_document"}');
  if (!isStamp(body.updatedAt, now)) return send(res, 400, '{"error":"bad_stamp"}');
  const text = JSON.stringify(body.data);
  // Compressed before the store is called, so no transaction stays open during the work.
  const packed = await gzipAsync(text);
  if (await store.write(account, text, body.updatedAt, packed, Date.now())) return send(res, 200, '{}');
  // The write lost to an equal or newer stamp. The stored document goes back with the 409, so the
  // client can see what it conflicts with.
  const row = await store.read(account);
  send(res, 409, `{"data":${row?.data},"updatedAt":${row?.updated_at}}`);
}

const [engine, location] = process.argv.slice(2);
const store = engine === 'postgres' ? pgStore(location) : sqliteStore(location);
const server = createServer((req, res) => {
  handle(store, req, res).catch(() => send(res, 500, '{"error":"internal"}'));
});
server.listen(0, '127.0.0.1', () => {
  // The parent process searches stdout for "listening on" and the URL, so this wording is part of
  // the interface. Port 0 above makes the system pick a free port.
  console.log(`baseline listening on http://127.0.0.1:${(server.address() as AddressInfo).port}`);
});
process.on('SIGTERM', () => server.close(() => process.exit(0)));
