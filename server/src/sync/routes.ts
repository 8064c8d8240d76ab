/*
 * Serves an account's synced document over HTTP: a read that can answer 304, a write that may be
 * refused with the stored copy, and a list of earlier versions that can be fetched one by one.
 * Each handler takes the account from the caller that the bearer check put on the context, never
 * from the request's own data. Uploads are checked here, turned into canonical text and
 * compressed, and the database layer then decides whether they win. Documents are kept as JSON
 * text, so answers are assembled around that text.
 */
import { promisify } from 'node:util';
import { gunzip, gzip } from 'node:zlib';
import type { Context, Hono } from 'hono';
import { z } from 'zod';
import type { SyncBody, SyncPutAnswer, VersionSummary } from '../../../common/api';
import { listVersions, readVersion } from '../db/document-versions';
import { readDocument, readStamp, type StoredDocument, writeDocument } from '../db/documents';
import type { AppEnv } from '../http/app-env';
import { requireCaller } from '../http/bearer';
import { readBody, SYNC_BODY_LIMIT } from '../http/json-body';
import { fail } from '../http/replies';
import type { Services } from '../services';
import { isBase, isDocument, isStamp } from './document-rules';
import { etagOf, matchesEtag } from './etag';

const gzipAsync = promisify(gzip);
const gunzipAsync = promisify(gunzip);

/**
 * Document and stamps pass as unknown so that the checks in the handler can answer bad_document or
 * bad_stamp. The strict object refuses members it does not list.
 */
const putBody = z.strictObject({
  data: z.unknown(),
  updatedAt: z.unknown(),
  baseUpdatedAt: z.unknown().optional(),
  restore: z.boolean().optional(),
});
/**
 * One to fifteen digits without a leading zero: the largest, 999999999999999, is below 2^53, so
 * Number() converts every match exactly.
 */
const VERSION_ID = /^[1-9]\d{0,14}$/;

// The stored text goes out as it is, without a parse and a stringify of several megabytes, and as bytes:
// a string body would be scanned and copied once more on its way into the Response.
function documentAnswer(c: Context, data: string, updatedAt: number, status: 200 | 409 = 200): Response {
  // The text is inserted unescaped, so `data` must already be valid JSON, as JSON.stringify wrote
  // it on upload.
  const body = Buffer.from(`{"data":${data},"updatedAt":${updatedAt}}`);
  return c.body(body, status, { 'Content-Type': 'application/json' });
}

/** The stored copy, tagged with its stamp. */
function storedAnswer(c: Context, stored: StoredDocument, status: 200 | 409 = 200): Response {
  // Set before the body is built, so that the response picks it up; a 409 carries the tag too.
  c.header('ETag', etagOf(stored.updatedAt));
  return documentAnswer(c, stored.data, stored.updatedAt, status);
}

/** The account's one synced document, its conditional write and its history. */
export function mountSync(app: Hono<AppEnv>, services: Services): void {
  const { db } = services;
  // Registered before the routes, because Hono runs handlers in the order they were added and each
  // route below relies on the caller being set.
  app.use('/api/sync', requireCaller(services.sessions));
  app.use('/api/sync/*', requireCaller(services.sessions));

  app.get('/api/sync', async (c) => {
    const { accountId } = c.get('caller');
    const known = c.req.header('If-None-Match');
    // A device checking whether anything changed costs one small read, not the document's text.
    if (known !== undefined) {
      const stamp = await readStamp(db, accountId);
      if (matchesEtag(known, stamp)) return c.body(null, 304, { ETag: etagOf(stamp) });
    }
    const stored = await readDocument(db, accountId);
    if (!stored) return c.json<SyncBody>({ data: null, updatedAt: 0 }, 200, { ETag: etagOf(0) });
    return storedAnswer(c, stored);
  });

  app.put('/api/sync', async (c) => {
    const body = await readBody(c, putBody, SYNC_BODY_LIMIT);
    if (!body.ok) return fail(c, body.status, body.error);
    const { data, updatedAt, baseUpdatedAt, restore } = body.value;
    // Must come before the stringify: a number such as 1e999 parses to Infinity, which would be
    // written out as null.
    if (!isDocument(data)) return fail(c, 400, 'bad_document');
    if (!isStamp(updatedAt, services.clock())) return fail(c, 400, 'bad_stamp');
    if (baseUpdatedAt !== undefined && !isBase(baseUpdatedAt)) return fail(c, 400, 'bad_stamp');
    // The same text is stored as the current document and compressed for the history, so both hold
    // the same content.
    const text = JSON.stringify(data);
    const compressed = await gzipAsync(text);
    const outcome = await writeDocument(db, c.get('caller').accountId, {
      data: text,
      updatedAt,
      compressed,
      savedAt: services.clock(),
      base: baseUpdatedAt,
      restore,
    });
    if (outcome.kind === 'gone') return fail(c, 401, 'unauthorized');
    // The refused device gets the winning copy and its stamp in the same answer, and can merge and
    // retry without another read.
    if (outcome.kind === 'conflict') return storedAnswer(c, outcome.stored, 409);
    // Answers with the stamp the write settled on, which can differ from the one sent; a device
    // has to use it as its next base.
    return c.json<SyncPutAnswer>({ updatedAt: outcome.updatedAt });
  });

  app.get('/api/sync/versions', async (c) => {
    const versions = await listVersions(db, c.get('caller').accountId);
    return c.json<{ versions: VersionSummary[] }>({
      versions: versions.map((version) => ({ ...version, id: String(version.id) })),
    });
  });

  app.get('/api/sync/versions/:id', async (c) => {
    const id = c.req.param('id');
    // An id that does not fit never reaches the database. One that fits is looked up together with
    // the account, so another account's version is simply not found.
    const version = VERSION_ID.test(id)
      ? await readVersion(db, c.get('caller').accountId, Number(id))
      : undefined;
    if (!version) return fail(c, 404, 'not_found');
    const text = (await gunzipAsync(version.compressed)).toString('utf8');
    return documentAnswer(c, text, version.updatedAt);
  });
}
