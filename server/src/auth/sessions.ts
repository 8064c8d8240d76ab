import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/types';
import { keyedDigest, newId, randomToken, tokenHash } from './tokens';

export const ACCESS_TTL_MS = 15 * 60_000;
export const IDLE_TTL_MS = 60 * 86_400_000;
export const ABSOLUTE_TTL_MS = 365 * 86_400_000;
/** Two tabs refreshing with one token at once both get its successor within this window. */
export const ROTATION_GRACE_MS = 30_000;
export const ONE_TIME_CODE_TTL_MS = 60_000;
export const ONE_TIME_CODE_PREFIX = 'otc_';

export interface TokenPair {
  access: string;
  refresh: string;
}

export interface Caller {
  accountId: string;
  familyId: string;
}

export interface Sessions {
  /** Signs the account in on a new device: a new family with its first pair. */
  issue(accountId: string): Promise<TokenPair>;
  /** A refresh token or an `otc_` code for the next pair; null when refused. */
  exchange(presented: string): Promise<TokenPair | null>;
  /** The owner of a live access token, or null. */
  authenticate(access: string): Promise<Caller | null>;
  /** The family (signed-in device) a refresh token belongs to, rotated or not; null when unknown. */
  familyOfRefresh(refresh: string): Promise<string | null>;
  /** The account whose live current refresh token this is, or null. */
  ownerOfRefresh(refresh: string): Promise<string | null>;
  /** Ends the family of a refresh token (sign-out); unknown tokens are ignored. */
  revokeByRefresh(refresh: string): Promise<void>;
  /** Ends every family of the account except `keepFamilyId`. */
  revokeOthers(accountId: string, keepFamilyId: string): Promise<void>;
  /** A short-lived single-use code for an address bar; exchanged by `exchange`. */
  issueOneTimeCode(accountId: string): Promise<string>;
}

/**
 * Refresh tokens rotate on every exchange. The successor of a token is derived from it under the server
 * secret, so a second exchange of the same token inside the grace window yields the very same pair
 * without the database ever holding a token itself.
 */
export function createSessions(db: Kysely<Database>, clock: () => number, secret: Buffer): Sessions {
  const successorOf = (presented: string): TokenPair => ({
    access: keyedDigest(secret, 'successor-access', presented),
    refresh: keyedDigest(secret, 'successor-refresh', presented),
  });

  async function storePair(
    trx: Transaction<Database> | Kysely<Database>,
    familyId: string,
    accountId: string,
    pair: TokenPair,
    now: number,
  ): Promise<void> {
    await trx
      .insertInto('refresh_tokens')
      .values({ hash: tokenHash(pair.refresh), family_id: familyId, created_at: now, rotated_at: null })
      .execute();
    await trx
      .insertInto('access_tokens')
      .values({
        hash: tokenHash(pair.access),
        family_id: familyId,
        account_id: accountId,
        expires_at: now + ACCESS_TTL_MS,
      })
      .execute();
  }

  async function issue(accountId: string): Promise<TokenPair> {
    const now = clock();
    const pair = { access: randomToken(), refresh: randomToken() };
    const familyId = newId();
    await db.transaction().execute(async (trx) => {
      await trx
        .insertInto('session_families')
        .values({ id: familyId, account_id: accountId, created_at: now, last_used_at: now })
        .execute();
      await storePair(trx, familyId, accountId, pair, now);
    });
    return pair;
  }

  const deleteFamily = (familyId: string) =>
    db.deleteFrom('session_families').where('id', '=', familyId).execute();

  async function rotate(presented: string): Promise<TokenPair | null> {
    const now = clock();
    const hash = tokenHash(presented);
    const pair = successorOf(presented);
    const rotated = await db.transaction().execute(async (trx) => {
      // The family row is locked before its token, in the order sign-out and revocation lock them:
      // the other way round, a refresh and a sign-out of one family deadlock on PostgreSQL.
      const family = await trx
        .updateTable('session_families')
        .set({ last_used_at: now })
        .where('id', 'in', (eb) =>
          eb.selectFrom('refresh_tokens').select('family_id').where('hash', '=', hash),
        )
        .where('created_at', '>', now - ABSOLUTE_TTL_MS)
        .returning(['id', 'account_id'])
        .executeTakeFirst();
      if (!family) return false;
      // The one conditional UPDATE decides which of several parallel exchanges rotates the token.
      const won = await trx
        .updateTable('refresh_tokens')
        .set({ rotated_at: now })
        .where('hash', '=', hash)
        .where('rotated_at', 'is', null)
        .where('created_at', '>', now - IDLE_TTL_MS)
        .returning('family_id')
        .executeTakeFirst();
      if (!won) return false;
      await storePair(trx, family.id, family.account_id, pair, now);
      // A generation rotated out before the grace window can only ever end the family; the one rotated
      // just now stays to catch a replay until the next rotation. So a family holds a few rows, however
      // often it refreshes.
      await trx
        .deleteFrom('refresh_tokens')
        .where('family_id', '=', family.id)
        .where('rotated_at', '<', now - ROTATION_GRACE_MS)
        .execute();
      // The device now holds the new access token: the old one is no use to anyone but a thief.
      await trx
        .deleteFrom('access_tokens')
        .where('family_id', '=', family.id)
        .where('hash', '!=', tokenHash(pair.access))
        .execute();
      return true;
    });
    if (rotated) return pair;

    const known = await db
      .selectFrom('refresh_tokens')
      .select(['family_id', 'rotated_at'])
      .where('hash', '=', hash)
      .executeTakeFirst();
    if (!known) return null;
    if (known.rotated_at !== null && now - known.rotated_at <= ROTATION_GRACE_MS) {
      const successor = await db
        .selectFrom('refresh_tokens')
        .select('rotated_at')
        .where('hash', '=', tokenHash(pair.refresh))
        .executeTakeFirst();
      if (successor && successor.rotated_at === null) return pair;
    }
    // Expired, or a rotated token shown again: whoever holds it may have stolen it. End the family.
    await deleteFamily(known.family_id);
    return null;
  }

  async function redeemOneTimeCode(code: string): Promise<TokenPair | null> {
    const used = await db
      .deleteFrom('one_time_codes')
      .where('hash', '=', tokenHash(code))
      .where('expires_at', '>', clock())
      .returning('account_id')
      .executeTakeFirst();
    return used ? issue(used.account_id) : null;
  }

  return {
    issue,

    async exchange(presented) {
      if (presented.startsWith(ONE_TIME_CODE_PREFIX)) {
        const pair = await redeemOneTimeCode(presented);
        if (pair) return pair;
      }
      return rotate(presented);
    },

    async authenticate(access) {
      const row = await db
        .selectFrom('access_tokens')
        .select(['account_id', 'family_id'])
        .where('hash', '=', tokenHash(access))
        .where('expires_at', '>', clock())
        .executeTakeFirst();
      return row ? { accountId: row.account_id, familyId: row.family_id } : null;
    },

    async familyOfRefresh(refresh) {
      const row = await db
        .selectFrom('refresh_tokens')
        .select('family_id')
        .where('hash', '=', tokenHash(refresh))
        .executeTakeFirst();
      return row?.family_id ?? null;
    },

    async ownerOfRefresh(refresh) {
      const now = clock();
      const row = await db
        .selectFrom('refresh_tokens')
        .innerJoin('session_families', 'session_families.id', 'refresh_tokens.family_id')
        .select('session_families.account_id')
        .where('refresh_tokens.hash', '=', tokenHash(refresh))
        .where('refresh_tokens.rotated_at', 'is', null)
        .where('refresh_tokens.created_at', '>', now - IDLE_TTL_MS)
        .where('session_families.created_at', '>', now - ABSOLUTE_TTL_MS)
        .executeTakeFirst();
      return row?.account_id ?? null;
    },

    async revokeByRefresh(refresh) {
      await db
        .deleteFrom('session_families')
        .where('id', 'in', (eb) =>
          eb.selectFrom('refresh_tokens').select('family_id').where('hash', '=', tokenHash(refresh)),
        )
        .execute();
    },

    async revokeOthers(accountId, keepFamilyId) {
      await db
        .deleteFrom('session_families')
        .where('account_id', '=', accountId)
        .where('id', '!=', keepFamilyId)
        .execute();
    },

    async issueOneTimeCode(accountId) {
      const code = ONE_TIME_CODE_PREFIX + randomToken();
      await db
        .insertInto('one_time_codes')
        .values({ hash: tokenHash(code), account_id: accountId, expires_at: clock() + ONE_TIME_CODE_TTL_MS })
        .execute();
      return code;
    },
  };
}
