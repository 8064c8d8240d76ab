/*
 * Exercises the bounded argon2 pool at two levels: directly through the password functions, then
 * through the register route of a scratch service on SQLite. Both use one thread and a tiny queue,
 * so a handful of simultaneous calls is enough to overflow it. The service is started once before
 * the route test and stopped after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startScratchService, type TestService } from '../testing/test-service';
import { createPasswordPool, PasswordsBusy } from './password-pool';
import { createPasswords } from './passwords';

describe('password pool', () => {
  it('hashes and checks on its own threads, and refuses at once what does not fit its queue', async () => {
    const passwords = createPasswords(createPasswordPool({ threads: 1, maxWaiting: 1 }));
    // All three calls are made before any worker message can be handled: the first takes the
    // thread, the second the single waiting place, the third is rejected.
    const answers = await Promise.allSettled(['one pass', 'two pass', 'three pass'].map(passwords.hash));
    expect(answers.map((answer) => answer.status)).toEqual(['fulfilled', 'fulfilled', 'rejected']);
    expect((answers[2] as PromiseRejectedResult).reason).toBeInstanceOf(PasswordsBusy);
    const stored = (answers[0] as PromiseFulfilledResult<string>).value;
    // These numbers mirror OPTIONS in passwords.ts, so changing the hashing cost there means
    // changing this pattern.
    expect(stored).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
    expect(await passwords.check(stored, 'one pass')).toBe(true);
    expect(await passwords.check(stored, 'two pass')).toBe(false);
    // The worker's error on a malformed hash becomes false; only PasswordsBusy passes through
    // check.
    expect(await passwords.check('not a hash', 'one pass')).toBe(false);
    expect(await passwords.check(null, 'one pass')).toBe(false);
  });

  describe('behind the routes [sqlite]', () => {
    let service: TestService;
    beforeAll(async () => {
      // Room for three jobs at once; the default queue of 64 would absorb all eight requests.
      const passwords = createPasswords(createPasswordPool({ threads: 1, maxWaiting: 2 }));
      service = await startScratchService('sqlite', { passwords });
    });
    afterAll(() => service.stop());

    it('answers a burst it cannot queue with 503 and Retry-After, and the queued ones normally', async () => {
      const answers = await Promise.all(
        Array.from({ length: 8 }, (_, i) =>
          service.call('POST', '/api/auth/register', {
            email: `burst${i}@example.com`,
            password: 'password1',
          }),
        ),
      );
      // One hashing and two waiting fit; what arrives while they do is refused (the burst outruns a hash).
      const refused = answers.filter((answer) => answer.status === 503);
      // A lower bound, since a hash finishing mid-burst frees a place for a later request.
      expect(answers.filter((answer) => answer.status === 200).length).toBeGreaterThanOrEqual(3);
      expect(refused.length).toBeGreaterThan(0);
      expect(answers.every((answer) => answer.status === 200 || answer.status === 503)).toBe(true);
      for (const answer of refused) {
        expect(answer.body).toEqual({ error: 'busy' });
        expect(answer.headers.get('Retry-After')).toBe('1');
      }
      // Nothing half-done: a refused registration left no account behind.
      const again = await service.call('POST', '/api/auth/register', {
        email: `burst${answers.findIndex((answer) => answer.status === 503)}@example.com`,
        password: 'password1',
      });
      expect(again.status).toBe(200);
    });
  });
});
