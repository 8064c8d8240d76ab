/*
 * Runs the Google, Yandex and VK ID providers against loopback fakes. A rig pairs one running fake
 * with a factory for a provider pointed at it; the shared group sends each rig through the same
 * sign-in path, and later groups cover what only some providers have. A test usually makes a
 * transaction, plays the browser through authorize, then hands the callback query to identify.
 * Where a refusal is expected, the fake's refusals list shows which check caused it.
 */
import { generateCodeVerifier, generateState } from 'arctic';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FakeAuthorization, FakeClient } from '../fakes/fake-authorization';
import { startFakeGoogle } from '../fakes/fake-google';
import { startFakeVkId } from '../fakes/fake-vk-id';
import { startFakeYandex } from '../fakes/fake-yandex';
import type { LoopbackServer } from '../fakes/loopback';
import { ProviderError } from '../provider-error';
import { createGoogle } from './google';
import type { OAuthProvider, OAuthTransaction } from './oauth-provider';
import { createVkId } from './vk-id';
import { createYandex } from './yandex';

/**
 * A fixed clock shared by the Google fake and the Google provider, so token expiry does not depend
 * on when the tests run.
 */
const now = () => 1_800_000_000_000;

interface Rig {
  fake: LoopbackServer & { authorization: FakeAuthorization };
  /**
   * Overrides change the provider's settings only; the fake keeps the client it was started with,
   * which is how a mismatch between the two is produced.
   */
  provider: (overrides?: { clientSecret?: string; redirectUri?: string; apiUrl?: string }) => OAuthProvider;
}

/**
 * Leaving out the secret describes a public client, as the VK rig does.
 */
const client = (name: string, secret?: string): FakeClient => ({
  clientId: `${name}-client`,
  clientSecret: secret,
  redirectUri: `https://habits.test/api/auth/oauth/${name}/callback`,
});

/**
 * The values are functions, so looking up a rig's name starts no server; each call starts a
 * separate fake that its caller has to close.
 */
const rigs: Record<string, () => Promise<Rig>> = {
  google: async () => {
    const c = client('google', 'g-secret');
    const fake = await startFakeGoogle(c, now);
    return {
      fake,
      // The overrides are spread last so that they win over the fake's matching values.
      provider: (o = {}) =>
        createGoogle({
          clientId: c.clientId,
          clientSecret: c.clientSecret!,
          redirectUri: c.redirectUri,
          apiUrl: fake.url,
          now,
          ...o,
        }),
    };
  },
  yandex: async () => {
    const c = client('yandex', 'y-secret');
    const fake = await startFakeYandex(c);
    return {
      fake,
      provider: (o = {}) =>
        createYandex({
          clientId: c.clientId,
          clientSecret: c.clientSecret!,
          redirectUri: c.redirectUri,
          apiUrl: fake.url,
          ...o,
        }),
    };
  },
  vk: async () => {
    const c = client('vk');
    const fake = await startFakeVkId(c);
    return {
      fake,
      provider: (o = {}) =>
        createVkId({ clientId: c.clientId, redirectUri: c.redirectUri, apiUrl: fake.url, ...o }),
    };
  },
};

/**
 * Fresh random values per attempt. The nonce only has to be unguessable, so the state generator
 * serves for it too.
 */
const newTransaction = (): OAuthTransaction => ({
  state: generateState(),
  codeVerifier: generateCodeVerifier(),
  nonce: generateState(),
});

/** Plays the browser: opens the authorisation address and reads where the provider sends it back. */
async function authorize(provider: OAuthProvider, transaction: OAuthTransaction): Promise<URLSearchParams> {
  // With redirects followed, fetch would go on to the habits.test callback; manual mode leaves the
  // 302 and its Location readable.
  const answer = await fetch(provider.authorizationUrl(transaction), { redirect: 'manual' });
  // The body serves as the failure message, so a refused authorisation shows its reason. It is
  // read from a clone, which leaves the answer's own body unread.
  expect(answer.status, await answer.clone().text()).toBe(302);
  return new URL(answer.headers.get('location')!).searchParams;
}

describe.each(Object.keys(rigs))('%s sign-in against its fake', (name) => {
  let rig: Rig;
  // One fake serves the whole group, so a user set by one test stays in place for the following
  // ones, and refusals add up across them.
  beforeAll(async () => {
    rig = await rigs[name]();
  });
  afterAll(() => rig.fake.close());

  it('returns the subject, verified address and name, and the state comes back unchanged', async () => {
    rig.fake.authorization.user = {
      subject: '42',
      email: 'ann@example.com',
      emailVerified: true,
      name: 'Ann Lee',
    };
    const provider = rig.provider();
    const transaction = newTransaction();
    const callback = await authorize(provider, transaction);
    // The provider does not compare the callback's state itself, so this test checks that it
    // survives the round trip.
    expect(callback.get('state')).toBe(transaction.state);
    expect(await provider.identify(callback, transaction)).toEqual({
      subject: '42',
      email: 'ann@example.com',
      name: 'Ann Lee',
    });
  });

  it('keeps an address the provider has not verified out of the profile', async () => {
    // No name is set either, so the profile must carry null for it rather than an empty string.
    rig.fake.authorization.user = { subject: '43', email: 'maybe@example.com', emailVerified: false };
    const provider = rig.provider();
    const transaction = newTransaction();
    const profile = await provider.identify(await authorize(provider, transaction), transaction);
    expect(profile).toEqual({ subject: '43', email: null, name: null });
  });

  it('is refused when the verifier is not the one behind the challenge', async () => {
    const provider = rig.provider();
    const transaction = newTransaction();
    const callback = await authorize(provider, transaction);
    // The challenge sent to the fake came from the original verifier; only the exchange uses
    // another one, so the two no longer match.
    const forged = { ...transaction, codeVerifier: generateCodeVerifier() };
    await expect(provider.identify(callback, forged)).rejects.toBeInstanceOf(ProviderError);
    // A ProviderError alone could come from many failures; the last refusal proves that the
    // verifier check was the one that fired.
    expect(rig.fake.authorization.refusals.at(-1)).toBe('code_verifier');
  });

  it('cannot redeem one code twice', async () => {
    const provider = rig.provider();
    const transaction = newTransaction();
    const callback = await authorize(provider, transaction);
    // The first exchange has to succeed, otherwise the second refusal would say nothing about
    // replay.
    await provider.identify(callback, transaction);
    await expect(provider.identify(callback, transaction)).rejects.toBeInstanceOf(ProviderError);
    expect(rig.fake.authorization.refusals.at(-1)).toBe('code replayed');
  });

  it('is refused a return address other than the registered one', async () => {
    const provider = rig.provider({ redirectUri: 'https://evil.test/callback' });
    // Fetched directly, because the authorize helper expects a 302 and here the refusal comes
    // before any redirect.
    const answer = await fetch(provider.authorizationUrl(newTransaction()), { redirect: 'manual' });
    expect(answer.status).toBe(400);
  });

  it('fails with a ProviderError when the provider is unreachable', async () => {
    const provider = rig.provider();
    const transaction = newTransaction();
    // The code is obtained from the running fake first, so the only step that can fail for lack of
    // a connection is identify.
    const callback = await authorize(provider, transaction);
    // Nothing is expected to listen on port 1, so the connection is refused at once instead of
    // running into a timeout.
    const unreachable = rig.provider({ apiUrl: 'http://127.0.0.1:1' });
    await expect(unreachable.identify(callback, transaction)).rejects.toBeInstanceOf(ProviderError);
  });
});

// VK is left out because its rig has no client secret to get wrong.
describe.each([['google'], ['yandex']])('%s as a confidential client', (name) => {
  it('is refused with a wrong client secret', async () => {
    // A fake of its own for each test, closed in finally so that a failed assertion does not leave
    // the server running.
    const rig = await rigs[name]();
    try {
      const provider = rig.provider({ clientSecret: 'wrong' });
      const transaction = newTransaction();
      // The authorisation step carries no secret and still succeeds; the wrong one first matters
      // at the token exchange.
      await expect(
        provider.identify(await authorize(provider, transaction), transaction),
      ).rejects.toBeInstanceOf(ProviderError);
      expect(rig.fake.authorization.refusals.at(-1)).toBe('client_secret');
    } finally {
      await rig.fake.close();
    }
  });
});

describe('vk id', () => {
  it('binds the code to the device it was issued for', async () => {
    const rig = await rigs.vk();
    try {
      const provider = rig.provider();
      const transaction = newTransaction();
      const callback = await authorize(provider, transaction);
      // Only the device id is altered. The code, verifier and state stay correct, so the refusal
      // can come from nothing else.
      callback.set('device_id', 'another-device');
      await expect(provider.identify(callback, transaction)).rejects.toBeInstanceOf(ProviderError);
      expect(rig.fake.authorization.refusals.at(-1)).toBe('device_id');
    } finally {
      await rig.fake.close();
    }
  });
});

describe('google id_token', () => {
  // Each row spoils one claim of an otherwise good token. The expiry row works out to 1800000000 -
  // 1 = 1799999999 seconds, one second before the fixed clock. The empty subject is stopped by the
  // claims schema, the other rows by the comparisons after it.
  it.each([
    ['a nonce of another attempt', { nonce: 'other' }],
    ['another audience', { aud: 'someone-else' }],
    ['another issuer', { iss: 'https://issuer.test' }],
    ['an expiry in the past', { exp: now() / 1000 - 1 }],
    ['no subject', { sub: '' }],
  ])('is refused with %s', async (_, overrides) => {
    const c = client('google', 'g-secret');
    // Started anew for each row, so overrides from one row cannot reach the next.
    const fake = await startFakeGoogle(c, now);
    try {
      fake.idTokenOverrides = overrides;
      const provider = createGoogle({
        clientId: c.clientId,
        clientSecret: 'g-secret',
        redirectUri: c.redirectUri,
        apiUrl: fake.url,
        now,
      });
      const transaction = newTransaction();
      await expect(
        provider.identify(await authorize(provider, transaction), transaction),
      ).rejects.toBeInstanceOf(ProviderError);
    } finally {
      await fake.close();
    }
  });
});
