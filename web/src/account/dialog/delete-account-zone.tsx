/*
 * Shows a delete button that opens a confirmation step, then asks the service to remove the
 * account. Success hands control to the parent through onSignedOut; failure leaves the form open
 * with a toast.
 */
import { useState } from 'preact/hooks';
import type { User } from '../../../../common/client-wire';
import { showToast } from '../../ui/primitives/toast';
import { api } from '../account';
import { errorMessage } from '../error-message';
import { useFocusOnShow } from '../sign-in/fields';
import type { AccountTexts } from '../texts';
import { userView } from '../user-view';

export interface DeleteAccountZoneProps {
  t: AccountTexts;
  user: User;
  onSignedOut: () => void;
}

/** Deleting the account asks for confirmation, and for the password when the account has one. */
export function DeleteAccountZone({ t, user, onSignedOut }: DeleteAccountZoneProps) {
  // A linked contact e-mail stands for having a password. An account with only a phone, for
  // instance, is deleted on a plain confirmation.
  const needsPassword = userView(user).contactEmail !== null;
  const [confirming, setConfirming] = useState(false);
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const passwordRef = useFocusOnShow<HTMLInputElement>(confirming);
  // Eight is the same lower bound as in the e-mail row. It only gates the button; the service
  // decides whether the password is right.
  const ready = !busy && (!needsPassword || password.length >= 8);

  async function remove() {
    setBusy(true);
    try {
      // onSignedOut runs only after this resolves, so a refused deletion never shows the sign-in
      // panel.
      await api.removeAccount(needsPassword ? password : '');
      showToast(t.deleteAccountDone);
      onSignedOut();
    } catch (failure) {
      showToast(errorMessage(failure, t));
    } finally {
      // Needed after a failure, or the button would stay disabled and no second try would be
      // possible.
      setBusy(false);
    }
  }

  return (
    <section class="account-danger-zone">
      {confirming ? (
        <div class="account-form">
          <p class="account-hint">{needsPassword ? t.deleteAccountConfirm : t.deleteAccountConfirmNoPw}</p>
          {needsPassword && (
            <input
              ref={passwordRef}
              type="password"
              autocomplete="current-password"
              aria-label={t.currentPassword}
              placeholder={t.currentPassword}
              value={password}
              onInput={(e) => setPassword(e.currentTarget.value)}
            />
          )}
          <div class="account-row">
            <button type="button" class="btn btn-danger account-main" disabled={!ready} onClick={remove}>
              {t.delete}
            </button>
            <button
              type="button"
              class="btn"
              onClick={() => {
                setConfirming(false);
                // Forgets the typed password, so opening the confirmation again starts with an
                // empty field.
                setPassword('');
              }}
            >
              {t.cancel}
            </button>
          </div>
        </div>
      ) : (
        <button type="button" class="btn btn-danger" onClick={() => setConfirming(true)}>
          {t.deleteAccount}
        </button>
      )}
    </section>
  );
}
