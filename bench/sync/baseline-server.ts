// The bare comparison for the sync benchmark: node:http and the driver alone, doing the service's work
// for GET and PUT /api/sync (token lookup, body limit, checks, the same conditional statements and
// pragmas, gzip, the stamp as ETag and the stamp-only read behind If-None-Match).
import { createHash } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';
import SqliteDatabase from 'better-sqlite3';
import pg from 'pg';
import { isBase, isDocument, isStamp } from '../../server/src/sync/document-rules';

const gzipAsync = promisify(gzip);
const LIMIT = 16 * 1024 * 1024;
const DAY = 86_400_000;

/**
 * What `handle` needs from a database, so one request path serves both engines. Documents travel
 * as JSON text and are not parsed on the way out.
 */
interface Store {
  /**
   * Undefined for an unknown token and for an expired one alike.
   */
  owner(hash: string, now: number): Promise<string | undefined>;
  read(account: string): Promise<{ data: string; updated_at: number } | undefined>;
  /**
   * 0 when the account has no document yet.
   */
  stamp(account: string): Promise<number>;
  /** The stamp now stored, or null on a conflict. */
  write(account: string, upload: Upload, now: number): Promise<number | null>;
}

/**
 * One checked upload. Without a `base` it is accepted only if its stamp is newer than the stored
 * one; `packed` is the gzipped text kept in the version history.
 */
interface Upload {
  data: string;
  stamp: number;
  base: number | undefined;
  restore: boolean;
  packed: Buffer;
}

/**
 * Deletes an account's versions except three overlapping groups: the 20 newest, the last of each
 * day within the given window, and up to 30 whose `keep_until` has not passed. The limited selects
 * are wrapped in another select because SQLite allows no ORDER BY or LIMIT directly inside a
 * union. The account placeholder occurs four times, so it must be one that can repeat.
 */
const PRUNE = (p: (n: number) => string) => `
  delete from document_versions where account_id = ${p(1)} and id not in (
    select id from (select id from document_versions where account_id = ${p(1)} order by updated_at desc limit 20) as recent
    union
    select id from (select id, row_number() over (partition by saved_at / ${DAY} order by updated_at desc) as place
      from document_versions where account_id = ${p(1)} and saved_at >= ${p(2)} and saved_at < ${p(3)}) as daily
    where place = 1
    union
    select id from (select id from document_versions where account_id = ${p(1)} and keep_until > ${p(4)}
      order by keep_until desc limit 30) as pinned)`;
/**
 * Writes the document in one conditional statement, so no other write can slip between check and
 * update. A failed condition returns no row, which means a conflict; a first document is simply
 * inserted. Stamps always rise: with 500 stored and base 500, an upload stamped 700 stores 700,
 * while one stamped 400 stores 501.
 */
const UPSERT = (p: (n: number) => string, based: boolean) => `
  insert into documents (account_id, data, updated_at, saved_at) values (${p(1)}, ${p(2)}, ${p(3)}, ${p(4)})
  on conflict (account_id) do update set data = excluded.data, saved_at = excluded.saved_at,
    updated_at = case when excluded.updated_at > documents.updated_at then excluded.updated_at else documents.updated_at + 1 end
  where ${based ? `documents.updated_at = ${p(5)}` : 'documents.updated_at < excluded.updated_at'} returning updated_at`;
/**
 * Pins the newest version so that pruning spares it for a time. Without the flag, only a version
 * that was itself written on a base is pinned.
 */
const PROTECT = (p: (n: number) => string) => `
  update document_versions set keep_until = ${p(1)} where id = (select id from document_versions
    where account_id = ${p(2)} order by updated_at desc limit 1) and (based = 1 or ${p(3)} = 1)`;
const VERSION = (p: (n: number) => string) =>
  `insert into document_versions (account_id, updated_at, saved_at, bytes, data, based) values (${p(1)}, ${p(2)}, ${p(3)}, ${p(4)}, ${p(5)}, ${p(6)})`;

function sqliteStore(file: string): Store {
  const db = new SqliteDatabase(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('busy_timeout = 5000');
  db.pragma('foreign_keys = ON');
  // Every placeholder is a plain `?`, so values must be bound in the order in which the SQL names
  // them.
  const q = () => '?';
  const owner = db.prepare('select account_id from access_tokens where hash = ? and expires_at > ?');
  const read = db.prepare('select data, updated_at from documents where account_id = ?');
  const stamp = db.prepare('select updated_at from documents where account_id = ?');
  const upsertBased = db.prepare(UPSERT(q, true));
  const upsertNewer = db.prepare(UPSERT(q, false));
  const protect = db.prepare(PROTECT(q));
  const version = db.prepare(VERSION(q));
  // Named parameters here, because the account and its repeats would each need a value of their
  // own with `?`.
  const prune = db.prepare(PRUNE((n) => ['@a', '@from', '@to', '@now'][n - 1]));
  // Runs synchronously as one transaction: a throw rolls back the document and its version
  // together.
  const write = db.transaction((account: string, up: Upload, now: number) => {
    const saved = (
      up.base === undefined
        ? upsertNewer.get(account, up.data, up.stamp, now)
        : upsertBased.get(account, up.data, up.stamp, now, up.base)
    ) as { updated_at: number } | undefined;
    if (!saved) return null;
    // Must run before the new version is inserted, or the newest version found would be the new
    // one and not the one being replaced.
    if (up.base === undefined || up.restore) protect.run(now + 30 * DAY, account, up.restore ? 1 : 0);
    version.run(
      account,
      saved.updated_at,
      now,
      Buffer.byteLength(up.data),
      up.packed,
      up.base === undefined ? 0 : 1,
    );
    // Midnight UTC: at day 10 plus five hours the remainder is five hours, leaving day 10. The
    // daily window is the 30 days before it; today itself is outside.
    const today = now - (now % DAY);
    prune.run({ a: account, from: today - 30 * DAY, to: today, now });
    return saved.updated_at;
  });
  // The driver is synchronous; the async wrappers fit the interface and turn a throw into a
  // rejection that the request handler can catch.
  return {
    owner: async (hash, now) => (owner.get(hash, now) as { account_id: string } | undefined)?.account_id,
    read: async (account) => read.get(account) as { data: string; updated_at: number } | undefined,
    stamp: async (account) => (stamp.get(account) as { updated_at: number } | undefined)?.updated_at ?? 0,
    write: async (...args) => write(...args),
  };
}

function pgStore(url: string): Store {
  // Type 20 is PostgreSQL's bigint, which the driver hands over as a string by default. Stamps
  // must be numbers here, as `handle` compares them with `===`.
  const pool = new pg.Pool({
    connectionString: url,
    types: {
      getTypeParser: ((oid: number, f?: 'text') =>
        oid === 20 ? Number : pg.types.getTypeParser(oid, f)) as typeof pg.types.getTypeParser,
    },
  });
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
    async stamp(account) {
      const r = await pool.query('select updated_at from documents where account_id = $1', [account]);
      return r.rows[0]?.updated_at ?? 0;
    },
    async write(account, up, now) {
      // A transaction belongs to one connection, so its statements go through one client and not
      // through the pool.
      const client = await pool.connect();
      try {
        await client.query('begin');
        const saved = await client.query(
          UPSERT(q, up.base !== undefined),
          up.base === undefined
            ? [account, up.data, up.stamp, now]
            : [account, up.data, up.stamp, now, up.base],
        );
        // The condition failed and nothing was written, so the commit merely ends the transaction.
        if (saved.rowCount === 0) {
          await client.query('commit');
          return null;
        }
        const stored: number = saved.rows[0].updated_at;
        if (up.base === undefined || up.restore) {
          await client.query(PROTECT(q), [now + 30 * DAY, account, up.restore ? 1 : 0]);
        }
        await client.query(VERSION(q), [
          account,
          stored,
          now,
          Buffer.byteLength(up.data),
          up.packed,
          up.base === undefined ? 0 : 1,
        ]);
        const today = now - (now % DAY);
        await client.query(PRUNE(q), [account, today - 30 * DAY, today, now]);
        await client.query('commit');
        return stored;
      } catch (error) {
        // Without it the client would go back to the pool inside a failed transaction and break
        // its next user.
        await client.query('rollback');
        throw error;
      } finally {
        client.release();
      }
    },
  };
}

function send(res: ServerResponse, status: number, body: string, etag?: number): void {
  res.writeHead(status, {
    'Content-Type': 'application/json',
    'Cache-Control': 'no-store',
    ...(etag === undefined ? {} : { ETag: `"${etag}"` }),
  });
  res.end(body);
}

/**
 * Gives null as soon as the body passes the limit, so the chunks kept never exceed it; exactly 16
 * MiB still passes.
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
 * Settles the cheap questions first: path, token, method and content type are checked before any
 * of the body is read here.
 */
async function handle(store: Store, req: IncomingMessage, res: ServerResponse): Promise<void> {
  if (req.url !== '/api/sync') return send(res, 404, '{"error":"not_found"}');
  const token = /^Bearer ([A-Za-z0-9_-]{1,128})$/.exec(req.headers.authorization ?? '')?.[1];
  const now = Date.now();
  // The table holds hashes of tokens, so the token is hashed the same way before the lookup.
  const account = token && (await store.owner(createHash('sha256').update(token).digest('base64url'), now));
  if (!account) return send(res, 401, '{"error":"unauthorized"}');
  if (req.method === 'GET') {
    const known = req.headers['if-none-match'];
    // Compares the stamp alone and skips loading the document when it matches. An account without
    // a document has stamp 0, so `"0"` matches too.
    if (known !== undefined) {
      const stamp = await store.stamp(account);
      if (known === `"${stamp}"`) return send(res, 304, '', stamp);
    }
    const row = await store.read(account);
    // The stored text is already JSON and is pasted in as it stands.
    return row
      ? send(res, 200, `{"data":${row.data},"updatedAt":${row.updated_at}}`, row.updated_at)
      : send(res, 200, '{"data":null,"updatedAt":0}', 0);
  }
  if (req.method !== 'PUT') return send(res, 404, '{"error":"not_found"}');
  if (req.headers['content-type']?.split(';')[0].trim().toLowerCase() !== 'application/json') {
    return send(res, 415, '{"error":"unsupported_media_type"}');
  }
  const raw = await readBody(req);
  if (!raw) return send(res, 413, '{"error":"too_large"}');
  let body: { data?: unknown; updatedAt?: unknown; baseUpdatedAt?: unknown; restore?: unknown };
  try {
    // `fatal` makes invalid UTF-8 throw and end as a 400; by default it would be silently replaced
    // with substitute characters and stored.
    body = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(raw));
  } catch {
    return send(res, 400, '{"error":"bad_request"}');
  }
  const keys = ['data', 'updatedAt', 'baseUpdatedAt', 'restore'];
  if (
    typeof body !== 'object' ||
    body === null ||
    Object.keys(body).some((k) => !keys.includes(k)) ||
    (body.restore !== undefined && typeof body.restore !== 'boolean')
  ) {
    return send(res, 400, '{"error":"bad_request"}');
  }
  if (!isDocument(body.data)) return send(res, 400, '{"error":"bad_document"}');
  if (!isStamp(body.updatedAt, now)) return send(res, 400, '{"error":"bad_stamp"}');
  const base = body.baseUpdatedAt;
  if (base !== undefined && !isBase(base)) return send(res, 400, '{"error":"bad_stamp"}');
  // Serialising again drops the sender's whitespace, so equal uploads give equal text, which the
  // retry check below relies on.
  const text = JSON.stringify(body.data);
  const packed = await gzipAsync(text);
  const upload = { data: text, stamp: body.updatedAt, base, restore: body.restore === true, packed };
  const stored = await store.write(account, upload, Date.now());
  if (stored !== null) return send(res, 200, `{"updatedAt":${stored}}`);
  const row = await store.read(account);
  // Recognises an upload that was stored already, such as one resent after its answer was lost.
  // Say base 500 was stored as 700: the resend no longer matches 500, but the text is the same, so
  // it gets 200 with 700. Without a base the stamp must be equal as well.
  const retry = row?.data === text && (base !== undefined || row?.updated_at === body.updatedAt);
  if (retry) return send(res, 200, `{"updatedAt":${row?.updated_at}}`);
  // A real conflict answers with the current document and its stamp.
  send(res, 409, `{"data":${row?.data},"updatedAt":${row?.updated_at}}`);
}

const [engine, location] = process.argv.slice(2);
const store = engine === 'postgres' ? pgStore(location) : sqliteStore(location);
const server = createServer((req, res) => {
  handle(store, req, res).catch(() => send(res, 500, '{"error":"internal"}'));
});
server.listen(0, '127.0.0.1', () => {
  // `startProcess` waits for the words "listening on" followed by the address, so this wording
  // must stay.
  console.log(`baseline listening on http://127.0.0.1:${(server.address() as AddressInfo).port}`);
});
// Stops accepting connections and exits once the open ones have ended.
process.on('SIGTERM', () => server.close(() => process.exit(0)));
