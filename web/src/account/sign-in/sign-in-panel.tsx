/*
 * Holds the state of the signed-out view and shows either the e-mail or the phone form above the
 * outside ways. Field values, consent, error and busy flag live here because switching the method
 * unmounts a form, and its draft would be lost with it. The forms send partial changes back, and
 * these are merged into the latest fields.
 */
import { useState } from 'preact/hooks';
import type { User } from '../../../../common/client-wire';
import { accountTexts } from '../texts';
import { EMPTY_EMAIL, type EmailFields, EmailForm } from './email-form';
import { ExternalWays } from './external-ways';
import { EMPTY_PHONE, type PhoneFields, PhoneForm } from './phone-form';
import './sign-in.css';

export interface SignInPanelProps {
  lang: string;
  /**
   * Passed on to both forms and the outside ways, whichever completes the sign-in.
   */
  onSignedIn: (user: User) => void;
}

/** What the account dialog shows signed out: e-mail or phone forms, Telegram and the OAuth providers. */
export function SignInPanel({ lang, onSignedIn }: SignInPanelProps) {
  const t = accountTexts(lang);
  const [method, setMethod] = useState<'email' | 'phone'>('email');
  const [email, setEmail] = useState<EmailFields>(EMPTY_EMAIL);
  const [phone, setPhone] = useState<PhoneFields>(EMPTY_PHONE);
  // One consent for both forms: ticking it in one ticks it in the other.
  const [consent, setConsent] = useState(false);
  // Also set by the outside ways, which have no error box of their own; the form on show displays
  // it.
  const [error, setError] = useState('');
  // Shared, so a request begun in one form also disables the main button of the other.
  const [busy, setBusy] = useState(false);
  const shared = { t, consent, setConsent, error, setError, busy, setBusy, onSignedIn };

  return (
    <div class="sign-in">
      <div class="account-segments account-methods">
        <button
          type="button"
          class="account-segment"
          aria-pressed={method === 'email'}
          onClick={() => setMethod('email')}
        >
          {t.authMethodEmail}
        </button>
        <button
          type="button"
          class="account-segment"
          aria-pressed={method === 'phone'}
          onClick={() => {
            setMethod('phone');
            setError('');
          }}
        >
          {t.authMethodPhone}
        </button>
      </div>
      {method === 'email' ? (
        <EmailForm {...shared} fields={email} setFields={(c) => setEmail((f) => ({ ...f, ...c }))} />
      ) : (
        <PhoneForm {...shared} fields={phone} setFields={(c) => setPhone((f) => ({ ...f, ...c }))} />
      )}
      <ExternalWays t={t} setError={setError} onSignedIn={onSignedIn} />
    </div>
  );
}
