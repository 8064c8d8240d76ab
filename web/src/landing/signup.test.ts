/*
 * Runs `signUp` against a fake service and an in-memory storage, and checks both the result and
 * what is left in the storage. The table covers refusals made before any request, errors the
 * service reports, and answers that cannot be used. The tests after it look at the request that
 * was sent and at a storage that fails halfway through. Throughout, a failed sign-up must leave no
 * key behind.
 */
import { describe, expect, it } from 'vitest';
import { fakeKv } from '../store/testing';
import { SIGNUP_TEXTS, type SignupFields, signUp } from './signup';

const FIELDS: SignupFields = {
  name: 'Аня',
  email: 'anya@example.ru',
  password: 'long enough',
  consent: true,
};
const SESSION = { access: 'acc', refresh: 'ref', user: { id: 'u1', email: 'anya@example.ru' } };

/** A service that answers every registration with `status` and `body` (a text is sent as it is). */
function service(status: number, body: unknown) {
  const sent: Array<{ url: string; init: RequestInit }> = [];
  const fetch = async (url: string | URL | Request, init?: RequestInit) => {
    sent.push({ url: String(url), init: init ?? {} });
    // An `Error` as the body plays a network failure. It is thrown before the `Response` is built,
    // which matters because the constructor refuses the status 0 used by that case.
    if (body instanceof Error) throw body;
    // Strings go out unencoded, so the HTML case reaches the client as text that `response.json()`
    // cannot parse.
    return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });
  };
  return { fetch: fetch as typeof globalThis.fetch, sent };
}

describe('the sign-up form', () => {
  // Columns: case name, changes to `FIELDS`, status, body, and the expected message, where null
  // means success. In the first row both consent and password are wrong, so the message shows
  // which check runs first.
  it.each<[string, Partial<SignupFields>, number, unknown, string | null]>([
    [
      'consent is checked before the password',
      { consent: false, password: '12345' },
      200,
      SESSION,
      SIGNUP_TEXTS.consent,
    ],
    ['a short password', { password: '1234567' }, 200, SESSION, SIGNUP_TEXTS.shortPassword],
    ['eight characters beyond the first plane', { password: '😀'.repeat(8) }, 200, SESSION, null],
    [
      'a taken address',
      {},
      409,
      { error: 'email_taken' },
      'Эта почта уже зарегистрирована — войдите в приложении',
    ],
    ['a bad address', {}, 400, { error: 'bad_email' }, 'Проверьте адрес почты'],
    ['a weak password', {}, 400, { error: 'weak_password' }, 'Пароль слишком короткий'],
    ['an unknown code', {}, 429, { error: 'rate_limited' }, SIGNUP_TEXTS.other],
    ['an error without a code', {}, 400, {}, SIGNUP_TEXTS.other],
    ['a 500 that is not JSON', {}, 500, '<h1>oops</h1>', SIGNUP_TEXTS.unavailable],
    ['no network', {}, 0, new TypeError('offline'), SIGNUP_TEXTS.unavailable],
    ['a 2xx without tokens', {}, 201, { user: SESSION.user }, SIGNUP_TEXTS.unavailable],
    ['a 2xx whose user is not an object', {}, 200, { ...SESSION, user: 'u1' }, SIGNUP_TEXTS.unavailable],
    ['a 2xx whose token is a number', {}, 200, { ...SESSION, access: 7 }, SIGNUP_TEXTS.unavailable],
    ['a 2xx of null', {}, 200, null, SIGNUP_TEXTS.unavailable],
    ['a whole session', {}, 201, SESSION, null],
  ])('%s', async (_, fields, status, body, message) => {
    const storage = fakeKv();
    const result = await signUp({ ...FIELDS, ...fields }, { fetch: service(status, body).fetch, storage });
    expect(result).toEqual(message === null ? { ok: true } : { ok: false, message });
    const stored = Object.fromEntries(storage.map);
    if (message === null) {
      // The tokens are stored as plain strings and the user as JSON text; `toEqual` also rules out
      // further keys.
      expect(stored).toEqual({
        'tessarin-access': 'acc',
        'tessarin-refresh': 'ref',
        'tessarin-user': JSON.stringify(SESSION.user),
      });
    } else {
      expect(stored).toEqual({});
    }
  });

  // Name and address lose their outer spaces, but the password must arrive with its own, since
  // they are part of it.
  it.each([
    ['a trimmed name', '  Аня ', { email: 'anya@example.ru', password: ' pass word ', name: 'Аня' }],
    ['no name field for spaces only', '   ', { email: 'anya@example.ru', password: ' pass word ' }],
  ])('sends %s', async (_, name, body) => {
    const { fetch, sent } = service(201, SESSION);
    await signUp(
      { ...FIELDS, name, email: ' anya@example.ru ', password: ' pass word ' },
      { fetch, storage: fakeKv() },
    );
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe('/api/auth/register');
    expect(sent[0].init.method).toBe('POST');
    expect(sent[0].init.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(JSON.parse(String(sent[0].init.body))).toEqual(body);
  });

  it('keeps nothing when the storage refuses part of the session', async () => {
    const storage = fakeKv();
    let writes = 0;
    const setItem = storage.setItem;
    storage.setItem = (key, value) => {
      // The third write is the user record, so both tokens are already stored when the storage
      // refuses. The empty map below proves they were taken out again.
      if (++writes === 3) throw new DOMException('full', 'QuotaExceededError');
      setItem(key, value);
    };
    const result = await signUp(FIELDS, { fetch: service(201, SESSION).fetch, storage });
    expect(result).toEqual({ ok: false, message: SIGNUP_TEXTS.other });
    expect(storage.map.size).toBe(0);
  });
});
