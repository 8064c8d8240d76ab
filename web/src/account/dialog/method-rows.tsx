/*
 * Shows the e-mail and phone of the account, each with a small form for linking it. Both rows read
 * the linked value from the user prop and save through useSaving, which passes the returned record
 * up; the new value then comes back down as a prop. The e-mail row is a single form that also
 * changes a linked address, while the phone row has two steps, number and code, and is offered
 * only while no phone is linked.
 */
import { useState } from 'preact/hooks';
import type { User } from '../../../../common/client-wire';
import { LineIcon } from '../../ui/primitives/icons';
import { showToast } from '../../ui/primitives/toast';
import { api } from '../account';
import { errorMessage } from '../error-message';
import { codeDigits, digitCount, EXAMPLE_EMAIL, onEnter, useFocusOnShow } from '../sign-in/fields';
import { PasswordInput } from '../sign-in/password-input';
import { TestCodeNotice } from '../sign-in/phone-form';
import type { AccountTexts } from '../texts';
import { userView } from '../user-view';

export interface MethodRowProps {
  t: AccountTexts;
  user: User;
  /**
   * Receives the full record the service returned after a save.
   */
  onUserChange: (user: User) => void;
}

const EnvelopeIcon = () => (
  <LineIcon size={18}>
    <rect x="3" y="5" width="18" height="14" rx="2" />
    <path d="M3 7l9 6 9-6" />
  </LineIcon>
);

const PhoneIcon = () => (
  <LineIcon size={18}>
    <rect x="7" y="2" width="10" height="20" rx="2" />
    <path d="M11 18h2" />
  </LineIcon>
);

function MethodLine({
  icon,
  value,
  t,
}: {
  icon: preact.ComponentChild;
  /**
   * Null, like an empty string, shows the "not linked" text.
   */
  value: string | null;
  t: AccountTexts;
}) {
  return (
    <span class="account-method-value">
      {icon}
      {value ? <span>{value}</span> : <em>{t.notLinked}</em>}
    </span>
  );
}

/** Runs a request that returns the account record, with the row's busy flag and its toasts. */
function useSaving(t: AccountTexts, onUserChange: (user: User) => void) {
  const [busy, setBusy] = useState(false);
  // The new record goes up first, so the row already has the linked value when done closes the
  // form. A failed action skips done: the form stays open with what was typed, and busy is
  // released either way.
  const save = async (action: () => Promise<User>, done: () => void) => {
    setBusy(true);
    try {
      onUserChange(await action());
      showToast(t.attachDone);
      done();
    } catch (failure) {
      showToast(errorMessage(failure, t));
    } finally {
      setBusy(false);
    }
  };
  return { busy, save };
}

/**
 * Links an e-mail and password, or changes the address. Once the account has a password, changing the
 * address asks for that password, so a borrowed session alone cannot take over the account.
 */
export function EmailMethodRow({ t, user, onUserChange }: MethodRowProps) {
  // Decides the whole wording of the row: with an address it offers a change and asks for the
  // current password, without one it offers linking and asks for a new password.
  const linked = userView(user).contactEmail;
  const [open, setOpen] = useState(false);
  // Taken from the record only on mount. A later change of the user prop updates the line above
  // the form but not the text in this field.
  const [email, setEmail] = useState(linked ?? '');
  const [password, setPassword] = useState('');
  const { busy, save } = useSaving(t, onUserChange);
  const ready = !busy && email.length >= 4 && password.length >= 8;

  return (
    <div class="account-method">
      <div class="account-method-line">
        <MethodLine icon={<EnvelopeIcon />} value={linked} t={t} />
        {!open && (
          <button type="button" class="btn account-small" onClick={() => setOpen(true)}>
            {linked ? t.change : t.attach}
          </button>
        )}
      </div>
      {open && (
        <div class="account-form">
          <p class="account-hint">{linked ? t.changeEmailTitle : t.attachEmailTitle}</p>
          <input
            type="email"
            autocomplete="email"
            aria-label={t.email}
            placeholder={EXAMPLE_EMAIL}
            value={email}
            onInput={(e) => setEmail(e.currentTarget.value)}
          />
          <PasswordInput
            t={t}
            value={password}
            onChange={setPassword}
            label={linked ? t.currentPassword : t.password}
            autocomplete={linked ? 'current-password' : 'new-password'}
          />
          <div class="account-row">
            <button
              type="button"
              class="btn btn-primary account-main"
              disabled={!ready}
              onClick={() =>
                save(
                  () => api.attachEmail(email.trim(), password),
                  () => {
                    setOpen(false);
                    // The password is dropped once used, so the next change of address has to ask
                    // for it again.
                    setPassword('');
                  },
                )
              }
            >
              {t.save}
            </button>
            <button type="button" class="btn" onClick={() => setOpen(false)}>
              {t.cancel}
            </button>
          </div>
        </div>
      )}
    </div>
  );
}

export function PhoneMethodRow({ t, user, onUserChange }: MethodRowProps) {
  const linked = userView(user).phone;
  const [open, setOpen] = useState(false);
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  // Selects the step while the form is open: false shows the number field, true the code field.
  const [codeSent, setCodeSent] = useState(false);
  // Filled from the answer to the code request when it carries a test code, otherwise empty;
  // TestCodeNotice gets it either way.
  const [testCode, setTestCode] = useState('');
  const { busy, save } = useSaving(t, onUserChange);
  // Kept apart from busy because asking for a code returns no account record and so cannot go
  // through useSaving.
  const [requesting, setRequesting] = useState(false);
  const codeRef = useFocusOnShow<HTMLInputElement>(codeSent);
  const canRequest = !requesting && digitCount(phone) >= 10;
  // Exactly six digits: "12345" keeps both the button and the Enter key inactive.
  const canSave = !busy && /^\d{6}$/.test(code);

  async function request() {
    setRequesting(true);
    try {
      const answer = await api.requestPhoneCode(phone);
      setTestCode(answer.testCode ?? '');
      // Reached only when the request succeeded; after a failure the number step stays, with the
      // number still in its field.
      setCodeSent(true);
    } catch (failure) {
      showToast(errorMessage(failure, t));
    } finally {
      setRequesting(false);
    }
  }

  // Sends the number the code was requested for: its field is not shown during the code step, so
  // phone cannot have changed in between.
  const attach = () =>
    save(
      () => api.attachPhone(phone, code),
      () => {
        setOpen(false);
        // Without this reset, opening the form again would land on the code step instead of the
        // number.
        setCodeSent(false);
        setCode('');
      },
    );

  return (
    <div class="account-method">
      <div class="account-method-line">
        <MethodLine icon={<PhoneIcon />} value={linked} t={t} />
        {!open && !linked && (
          <button type="button" class="btn account-small" onClick={() => setOpen(true)}>
            {t.attach}
          </button>
        )}
      </div>
      {open && !codeSent && (
        <div class="account-form">
          <p class="account-hint">{t.attachPhoneTitle}</p>
          <input
            type="tel"
            autocomplete="tel"
            aria-label={t.phone}
            placeholder={t.phonePlaceholder}
            value={phone}
            onInput={(e) => setPhone(e.currentTarget.value)}
            onKeyDown={onEnter(canRequest, request)}
          />
          <div class="account-row">
            <button
              type="button"
              class="btn btn-primary account-main"
              disabled={!canRequest}
              onClick={request}
            >
              {t.phoneGetCode}
            </button>
            <button type="button" class="btn" onClick={() => setOpen(false)}>
              {t.cancel}
            </button>
          </div>
        </div>
      )}
      {open && codeSent && (
        <div class="account-form">
          <p class="account-hint">{t.attachPhoneTitle}</p>
          <TestCodeNotice t={t} code={testCode} />
          <input
            ref={codeRef}
            class="account-code"
            inputMode="numeric"
            autocomplete="one-time-code"
            aria-label={t.phoneCode}
            placeholder={t.phoneCode}
            maxLength={6}
            value={code}
            onInput={(e) => {
              const digits = codeDigits(e.currentTarget.value);
              // Written back to the element by hand. If a stray character is stripped and the
              // digits equal the current state, setCode causes no render, and the field would go
              // on showing that character.
              e.currentTarget.value = digits;
              setCode(digits);
            }}
            onKeyDown={onEnter(canSave, attach)}
          />
          <div class="account-row">
            <button type="button" class="btn btn-primary account-main" disabled={!canSave} onClick={attach}>
              {t.save}
            </button>
            <button
              type="button"
              class="btn"
              onClick={() => {
                // Returns to the number step with the number kept for editing. The typed code is
                // dropped because it belongs to the earlier request.
                setCodeSent(false);
                setCode('');
              }}
            >
              {t.phoneChange}
            </button>
          </div>
        </div>
      )}
    </div>
  );
}
