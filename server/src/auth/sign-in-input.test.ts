import { afterAll, beforeAll, expect, it } from 'vitest';
import { describeEachEngine } from '../testing/engines';
import { type OutsideServices, startOutsideServices } from '../testing/outside-services';
import { startScratchService, type TestService } from '../testing/test-service';

/**
 * Nests the phone in `depth` objects: `deep(2)` gives `{"phone":{"phone":"+79991234567"}}`. It is
 * built as text, so the test itself needs no recursive serializing. At depth 2000 it is 20,014
 * characters long.
 */
const deep = (depth: number): string => `${'{"phone":'.repeat(depth)}"+79991234567"${'}'.repeat(depth)}`;

/** Bodies no phone or Telegram call may act on; each gets a 4xx JSON error and leaves no row behind. */
const BAD_BODIES: [string, string, string?][] = [
  ['not JSON', '{phone: +7999}'],
  ['an array', '["+79991234567"]'],
  ['a string', '"+79991234567"'],
  ['null', 'null'],
  ['an empty object', '{}'],
  ['a number for the phone', '{"phone": 79991234567, "code": "123456"}'],
  ['a number for the code', '{"phone": "+79991234567", "code": 123456}'],
  ['an extra member', '{"phone": "+79991234567", "code": "123456", "admin": true}'],
  ['a __proto__ member', '{"phone": "+79991234567", "code": "123456", "__proto__": {"admin": true}}'],
  ['deep nesting', deep(2000)],
  ['a NUL in the phone', '{"phone": "+7999123\\u00004567", "code": "123456"}', 'bad_phone'],
  ['a lone surrogate in the phone', '{"phone": "+7999\\ud8001234567", "code": "123456"}', 'bad_phone'],
  ['a newline in the phone', '{"phone": "+7999\\n1234567", "code": "123456"}', 'bad_phone'],
  ['SQL in the phone', '{"phone": "+7\' OR 1=1 --", "code": "123456"}', 'bad_phone'],
  ['an enormous number', '{"phone": "+7999123456712345678901234567890", "code": "123456"}', 'bad_phone'],
  ['a body over 16 KiB', JSON.stringify({ phone: '+79991234567', code: '1'.repeat(20_000) }), 'too_large'],
];

/**
 * Crossed with the 16 bodies above, these four paths make 64 cases per engine.
 */
const ENDPOINTS = [
  '/api/auth/phone/start',
  '/api/auth/phone/verify',
  '/api/me/attach-phone',
  '/api/auth/telegram/check',
];

describeEachEngine('sign-in calls refuse bad input', (engine) => {
  let outside: OutsideServices;
  let service: TestService;
  let bearer: Record<string, string>;
  beforeAll(async () => {
    outside = await startOutsideServices();
    // The outside services must be up first, because their configuration goes into the service's
    // settings; `afterAll` stops them in the opposite order.
    service = await startScratchService(engine, { settings: { providers: outside.config } });
    const registered = await service.call('POST', '/api/auth/register', {
      email: 'a@example.com',
      password: 'correct horse',
    });
    // Sent with every table case. Without it, `/api/me/attach-phone` would answer 401 before
    // judging the body, and rows that expect just some 4xx would pass for the wrong reason.
    bearer = { Authorization: `Bearer ${registered.body.access}` };
  });
  afterAll(async () => {
    await service.stop();
    await outside.close();
  });

  // Whole rows are read instead of counts, so a phone written onto the existing account would show
  // as well as a new row.
  const stored = async () => ({
    accounts: await service.db.kysely.selectFrom('accounts').selectAll().execute(),
    codes: await service.db.kysely.selectFrom('phone_codes').selectAll().execute(),
    logins: await service.db.kysely.selectFrom('telegram_logins').selectAll().execute(),
    sent: outside.sms.sent.length,
  });

  it.each(
    ENDPOINTS.flatMap((path) => BAD_BODIES.map(([name, body, error]) => [path, name, body, error] as const)),
  )('%s with %s', async (path, _, body, error) => {
    const before = await stored();
    // The start takes no code: leave it out there, so the phone is what is judged.
    const sent = path.endsWith('/start') ? body.replace(/, "code": "123456"/, '') : body;
    // The replacement matches only the exact text `, "code": "123456"`. The row with a numeric
    // code and the oversized one keep their `code` on the start path, where the strict schema or
    // the size limit refuses them.
    const res = await service.call('POST', path, sent, bearer);
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    // `toEqual` allows no further member, so an answer that also carried parser or schema details
    // would fail.
    expect(res.body).toEqual({ error: expect.any(String) });
    // The Telegram check has no phone to judge: every such body is just a bad request or unknown.
    if (error && path !== '/api/auth/telegram/check') expect(res.body.error).toBe(error);
    expect(await stored()).toEqual(before);
  });

  // Both bodies carry a valid number, and the second is even valid JSON, so the content type is
  // what gets them refused.
  it.each([
    ['a form post', { 'Content-Type': 'application/x-www-form-urlencoded' }, 'phone=%2B79991234567'],
    ['plain text', { 'Content-Type': 'text/plain' }, '{"phone":"+79991234567"}'],
  ])('refuses %s with 415 and sends nothing', async (_, headers, body) => {
    const before = await stored();
    const res = await fetch(`${service.baseURL}/api/auth/phone/start`, { method: 'POST', headers, body });
    expect(res.status).toBe(415);
    expect(await stored()).toEqual(before);
  });

  it('refuses a chunked body that grows past the limit while it arrives', async () => {
    const before = await stored();
    // A stream has no known length to declare, so the limit has to be enforced while reading. The
    // opening text is 34 bytes and each chunk adds 1024, which passes 16 KiB (16,384 bytes) in the
    // sixteenth of 40 chunks. The filler byte 0x61 is the letter `a`, so the text is well-formed
    // JSON.
    const chunks = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new TextEncoder().encode('{"phone": "+79991234567", "pad": "'));
        for (let i = 0; i < 40; i++) controller.enqueue(new Uint8Array(1024).fill(0x61));
        controller.enqueue(new TextEncoder().encode('"}'));
        controller.close();
      },
    });
    // `duplex: 'half'` is required by `fetch` when the request body is a stream.
    const res = await fetch(`${service.baseURL}/api/auth/phone/start`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: chunks,
      duplex: 'half',
    } as RequestInit);
    expect([res.status, await res.json()]).toEqual([413, { error: 'too_large' }]);
    expect(await stored()).toEqual(before);
  });

  it('asks for a bearer token before linking a phone', async () => {
    const res = await service.call('POST', '/api/me/attach-phone', { phone: '+79991234567', code: '123456' });
    expect([res.status, res.body]).toEqual([401, { error: 'unauthorized' }]);
  });

  it.each([
    ['junk in the state and code', '?state=%00%ff&code=%27%3B--'],
    ['repeated parameters', '?state=a&state=b&code=c&code=d'],
    ['an enormous state', `?state=${'a'.repeat(8000)}&code=x`],
  ])('sends an OAuth callback with %s back to the app as failed, making nothing', async (_, query) => {
    const before = await stored();
    // Redirects are not followed, so the test sees the 302 and its target rather than the page
    // behind it.
    const res = await fetch(`${service.baseURL}/api/auth/oauth/google/callback${query}`, {
      redirect: 'manual',
      headers: { Cookie: '__Host-tessarin-oauth=garbage.garbage' },
    });
    expect([res.status, res.headers.get('location')]).toEqual([302, '/app?oauth_error=oauth_failed']);
    expect(await stored()).toEqual(before);
  });
});
