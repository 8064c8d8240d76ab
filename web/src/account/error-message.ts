import type { AccountKey, AccountStrings } from '../ui/texts/account-keys';
import { ApiError } from './api-error';

/** A picture that cannot be used as an avatar: too large, not a picture, undecodable or empty. */
export class AvatarUnreadable extends Error {
  constructor() {
    super('avatar_unreadable');
    this.name = 'AvatarUnreadable';
  }
}

const BY_CODE: Record<string, AccountKey> = {
  bad_credentials: 'authErrorBadCredentials',
  email_taken: 'authErrorEmailTaken',
  weak_password: 'authErrorWeakPassword',
  bad_email: 'authErrorBadEmail',
  bad_phone: 'authErrorBadPhone',
  wrong_code: 'authErrorWrongCode',
  code_expired: 'authErrorCodeExpired',
  sms_too_often: 'authErrorSmsOften',
  too_many_attempts: 'authErrorTooManyAttempts',
  phone_taken: 'authErrorPhoneTaken',
  phone_unavailable: 'authErrorUnavailable',
  telegram_unavailable: 'authErrorUnavailable',
  bad_name: 'profileErrorBadName',
  bad_avatar: 'profileErrorBadAvatar',
};

/** The one text the user sees for a failure of the service or of the picture preparation. */
export function errorMessage(failure: unknown, t: AccountStrings): string {
  if (failure instanceof AvatarUnreadable) return t.avatarUnreadable;
  if (!(failure instanceof ApiError)) return t.authErrorNetwork;
  const key = Object.hasOwn(BY_CODE, failure.code) ? BY_CODE[failure.code] : undefined;
  if (key) return t[key];
  // Every throttled answer, whatever its code (sms_too_often and too_many_attempts say more above).
  if (failure.status === 429) return t.authErrorRateLimited;
  return t.authErrorNetwork;
}
