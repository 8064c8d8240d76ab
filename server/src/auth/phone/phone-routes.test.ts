/*
 * Exercises phone sign-in over HTTP: a code is requested, read from the test-mode answer or the
 * captured SMS, then sent back to verify or to attach-phone. The first suite runs one service per
 * database engine and shares it between tests, so isolation rests on unused numbers and on moving
 * the clock a day before each test. The second puts two services on one database to check parallel
 * requests, and the last runs outside test mode, with and without an SMS gateway.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Engine } from '../../db/engine';
import { MAX_CODE_ATTEMPTS } from '../../db/phone-codes';
import { testClock } from '../../testing/clock';
import { describeEachEngine, type ScratchDb, scratchDb } from '../../testing/engines';
import { type OutsideServices, startOutsideServices } from '../../testing/outside-services';
import {
  startScratchService,
  startTestService,
  TEST_SETTINGS,
  type TestService,
} from '../../testing/test-service';
import { CODE_TTL_MS, CODES_PER_ADDRESS_HOUR, CODES_PER_NUMBER_HOUR, RESEND_GAP_MS } from './phone-limits';

const PHONE = '+79991234567';
/**
 * Seven digits, so that +7999 and the seed make the ten national digits that +7 requires: the
 * first number is +79991000000. The counter belongs to the module, so runs for different engines
 * do not repeat numbers either.
 */
let numberSeed = 1000000;
/** A number no other test of the suite has used, so throttle counters and codes start clean. */
const freshPhone = () => `+7999${numberSeed++}`;

async function requestCode(service: TestService, phone: string, headers: Record<string, string> = {}) {
  return service.call('POST', '/api/auth/phone/start', { phone }, headers);
}

/**
 * The result differs from the given code yet keeps six digits, so a try fails on its digest and
 * not on its shape: 000041 gives 000042, and 999999 wraps to 000000.
 */
function wrongCodeFor(code: string): string {
  return String((Number(code) + 1) % 1_000_000).padStart(6, '0');
}

/**
 * Reads the tables directly, for facts the HTTP answers do not show, such as a duplicate account
 * or a leftover code.
 */
async function storedRows(service: TestService) {
  const [codes, accounts] = await Promise.all([
    service.db.kysely.selectFrom('phone_codes').selectAll().execute(),
    service.db.kysely.selectFrom('accounts').select(['id', 'phone']).execute(),
  ]);
  return { codes, accounts };
}

describeEachEngine('phone sign-in', (engine: Engine) => {
  const clock = testClock();
  let service: TestService;
  beforeAll(async () => {
    service = await startScratchService(engine, { clock });
  });
  afterAll(() => service.stop());
  // Every test in a new day: the per-address counters of one test never reach into another's.
  beforeEach(() => clock.advance(24 * 3600_000));

  it('signs in with the code, creating the account once and reusing it next time', async () => {
    // The spelling with the trunk 8 is normalized to PHONE, so the verification below, which uses
    // the +7 form, must find the same code.
    const start = await requestCode(service, '8 (999) 123-45-67');
    expect(start.status).toBe(200);
    expect(start.body.testCode).toMatch(/^\d{6}$/);
    const first = await service.call('POST', '/api/auth/phone/verify', {
      phone: PHONE,
      code: start.body.testCode,
    });
    expect(first.status).toBe(200);
    // An account made by phone has no e-mail, and the number is shown in its place. The since
    // value can be compared exactly because the service runs on this test's clock, which has not
    // moved.
    expect(first.body.user).toEqual({ name: '', email: PHONE, phone: PHONE, avatar: null, since: clock() });
    const me = await service.call('GET', '/api/me', undefined, {
      Authorization: `Bearer ${first.body.access}`,
    });
    expect(me.body.phone).toBe(PHONE);

    // A full gap lets the second request through the resend check, whatever the first code left
    // behind.
    clock.advance(RESEND_GAP_MS);
    const again = await requestCode(service, PHONE);
    const second = await service.call('POST', '/api/auth/phone/verify', {
      phone: PHONE,
      code: again.body.testCode,
    });
    expect(second.status).toBe(200);
    const { accounts } = await storedRows(service);
    expect(accounts.filter((account) => account.phone === PHONE)).toHaveLength(1);
  });

  describe('codes', () => {
    // Each prepare step spoils a fresh code in its own way and returns the code to submit. The
    // expected error depends on whether the number still has a live code: without one the answer
    // is code_expired, with one the try counts as wrong_code.
    it.each([
      [
        'used once already',
        async (phone: string, code: string) => {
          await service.call('POST', '/api/auth/phone/verify', { phone, code });
          return code;
        },
        'code_expired',
      ],
      [
        'past its five minutes',
        async (_: string, code: string) => {
          // This lands exactly on expires_at, and a code is live only while expires_at is later
          // than now, so the last millisecond is already too late.
          clock.advance(CODE_TTL_MS);
          return code;
        },
        'code_expired',
      ],
      [
        'voided by a newer code',
        async (phone: string, code: string) => {
          clock.advance(RESEND_GAP_MS);
          const newer = await requestCode(service, phone);
          // Had the second request been throttled, the old code would still be live and the case
          // would test nothing.
          expect(newer.body.testCode).toBeDefined();
          // A newer code equal to the old one would prove nothing.
          return newer.body.testCode === code ? wrongCodeFor(code) : code;
        },
        'wrong_code',
      ],
    ])('refuses a code %s', async (_, prepare, error) => {
      const phone = freshPhone();
      const start = await requestCode(service, phone);
      const code = await prepare(phone, start.body.testCode);
      const res = await service.call('POST', '/api/auth/phone/verify', { phone, code });
      expect([res.status, res.body]).toEqual([400, { error }]);
    });

    it("refuses one number's code for another number that has a code of its own", async () => {
      const [mine, theirs] = [freshPhone(), freshPhone()];
      const code = (await requestCode(service, mine)).body.testCode;
      // The other number needs a live code too; without one the answer would be code_expired and
      // would not show that digests are bound to their number.
      await requestCode(service, theirs);
      // Both numbers drawing the same code is a one-in-a-million chance this test accepts.
      const res = await service.call('POST', '/api/auth/phone/verify', { phone: theirs, code });
      expect(res.body).toEqual({ error: 'wrong_code' });
    });

    it('burns the code at the fifth wrong try; then even the right code is refused', async () => {
      const phone = freshPhone();
      const { body } = await requestCode(service, phone);
      const wrong = wrongCodeFor(body.testCode);
      const answers: string[] = [];
      for (let i = 0; i < MAX_CODE_ATTEMPTS; i++) {
        answers.push(
          (await service.call('POST', '/api/auth/phone/verify', { phone, code: wrong })).body.error,
        );
      }
      // Tries one to four stay below the maximum of five. The fifth reaches it, so checkPhoneCode
      // looks the code up, finds it unexpired but used up, and answers too_many_attempts.
      expect(answers).toEqual(['wrong_code', 'wrong_code', 'wrong_code', 'wrong_code', 'too_many_attempts']);
      const right = await service.call('POST', '/api/auth/phone/verify', { phone, code: body.testCode });
      expect(right.status).toBe(429);
      expect(right.body).toEqual({ error: 'too_many_attempts' });
      // The wait runs until a new code may be requested, one gap after the last was sent.
      // secondsUntil never returns less than 1, so a client is not told to retry after 0 seconds.
      expect(Number(right.headers.get('Retry-After'))).toBeGreaterThan(0);
    });

    it('never answers "wrong" to a code that has expired or was never sent', async () => {
      // This covers a number with no code at all; the expired case is in the table above.
      const res = await service.call('POST', '/api/auth/phone/verify', {
        phone: freshPhone(),
        code: '123456',
      });
      expect([res.status, res.body]).toEqual([400, { error: 'code_expired' }]);
    });
  });

  describe('linking a phone', () => {
    async function registered(email: string) {
      const res = await service.call('POST', '/api/auth/register', { email, password: 'correct horse' });
      return { Authorization: `Bearer ${res.body.access}` };
    }
    const attach = (bearer: Record<string, string>, phone: string, code: string) =>
      service.call('POST', '/api/me/attach-phone', { phone, code }, bearer);

    it('links a number proven by its code; a phone sign-in then opens that account', async () => {
      const phone = freshPhone();
      const owner = await registered(`owner${phone}@example.com`);
      // No code has been requested for this number yet, so the attempt fails as expired and not as
      // wrong.
      const wrong = await attach(owner, phone, '000000');
      expect([wrong.status, wrong.body]).toEqual([400, { error: 'code_expired' }]);
      const { body } = await requestCode(service, phone);
      const linked = await attach(owner, phone, body.testCode);
      expect(linked.status).toBe(200);
      expect(linked.body.user).toMatchObject({ email: `owner${phone}@example.com`, phone });

      // Linking used up the first code, so signing in needs another, and that one has to wait out
      // the resend gap.
      clock.advance(RESEND_GAP_MS);
      const code = (await requestCode(service, phone)).body.testCode;
      const signIn = await service.call('POST', '/api/auth/phone/verify', { phone, code });
      // Comparing the whole user shows that the existing account was opened; a new phone-only
      // account would carry the number as its e-mail.
      expect(signIn.body.user).toEqual(linked.body.user);
    });

    it("answers phone_taken for another account's number, only after its code was proven", async () => {
      const phone = freshPhone();
      const owner = await registered(`first${phone}@example.com`);
      await attach(owner, phone, (await requestCode(service, phone)).body.testCode);
      const other = await registered(`second${phone}@example.com`);
      clock.advance(RESEND_GAP_MS);
      const code = (await requestCode(service, phone)).body.testCode;
      // The number is already linked, yet a wrong code gets the ordinary wrong_code. Someone who
      // cannot prove the number therefore does not learn that it has an account.
      const unproven = await attach(other, phone, wrongCodeFor(code));
      expect(unproven.body).toEqual({ error: 'wrong_code' });
      // One wrong try out of five leaves the code live, so the same code can now prove the number
      // and bring the conflict to light.
      const taken = await attach(other, phone, code);
      expect([taken.status, taken.body]).toEqual([409, { error: 'phone_taken' }]);
      const me = await service.call('GET', '/api/me', undefined, other);
      // The refused link must leave the second account unchanged.
      expect(me.body).not.toHaveProperty('phone');
    });
  });

  describe('sending', () => {
    it('keeps a minute between two codes for one number', async () => {
      const phone = freshPhone();
      expect((await requestCode(service, phone)).status).toBe(200);
      clock.advance(RESEND_GAP_MS - 1000);
      const early = await requestCode(service, phone);
      expect([early.status, early.body]).toEqual([429, { error: 'sms_too_often' }]);
      // At 59 seconds 1000 ms of the gap remain, which secondsUntil turns into 1.
      expect(Number(early.headers.get('Retry-After'))).toBe(1);
      // At exactly 60 seconds sent_at is no longer later than now minus the gap, so the request
      // passes.
      clock.advance(1000);
      expect((await requestCode(service, phone)).status).toBe(200);
    });

    it('bounds the codes per number per hour', async () => {
      const phone = freshPhone();
      const statuses: number[] = [];
      // The bound is inclusive, to make one request more than allowed. Six requests a minute apart
      // stay within the hour, clear the resend gap and remain under the ten per address, so the
      // last 429 can come from the hourly number limit alone.
      for (let i = 0; i <= CODES_PER_NUMBER_HOUR.max; i++) {
        statuses.push((await requestCode(service, phone)).status);
        clock.advance(RESEND_GAP_MS);
      }
      expect(statuses).toEqual([...Array(CODES_PER_NUMBER_HOUR.max).fill(200), 429]);
    });

    it('bounds the codes per client address per hour, whatever the numbers', async () => {
      const statuses: number[] = [];
      // A new number each time keeps the resend gap and the per-number limits out of play; the
      // eleventh request meets the address limit of ten.
      for (let i = 0; i <= CODES_PER_ADDRESS_HOUR.max; i++)
        statuses.push((await requestCode(service, freshPhone())).status);
      expect(statuses).toEqual([...Array(CODES_PER_ADDRESS_HOUR.max).fill(200), 429]);
      // One whole window later the hourly limit opens again, and the total is still far below the
      // daily 30.
      clock.advance(CODES_PER_ADDRESS_HOUR.windowMs);
      expect((await requestCode(service, freshPhone())).status).toBe(200);
    });
  });
});

describeEachEngine('phone codes over two instances', (engine: Engine) => {
  const clock = testClock();
  let scratch: ScratchDb;
  let instances: TestService[];
  beforeAll(async () => {
    scratch = await scratchDb(engine);
    // Both services use the same database and clock but share no service object, so their
    // agreement on counts and codes has to come from the database.
    instances = [
      await startTestService(scratch.location, { clock }),
      await startTestService(scratch.location, { clock }),
    ];
  });
  afterAll(async () => {
    // The services stop before the database they use is dropped.
    for (const instance of instances) await instance.stop();
    await scratch.drop();
  });

  it('counts parallel wrong codes exactly: five burn the code, none gets past', async () => {
    const phone = freshPhone();
    const { body } = await requestCode(instances[0], phone);
    const wrong = wrongCodeFor(body.testCode);
    // Twelve wrong tries go out together, six to each instance.
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        instances[i % 2].call('POST', '/api/auth/phone/verify', { phone, code: wrong }),
      ),
    );
    const errors = answers.map((answer) => answer.body.error).sort();
    // Exactly four tries may see a count below five, which leaves 12 - 4 = 8 for
    // too_many_attempts. If two parallel tries read the same count and one update were lost, there
    // would be more than four wrong_code answers.
    expect(errors.filter((error) => error === 'wrong_code')).toHaveLength(MAX_CODE_ATTEMPTS - 1);
    expect(errors.filter((error) => error === 'too_many_attempts')).toHaveLength(
      12 - (MAX_CODE_ATTEMPTS - 1),
    );
    // The burn holds on the second instance as well, although the first one issued the code.
    const right = await instances[1].call('POST', '/api/auth/phone/verify', { phone, code: body.testCode });
    expect(right.body).toEqual({ error: 'too_many_attempts' });
  });

  it('hands a right code to one of several parallel verifications only', async () => {
    const phone = freshPhone();
    const { body } = await requestCode(instances[1], phone);
    const answers = await Promise.all(
      Array.from({ length: 6 }, (_, i) =>
        instances[i % 2].call('POST', '/api/auth/phone/verify', { phone, code: body.testCode }),
      ),
    );
    // Consuming a code has to check and spend it in one step; a separate read and write could let
    // two requests through. How the losers are refused is left open here.
    expect(answers.filter((answer) => answer.status === 200)).toHaveLength(1);
  });

  it('sends one code when two instances are asked at once', async () => {
    const phone = freshPhone();
    const answers = await Promise.all(instances.map((instance) => requestCode(instance, phone)));
    // Both requests may pass the early lookup, so the conditional write in replacePhoneCode picks
    // the winner. Either instance can win, hence the sort.
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 429]);
  });
});

describe('phone sign-in with a gateway [sqlite]', () => {
  let outside: OutsideServices;
  beforeAll(async () => {
    outside = await startOutsideServices();
  });
  afterAll(() => outside.close());

  it('sends the code by SMS and answers no testCode outside test mode', async () => {
    const service = await startScratchService('sqlite', {
      settings: { phoneTestMode: false, providers: outside.config },
    });
    try {
      const start = await requestCode(service, PHONE);
      // The empty body matters: outside test mode the code must reach the person by SMS and not in
      // the answer.
      expect([start.status, start.body]).toEqual([200, {}]);
      const sms = outside.sms.sent.at(-1)!;
      expect(sms.to).toBe(PHONE);
      // The message opens with the code and has no other digits, so the first run of six is the
      // code.
      const code = /\d{6}/.exec(sms.text)![0];
      const verify = await service.call('POST', '/api/auth/phone/verify', { phone: PHONE, code });
      expect(verify.status).toBe(200);
    } finally {
      await service.stop();
    }
  });

  it('answers phone_unavailable when the gateway fails, and lets the person ask again at once', async () => {
    const service = await startScratchService('sqlite', {
      settings: { phoneTestMode: false, providers: outside.config },
    });
    try {
      outside.sms.failWith = 502;
      const failed = await requestCode(service, PHONE);
      expect([failed.status, failed.body]).toEqual([503, { error: 'phone_unavailable' }]);
      outside.sms.failWith = undefined;
      // The clock is not advanced in between. This succeeds because the failed send withdrew its
      // code; a row left behind would answer 429 for a minute.
      expect((await requestCode(service, PHONE)).status).toBe(200);
    } finally {
      // The gateway is shared by the suite, so the failure is also cleared here, in case an
      // assertion above throws before the first reset.
      outside.sms.failWith = undefined;
      await service.stop();
    }
  });

  it('answers phone_unavailable without a gateway and without test mode, storing nothing', async () => {
    const service = await startScratchService('sqlite', {
      settings: { phoneTestMode: false, providers: TEST_SETTINGS.providers },
    });
    try {
      const res = await requestCode(service, PHONE);
      expect([res.status, res.body]).toEqual([503, { error: 'phone_unavailable' }]);
      // The refusal comes before the throttle and before any write, so the new database still has
      // no code rows.
      expect((await storedRows(service)).codes).toEqual([]);
    } finally {
      await service.stop();
    }
  });
});
