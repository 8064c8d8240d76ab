import type { Limit } from '../throttle';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

export const CODE_TTL_MS = 5 * MINUTE;
export const RESEND_GAP_MS = MINUTE;

// Each text costs money and lands on someone's phone: a person needs a few, a script gets few.
export const CODES_PER_NUMBER_HOUR: Limit = { name: 'sms-number-hour', max: 5, windowMs: HOUR };
export const CODES_PER_NUMBER_DAY: Limit = { name: 'sms-number-day', max: 10, windowMs: 24 * HOUR };
export const CODES_PER_ADDRESS_HOUR: Limit = { name: 'sms-address-hour', max: 10, windowMs: HOUR };
export const CODES_PER_ADDRESS_DAY: Limit = { name: 'sms-address-day', max: 30, windowMs: 24 * HOUR };
