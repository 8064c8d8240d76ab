/*
 * Sends a running service one malformed request after another, pairing the bodies in BAD_BODIES
 * with the endpoints in ENDPOINTS, and expects each to be refused with a plain JSON error. Every
 * bad body is built from the endpoint's valid one, so a refusal can be put down to the one thing
 * that was spoiled. Database rows are read before the first request and after the last, and must
 * be equal. A second test sends text full of SQL syntax and expects it to come back unchanged.
 * Both tests share the service and the signed-in owner set up in beforeAll.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { AUTH_BODY_LIMIT, PROFILE_BODY_LIMIT, SYNC_BODY_LIMIT } from './http/json-body';
import { describeEachEngine } from './testing/engines';
import { startScratchService, type TestService } from './testing/test-service';

// Every endpoint that takes a body, with a body it accepts.
const ENDPOINTS: [method: string, path: string, valid: Record<string, unknown>, limit: number][] = [
  [
    'POST',
    '/api/auth/register',
    { email: 'fresh@example.com', password: 'password1', name: 'N' },
    AUTH_BODY_LIMIT,
  ],
  ['POST', '/api/auth/login', { email: 'owner@example.com', password: 'password1' }, AUTH_BODY_LIMIT],
  ['POST', '/api/auth/refresh', { refresh: 'token' }, AUTH_BODY_LIMIT],
  ['POST', '/api/auth/logout', { refresh: 'token' }, AUTH_BODY_LIMIT],
  ['POST', '/api/me/profile', { name: 'N' }, PROFILE_BODY_LIMIT],
  ['POST', '/api/me/attach-email', { email: 'other@example.com', password: 'password1' }, AUTH_BODY_LIMIT],
  ['POST', '/api/me/delete', { password: 'password1' }, AUTH_BODY_LIMIT],
  ['PUT', '/api/sync', { data: { habits: [] }, updatedAt: 1000 }, SYNC_BODY_LIMIT],
  ['POST', '/api/auth/phone/start', { phone: '+79991234567' }, AUTH_BODY_LIMIT],
  ['POST', '/api/auth/phone/verify', { phone: '+79991234567', code: '123456' }, AUTH_BODY_LIMIT],
  ['POST', '/api/me/attach-phone', { phone: '+79991234567', code: '123456' }, AUTH_BODY_LIMIT],
  ['POST', '/api/auth/telegram/check', { token: 'token' }, AUTH_BODY_LIMIT],
];

/**
 * A string goes out with a declared length, a stream without one, so the two forms reach the body
 * limit by different routes.
 */
type Body = string | ReadableStream<Uint8Array>;
/**
 * Each entry is a function because a stream can be read only once and must be made anew per
 * request. The __proto__ case is spliced as text: written in an object literal, the key would set
 * the prototype and JSON.stringify would drop it. The lone surrogate survives the trip because
 * JSON.stringify writes it as an escape. The padded case exceeds the limit by the size of the
 * remaining fields, since the padding alone is already `limit` characters.
 */
const BAD_BODIES: [name: string, make: (valid: Record<string, unknown>, limit: number) => Body][] = [
  ['an empty body', () => ''],
  ['broken JSON', () => '{"a":'],
  ['JSON null', () => 'null'],
  ['an array', () => '[]'],
  ['a bare string', () => '"text"'],
  ['a number too large for a double', () => '1e999'],
  ['invalid UTF-8', () => '\xff\xfe'],
  ['no fields', () => '{}'],
  ['an extra field', (valid) => JSON.stringify({ ...valid, extra: 1 })],
  ['a __proto__ member', (valid) => `{"__proto__":{"admin":true},${JSON.stringify(valid).slice(1)}`],
  ['a constructor member', (valid) => JSON.stringify({ ...valid, constructor: { prototype: {} } })],
  [
    'numbers for texts and texts for numbers',
    (valid) => JSON.stringify(retype(valid, (v) => (typeof v === 'string' ? 12 : 'x'))),
  ],
  ['nulls everywhere', (valid) => JSON.stringify(retype(valid, () => null))],
  ['arrays everywhere', (valid) => JSON.stringify(retype(valid, (v) => [v]))],
  [
    'NUL in every text',
    (valid) => JSON.stringify(retype(valid, (v) => (typeof v === 'string' ? `a\u0000${v}` : v))),
  ],
  [
    'a lone surrogate in every text',
    (valid) => JSON.stringify(retype(valid, (v) => (typeof v === 'string' ? `\ud800${v}` : v))),
  ],
  ['JSON nested 100 000 deep', () => `${'['.repeat(100_000)}${']'.repeat(100_000)}`],
  [
    'a declared length over the limit',
    (valid, limit) => JSON.stringify({ ...valid, pad: 'x'.repeat(limit) }),
  ],
  ['a chunked body over the limit', (_, limit) => chunked(limit + 1)],
];

function retype(
  valid: Record<string, unknown>,
  change: (value: unknown) => unknown,
): Record<string, unknown> {
  // Only top-level values change. The sync body has an object and a number there, so swapping
  // types gives {data: 'x', updatedAt: 'x'}, while the cases that touch only texts leave it as it
  // was.
  return Object.fromEntries(Object.entries(valid).map(([key, value]) => [key, change(value)]));
}

function chunked(bytes: number): ReadableStream<Uint8Array> {
  let sent = 0;
  // One chunk is 65 544 bytes: 8 for the opening and 65 536 of padding. Whole chunks are sent
  // until `bytes` is reached, so asking for 70 000 sends two, 131 088 bytes.
  const chunk = new TextEncoder().encode(`{"pad":"${'x'.repeat(65_536)}`);
  return new ReadableStream({
    pull(controller) {
      if (sent >= bytes) return controller.close();
      controller.enqueue(chunk);
      sent += chunk.byteLength;
    },
  });
}

describeEachEngine('bad input', (engine) => {
  let service: TestService;
  let auth: Record<string, string>;
  beforeAll(async () => {
    // The tests connect from this address, so trusting it makes the service believe the
    // X-Forwarded-For they send.
    service = await startScratchService(engine, { settings: { trustedProxies: ['127.0.0.1'] } });
    const owner = await service.call('POST', '/api/auth/register', {
      email: 'owner@example.com',
      password: 'password1',
    });
    auth = { Authorization: `Bearer ${owner.body.access}` };
    // Gives the snapshot a stored document that a wrongly accepted body could overwrite.
    await service.call('PUT', '/api/sync', { data: { habits: ['kept'] }, updatedAt: 500 }, auth);
  });
  afterAll(() => service.stop());

  async function snapshot() {
    const db = service.services.db;
    // Rows are sorted here so that two snapshots of the same data compare equal.
    const accounts = await db.selectFrom('accounts').selectAll().orderBy('id').execute();
    const documents = await db.selectFrom('documents').selectAll().orderBy('account_id').execute();
    const versions = await db.selectFrom('document_versions').select(['id', 'updated_at']).execute();
    const phoneCodes = await db.selectFrom('phone_codes').selectAll().execute();
    const telegramLogins = await db.selectFrom('telegram_logins').selectAll().execute();
    return { accounts, documents, versions, phoneCodes, telegramLogins };
  }

  it('answers every bad body at every endpoint with a 4xx JSON error and stores nothing', async () => {
    const before = await snapshot();
    let n = 0;
    for (const [method, path, valid, limit] of ENDPOINTS) {
      for (const [name, make] of BAD_BODIES) {
        // Every profile field is optional: an empty change is a valid one.
        if (path === '/api/me/profile' && name === 'no fields') continue;
        const body = make(valid, limit);
        // A case that leaves this endpoint's body valid (no text field to spoil) does not apply.
        if (body === JSON.stringify(valid)) continue;
        // The access token matters: without it the /api/me and sync endpoints could answer 401
        // before looking at the body, and that would pass as a 4xx. The changing address does the
        // same for throttling, where a 429 would hide the real answer; about 225 requests are
        // sent, so none repeats within the 250 addresses. Node's fetch demands `duplex` when the
        // body is a stream.
        const res = await fetch(service.baseURL + path, {
          method,
          body,
          headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': `10.9.0.${n++ % 250}`, ...auth },
          duplex: 'half',
        } as RequestInit);
        const label = `${method} ${path} with ${name}`;
        expect(res.status, label).toBeGreaterThanOrEqual(400);
        expect(res.status, label).toBeLessThan(500);
        expect(res.headers.get('Content-Type'), label).toMatch(/^application\/json/);
        const answer = (await res.json()) as { error: unknown };
        // Exactly one member, so no stack trace or validation detail can slip out beside the code.
        expect(Object.keys(answer), label).toEqual(['error']);
        expect(answer.error, label).toMatch(/^[a-z_]+$/);
      }
    }
    // Compared once after the whole loop, so a difference here does not tell which request caused
    // it.
    expect(await snapshot()).toEqual(before);
  });

  it('stores SQL meta-characters as the text they are', async () => {
    const name = `Robert'); DROP TABLE accounts;-- "\\ %_`;
    const res = await service.call('POST', '/api/me/profile', { name }, auth);
    expect(res.body.user.name).toBe(name);
    // Pasted into a query, these quotes would turn the condition into one that is true for every
    // row.
    const login = await service.call('POST', '/api/auth/login', {
      email: "x' OR '1'='1",
      password: "' OR ''='",
    });
    expect([login.status, login.body]).toEqual([401, { error: 'bad_credentials' }]);
    // Reading the name back in a new request shows that the table still exists and holds the exact
    // text.
    expect((await service.call('GET', '/api/me', undefined, auth)).body.name).toBe(name);
  });
});
