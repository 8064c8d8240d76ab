import type { Lang } from '../store/types';
import { type Strings, strings, textLang } from '../ui/texts';
import type { AccountStrings } from '../ui/texts/account-keys';
import { accountStrings } from '../ui/texts/account-strings';

/** The account screens' texts: the application's tables and the account's own, as one. */
export type AccountTexts = Strings & AccountStrings;

const cache = new Map<Lang, AccountTexts>();

export function accountTexts(lang: unknown): AccountTexts {
  const key = textLang(lang);
  let t = cache.get(key);
  if (!t) {
    t = { ...strings(key), ...accountStrings(key) };
    cache.set(key, t);
  }
  return t;
}
