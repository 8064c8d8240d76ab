import type { Account } from '../../db/accounts';
import { findAccountByEmail } from '../../db/accounts';
import { findAccountByIdentity, findOrCreateAccountForIdentity } from '../../db/identities';
import type { OAuthProfile, OAuthProviderName } from '../../providers/oauth/oauth-provider';
import type { Services } from '../../services';
import { normalizeEmail } from '../email';
import { providerName } from '../provider-name';

/**
 * The account a provider's sign-in opens: the one already linked to this identity, else a new one.
 * Accounts are never joined by e-mail: a new identity whose verified address is another account's
 * login is refused, so nobody reaches an account through a provider that account never linked.
 */
export async function accountForProfile(
  services: Services,
  provider: OAuthProviderName,
  profile: OAuthProfile,
): Promise<Account | 'email_taken'> {
  const linked = await findAccountByIdentity(services.db, provider, profile.subject);
  if (linked) return linked;
  const email = profile.email === null ? null : normalizeEmail(profile.email);
  if (email !== null && (await findAccountByEmail(services.db, email))) return 'email_taken';
  const name = providerName(profile.name);
  return findOrCreateAccountForIdentity(
    services.db,
    { provider, subject: profile.subject, label: email ?? (name || undefined), name },
    services.clock(),
  );
}
