import type {
  PhoneStartBody,
  ProvidersBody,
  SignedIn,
  SyncBody,
  TelegramCheckBody,
  TelegramStartBody,
  TokenPair,
  User,
  UserBody,
  VersionsBody,
} from '../../../common/client-wire';

/** Tells whether a decoded 2xx body is what the endpoint answers; anything else is a transport failure. */
export type Shape<T> = (body: unknown) => body is T;

type Json = Record<string, unknown>;

export const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

const isToken = (v: unknown): v is string => typeof v === 'string' && v !== '';

export const anyObject: Shape<Json> = isObject;

/** True when a document holds any habit or day: a copy worth keeping when a sync replaces it. */
export function hasContent(doc: unknown): boolean {
  if (!isObject(doc)) return false;
  const { habits, entries } = doc;
  return (
    (Array.isArray(habits) && habits.length > 0) || (isObject(entries) && Object.keys(entries).length > 0)
  );
}

/** How many habits and days a document holds: when two are united, the lighter one is kept aside. */
export function contentWeight(doc: unknown): number {
  if (!isObject(doc)) return 0;
  let weight = Array.isArray(doc.habits) ? doc.habits.length : 0;
  if (isObject(doc.entries))
    for (const days of Object.values(doc.entries)) if (isObject(days)) weight += Object.keys(days).length;
  return weight;
}

export const isWholeStamp = (v: unknown): v is number => Number.isSafeInteger(v) && (v as number) > 0;

export const isUser: Shape<User> = isObject;

export const isTokenPair: Shape<TokenPair> = (b): b is TokenPair =>
  isObject(b) && isToken(b.access) && isToken(b.refresh);

export const isSignedIn: Shape<SignedIn> = (b): b is SignedIn =>
  isObject(b) && isTokenPair(b) && isUser(b.user);

export const isUserBody: Shape<UserBody> = (b): b is UserBody => isObject(b) && isUser(b.user);

export const isPhoneStart: Shape<PhoneStartBody> = (b): b is PhoneStartBody =>
  isObject(b) && (b.testCode === undefined || typeof b.testCode === 'string');

const isShortCode = (v: unknown): v is string => typeof v === 'string' && /^[A-Z0-9]{1,12}$/.test(v);

const isWebAddress = (v: unknown): v is string => typeof v === 'string' && /^https?:\/\//i.test(v);

/** The bot link is opened in a window, so only a web address passes. */
export const isTelegramStart: Shape<TelegramStartBody> = (b): b is TelegramStartBody =>
  isObject(b) && isToken(b.token) && isWebAddress(b.botUrl) && (b.code === undefined || isShortCode(b.code));

export const isTelegramCheck: Shape<TelegramCheckBody> = (b): b is TelegramCheckBody =>
  isObject(b) && (b.pending === true || isSignedIn(b));

export const isProviders: Shape<ProvidersBody> = isObject;

const isStamp = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0;

export const isSyncBody: Shape<SyncBody> = (b): b is SyncBody =>
  isObject(b) && isStamp(b.updatedAt) && (b.data === null || b.data === undefined || isObject(b.data));

export const isVersions: Shape<VersionsBody> = (b): b is VersionsBody =>
  isObject(b) &&
  Array.isArray(b.versions) &&
  b.versions.every(
    (v) =>
      isObject(v) &&
      typeof v.id === 'string' &&
      isStamp(v.updatedAt) &&
      isStamp(v.savedAt) &&
      isStamp(v.bytes),
  );
