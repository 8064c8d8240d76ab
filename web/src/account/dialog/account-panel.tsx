/*
 * Lays out the panel of a signed-in user: an offline note, the profile, the sign-in methods, sync
 * and deletion. It keeps no state of its own. The record comes from the dialog, and a changed one
 * goes back up through onUserChange, so the sections that show it are redrawn from the same
 * record.
 */
import type { User } from '../../../../common/client-wire';
import type { AccountTexts } from '../texts';
import { DeleteAccountZone } from './delete-account-zone';
import { EmailMethodRow, PhoneMethodRow } from './method-rows';
import { ProfileBlock } from './profile-block';
import { SyncSection } from './sync-section';

export interface AccountPanelProps {
  t: AccountTexts;
  lang: string;
  user: User;
  offline: boolean;
  /**
   * Takes a complete record, which replaces the one shown; it is not merged into it.
   */
  onUserChange: (user: User) => void;
  onSignedOut: () => void;
}

export function AccountPanel({ t, lang, user, offline, onUserChange, onSignedOut }: AccountPanelProps) {
  const rowProps = { t, user, onUserChange };
  return (
    <div class="account-panel">
      {offline && <p class="account-offline">{t.accountOffline}</p>}
      <ProfileBlock {...rowProps} lang={lang} onSignedOut={onSignedOut} />
      <section class="account-section">
        <h3 class="dialog-caption">{t.loginMethods}</h3>
        <p class="account-hint">{t.loginMethodsHint}</p>
        <EmailMethodRow {...rowProps} />
        <PhoneMethodRow {...rowProps} />
      </section>
      <SyncSection t={t} lang={lang} />
      <DeleteAccountZone t={t} user={user} onSignedOut={onSignedOut} />
    </div>
  );
}
