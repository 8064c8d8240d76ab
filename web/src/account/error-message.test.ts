/*
 * Checks the text chosen for each kind of failure, as a table of a failure and the English text
 * expected for it.
 */
import { describe, expect, it } from 'vitest';
import { accountEn as t } from '../ui/texts/account-en';
import { ApiError, TransportError } from './api-error';
import { AvatarUnreadable, errorMessage } from './error-message';

describe('errorMessage', () => {
  // Order matters in two rows: `sms_too_often` has status 429 but keeps its own text, since codes
  // are looked up before the status, while `rate_limited` is no known code and falls to the 429
  // rule. `constructor` is a name every plain object inherits, so it shows that only the table's
  // own keys count.
  it.each<[string, unknown, string]>([
    ['a known code', new ApiError('email_taken', 409), 'This email is already registered'],
    ['a wrong password on deletion', new ApiError('bad_credentials', 403), 'Wrong email or password'],
    ['a throttled answer', new ApiError('rate_limited', 429), t.authErrorRateLimited],
    [
      'a throttled code with its own text',
      new ApiError('sms_too_often', 429),
      'Code already sent. Retry in a minute',
    ],
    ['phone sign-in switched off', new ApiError('phone_unavailable', 503), t.authErrorUnavailable],
    ['Telegram switched off', new ApiError('telegram_unavailable', 503), t.authErrorUnavailable],
    ['a refused name', new ApiError('bad_name', 400), t.profileErrorBadName],
    ['a refused picture', new ApiError('bad_avatar', 400), t.profileErrorBadAvatar],
    ['an unreadable picture', new AvatarUnreadable(), t.avatarUnreadable],
    ['a server failure', new ApiError('http_500', 500), 'Server unavailable. Try again later'],
    ['an unknown code', new ApiError('constructor', 400), 'Server unavailable. Try again later'],
    ['a transport failure', new TransportError('offline'), 'Server unavailable. Try again later'],
    ['anything else', new TypeError('x'), 'Server unavailable. Try again later'],
  ])('%s', (_case, failure, text) => {
    expect(errorMessage(failure, t)).toBe(text);
  });
});
