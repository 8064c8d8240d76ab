/*
 * Exercises PUT /api/sync over a real socket, once per database engine: which uploads are let in
 * while another body is still arriving, and what big bodies are answered. The tests of one engine
 * share a service, so each registers its own accounts and never sees another's document. The
 * admission tests send only the start of one request, make other calls meanwhile, then finish it;
 * the body tests read the document back to see whether the stored copy changed.
 */
import { type ClientRequest, request } from 'node:http';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { describeEachEngine } from '../testing/engines';
import { startScratchService, type TestService } from '../testing/test-service';
import { INLINE_BODY_BYTES } from './read-sync-body';
import { MAX_DOCUMENT_VALUES } from './sync-body';

/**
 * Both the service's waiting time and the figure the first test measures against, so the two
 * cannot drift apart.
 */
const WAIT_MS = 300;

/** `{"data":{"a":[1,1,…]},"updatedAt":…}` with `count` numbers: one value each, two bytes each. */
function manyValues(count: number, updatedAt: number): string {
  // The last number is written apart so that no comma trails: a count of 3 gives "1,1," and then
  // "1". The count must be at least 1, since repeat throws on a negative number.
  return `{"data":{"a":[${'1,'.repeat(count - 1)}1]},"updatedAt":${updatedAt}}`;
}

// Uploads are let in one per account and a few at a time overall, and big ones are checked in a worker.
describeEachEngine('sync uploads', (engine) => {
  let service: TestService;
  let serial = 0;
  beforeAll(async () => {
    service = await startScratchService(engine, {
      settings: { trustedProxies: ['127.0.0.1'] },
      syncBodies: { sharedBytes: 16 * 1024 * 1024, waitMs: WAIT_MS },
    });
  });
  afterAll(() => service.stop());

  async function account() {
    serial++;
    const res = await service.call(
      'POST',
      '/api/auth/register',
      { email: `u${serial}@example.com`, password: 'password1' },
      { 'X-Forwarded-For': `10.3.0.${serial}` },
    );
    const headers = { Authorization: `Bearer ${res.body.access}` };
    return {
      headers,
      put: (body: unknown) => service.call('PUT', '/api/sync', body, headers),
      get: () => service.call('GET', '/api/sync', undefined, headers),
    };
  }

  /** An upload whose first part is sent at once; the rest waits until `finish`. */
  function heldUpload(headers: Record<string, string>, body: string, chunked = false) {
    // The promise body runs at once, so this is assigned before finish can be called.
    let req: ClientRequest;
    const answer = new Promise<number>((done, fail) => {
      req = request(`${service.baseURL}/api/sync`, {
        method: 'PUT',
        headers: {
          ...headers,
          'Content-Type': 'application/json',
          ...(chunked ? {} : { 'Content-Length': Buffer.byteLength(body) }),
        },
      });
      req.on('response', (res) => {
        // Only the status matters, but an unread response body would keep the connection from
        // finishing.
        res.resume();
        done(res.statusCode ?? 0);
      });
      req.on('error', fail);
      // The first write also sends the headers, so the server has the request in hand while its
      // body is incomplete. With no Content-Length, Node sends the body chunked and the size stays
      // undeclared.
      req.write(body.slice(0, 10));
    });
    return { answer, finish: () => req.end(body.slice(10)) };
  }

  // Gives the held request time to reach the server and take its place before the next call
  // competes with it.
  const settle = () => new Promise((done) => setTimeout(done, 50));

  it('lets one upload per account in at a time; the next waits, then is told to come back', async () => {
    const me = await account();
    const first = heldUpload(me.headers, JSON.stringify({ data: { n: 1 }, updatedAt: 100 }));
    await settle();
    const started = Date.now();
    const second = await me.put({ data: { n: 2 }, updatedAt: 200 });
    // The refusal must follow the wait: at least 300 - 20 = 280 ms, the 20 being slack for timer
    // and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(WAIT_MS - 20);
    expect([second.status, second.body, second.headers.get('Retry-After')]).toEqual([
      503,
      { error: 'busy' },
      '5',
    ]);
    first.finish();
    expect(await first.answer).toBe(200);
    expect((await me.put({ data: { n: 3 }, updatedAt: 300 })).status).toBe(200);
    expect((await me.get()).body).toEqual({ data: { n: 3 }, updatedAt: 300 });
  });

  it('lets big and unsized uploads in up to a shared budget, while small ones of other accounts pass', async () => {
    const [one, two] = [await account(), await account()];
    const held = heldUpload(one.headers, JSON.stringify({ data: { n: 1 }, updatedAt: 100 }), true);
    await settle();
    const unsized = heldUpload(two.headers, JSON.stringify({ data: { n: 2 }, updatedAt: 200 }), true);
    // This body is sent whole, so the 503 comes from the budget the held upload occupies and not
    // from missing bytes.
    unsized.finish();
    expect(await unsized.answer).toBe(503);
    expect((await two.put({ data: { n: 3 }, updatedAt: 300 })).status).toBe(200);
    held.finish();
    expect(await held.answer).toBe(200);
    expect((await one.get()).body).toEqual({ data: { n: 1 }, updatedAt: 100 });
  });

  it('refuses a document of too many values unbuilt, and takes a big one below the cap', async () => {
    const me = await account();
    await me.put({ data: { kept: true }, updatedAt: 10 });
    // The numbers alone equal the limit; the array and object around them take the document past
    // it.
    const refused = await me.put(manyValues(MAX_DOCUMENT_VALUES, 20));
    expect([refused.status, refused.body]).toEqual([413, { error: 'too_large' }]);
    expect((await me.get()).body).toEqual({ data: { kept: true }, updatedAt: 10 });

    // A million numbers make about 2 MB, well within the 16 MiB budget set above.
    const big = manyValues(1_000_000, 30);
    expect((await me.put(big)).status).toBe(200);
    const stored = await me.get();
    expect([stored.body.updatedAt, stored.body.data.a.length]).toEqual([30, 1_000_000]);
  });

  // The padding alone is INLINE_BODY_BYTES long, so the JSON around it puts every body below over
  // that size.
  const padding = 'x'.repeat(INLINE_BODY_BYTES);
  it.each([
    ['broken JSON', `{"data":{"pad":"${padding}"}`, 400, 'bad_request'],
    ['an unknown member', `{"data":{"pad":"${padding}"},"updatedAt":5,"extra":1}`, 400, 'bad_request'],
    ['a bad base stamp', `{"data":{"pad":"${padding}"},"updatedAt":5,"baseUpdatedAt":-1}`, 400, 'bad_stamp'],
    [
      'a restore flag as text',
      `{"data":{"pad":"${padding}"},"updatedAt":5,"restore":"yes"}`,
      400,
      'bad_request',
    ],
    ['an array document', `{"data":["${padding}"],"updatedAt":5}`, 400, 'bad_document'],
    ['a stamp 0', `{"data":{"pad":"${padding}"},"updatedAt":0}`, 400, 'bad_stamp'],
    [
      'bytes that are not UTF-8',
      Buffer.concat([
        Buffer.from(`{"data":{"pad":"${padding}`),
        Buffer.from([0xff]),
        Buffer.from('"},"updatedAt":5}'),
      ]),
      400,
      'bad_request',
    ],
  ])('checks a big upload in a worker: %s is %i %s', async (_, body, status, error) => {
    const me = await account();
    await me.put({ data: { kept: true }, updatedAt: 1 });
    // Plain fetch sends the Buffer case byte for byte; service.call would turn it into JSON text
    // and lose the invalid byte.
    const res = await fetch(`${service.baseURL}/api/sync`, {
      method: 'PUT',
      headers: { ...me.headers, 'Content-Type': 'application/json' },
      body,
    });
    expect([res.status, await res.json()]).toEqual([status, { error }]);
    expect((await me.get()).body).toEqual({ data: { kept: true }, updatedAt: 1 });
  });

  it('takes the base stamp and the restore flag beside a big document', async () => {
    const me = await account();
    const data = { pad: padding };
    // A base stamp of 0 is accepted here, while an updatedAt of 0 is refused above.
    const res = await me.put({ data, updatedAt: 5, baseUpdatedAt: 0, restore: false });
    expect(res.status).toBe(200);
    expect((await me.get()).body).toEqual({ data, updatedAt: 5 });
  });
});
