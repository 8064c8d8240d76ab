import type { Limit } from './throttle';

const MINUTE = 60_000;

// Generous for a person, tight for a script, while leaving room for many people behind one carrier's
// address translation. Guessing at one e-mail is slowed by the login delay (login-delay.ts).
export const LOGIN_PER_ADDRESS: Limit = { name: 'login-address', max: 100, windowMs: 15 * MINUTE };
export const REGISTER_PER_ADDRESS: Limit = { name: 'register-address', max: 20, windowMs: 60 * MINUTE };
export const REGISTER_PER_EMAIL: Limit = { name: 'register-email', max: 5, windowMs: 60 * MINUTE };
/** Calls that check the account's password with a bearer token: deletion, changing the e-mail. */
export const PASSWORD_CHECK_PER_ACCOUNT: Limit = { name: 'password-account', max: 10, windowMs: 15 * MINUTE };
export const PASSWORD_CHECK_PER_ADDRESS: Limit = { name: 'password-address', max: 30, windowMs: 15 * MINUTE };
/**
 * Exchanges of one signed-in device: a client refreshes every quarter of an hour and on the odd 401,
 * and a refused exchange signs it out, so the room is wide; a loop rotating one session is stopped.
 */
export const REFRESH_PER_SESSION: Limit = { name: 'refresh-session', max: 60, windowMs: 60 * MINUTE };
