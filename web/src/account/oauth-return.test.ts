/*
 * Tests the return from a provider's sign-in page and the reading of deep links. The return
 * handling runs against a fake client with a fixed clock, so the stored tokens and the requests
 * sent can be checked afterwards. Most cases set the start mark, hand over a query, wait for the
 * exchange to finish and then look at the actions, the storage and the requests.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeKv } from '../store/testing';
import {
  completeOAuth,
  deepLinkQuery,
  handleReturnQuery,
  markOAuthStart,
  OAUTH_STARTED_KEY,
} from './oauth-return';
import { REFRESH_KEY } from './session';
import { fakeClient } from './testing';

const NOW = 1_800_000_000_000;
const USER = { name: 'Ann' };

/** A client whose service takes the one-time code "otc_good" and refuses every other. */
function setup(signedIn = true) {
  // Without `signedIn` the store starts with no tokens; otherwise it holds A1 and R1, the session
  // that a failed return must leave alone.
  const client = fakeClient(
    (req) => {
      if (req.path === '/api/auth/refresh')
        return (req.body as { refresh: string }).refresh === 'otc_good'
          ? { body: { access: 'A2', refresh: 'R2' } }
          : { status: 401, body: { error: 'bad_token' } };
      // Only the new access token is answered, so a welcome proves that the user was fetched after
      // the exchange stored its pair.
      if (req.path === '/api/me')
        return req.headers.Authorization === 'Bearer A2' ? { body: USER } : { status: 401 };
      return 'offline';
    },
    signedIn ? { access: 'A1', refresh: 'R1' } : undefined,
  );
  const deps = {
    kv: client.kv,
    now: () => NOW,
    exchangeCode: client.transport.exchangeCode,
    fetchMe: client.api.fetchMe,
  };
  const actions = { welcome: vi.fn(), failed: vi.fn() };
  return { ...client, deps, actions };
}

/**
 * `handleReturnQuery` answers at once and does not hand out its promise, so the tests let a timer
 * turn pass before checking the outcome.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

describe('a return from a provider', () => {
  it('exchanges the one-time code once and signs in, when this device left for it shortly before', async () => {
    const s = setup();
    // One minute ago, well inside the ten-minute window.
    markOAuthStart(s.kv, NOW - 60_000);
    expect(handleReturnQuery(s.deps, new URLSearchParams('oauth=otc_good'), s.actions)).toBe(true);
    await settle();
    expect(s.actions.welcome).toHaveBeenCalledWith(USER);
    expect(s.kv.map.get(REFRESH_KEY)).toBe('R2');
    expect(s.sent.filter((r) => r.path === '/api/auth/refresh')).toHaveLength(1);
    // The mark is used up, so a second return would need a new start.
    expect(s.kv.map.has(OAUTH_STARTED_KEY)).toBe(false);
  });

  // The first two rows fail on the mark: none at all, or 660,000 ms old against a limit of
  // 600,000. The last two have a fresh mark and fail on the code itself.
  it.each<[string, number | null, string]>([
    ['no sign-in was started here', null, 'otc_good'],
    ['the sign-in started over ten minutes ago', NOW - 11 * 60_000, 'otc_good'],
    ['the code is refused', NOW - 1000, 'otc_replayed'],
    ['the code is empty', NOW - 1000, ''],
  ])('fails and keeps the session held before when %s', async (_case, startedAt, code) => {
    const s = setup();
    if (startedAt !== null) markOAuthStart(s.kv, startedAt);
    // True even though the sign-in fails: the result says that this was a return, not that it
    // worked.
    expect(handleReturnQuery(s.deps, new URLSearchParams({ oauth: code }), s.actions)).toBe(true);
    await settle();
    expect(s.actions.failed).toHaveBeenCalledWith('');
    expect(s.actions.welcome).not.toHaveBeenCalled();
    expect(s.kv.map.get(REFRESH_KEY)).toBe('R1');
    // Without a fresh mark the code must not even be sent, since the exchange would use it up.
    if (startedAt === null || startedAt < NOW - 600_000)
      expect(s.sent.some((r) => r.path === '/api/auth/refresh')).toBe(false);
  });

  it('passes a provider error on and reports no return without either parameter', () => {
    const s = setup();
    expect(handleReturnQuery(s.deps, new URLSearchParams('oauth_error=email_taken'), s.actions)).toBe(true);
    // No waiting here, as a provider error is reported before the call returns.
    expect(s.actions.failed).toHaveBeenCalledWith('email_taken');
    expect(handleReturnQuery(s.deps, new URLSearchParams('demo'), s.actions)).toBe(false);
  });

  it('completeOAuth yields no user for a refused code and leaves a signed-out device signed out', async () => {
    const s = setup(false);
    await expect(completeOAuth(s.deps, 'otc_bad')).resolves.toBeNull();
    // An empty store shows that the refused exchange wrote no tokens.
    expect(s.kv.map.size).toBe(0);
  });
});

describe('deep links', () => {
  // The second row has a further "?" after the error code; it and what follows are cut off,
  // leaving `oauth_failed`.
  it.each([
    ['tessarin://auth?oauth=otc_1', 'oauth=otc_1'],
    ['tessarin://auth?oauth_error=oauth_failed?x=1', 'oauth_error=oauth_failed'],
    ['tessarin://auth', ''],
  ])('read the query of %s', (address, query) => {
    expect(deepLinkQuery(address).toString()).toBe(query);
  });

  // An empty query has neither parameter, so the answer is false and no action is called for.
  it('hand an address without "?" to the return handling as no return', () => {
    const deps = { kv: fakeKv(), now: () => NOW, exchangeCode: vi.fn(), fetchMe: vi.fn() };
    expect(
      handleReturnQuery(deps, deepLinkQuery('tessarin://auth'), { welcome: vi.fn(), failed: vi.fn() }),
    ).toBe(false);
  });
});
