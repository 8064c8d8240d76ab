/*
 * Picks the account texts by the main tables' rule: English only for "en", otherwise Russian.
 */
import { accountEn } from './account-en';
import type { AccountStrings } from './account-keys';
import { accountRu } from './account-ru';
import { textLang } from './strings';

export function accountStrings(lang: unknown): AccountStrings {
  return textLang(lang) === 'en' ? accountEn : accountRu;
}
