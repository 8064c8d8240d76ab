/*
 * Signs in by phone in two steps held in one set of fields: request a code for a number, then
 * verify the code. A successful request sets the flag that switches the view from the number to
 * the code. Both requests go through one runner that handles the busy flag and the error text, and
 * a verified user is handed up before the engine is asked to sync.
 */
import { fill } from '../../ui/texts';
import { api, engine } from '../account';
import { errorMessage } from '../error-message';
import type { AccountTexts } from '../texts';
import {
  ConsentRow,
  codeDigits,
  digitCount,
  ErrorBox,
  Field,
  onEnter,
  type SignInFormProps,
  useFocusOnShow,
} from './fields';

export interface PhoneFields {
  phone: string;
  code: string;
  /**
   * Chooses the step shown. Going back resets it together with both codes but keeps the number, so
   * it can be corrected.
   */
  codeSent: boolean;
  /**
   * Empty means that no notice is shown.
   */
  testCode: string;
}

export const EMPTY_PHONE: PhoneFields = { phone: '', code: '', codeSent: false, testCode: '' };

export type PhoneFormProps = SignInFormProps<PhoneFields>;

/** The warning-coloured notice of a service that sends no SMS and shows the code instead. */
export function TestCodeNotice({ t, code }: { t: AccountTexts; code: string }) {
  return code ? <div class="account-test-code">{fill(t.phoneTestCode, { code })}</div> : null;
}

export function PhoneForm(props: PhoneFormProps) {
  const { t, fields, setFields, busy } = props;
  // Only one of the two inputs is rendered at a time, so one ref is null and its focus call does
  // nothing. Both hooks stand above the early return because hooks must run in the same order on
  // each render.
  const phoneRef = useFocusOnShow<HTMLInputElement>(fields.codeSent);
  const codeRef = useFocusOnShow<HTMLInputElement>(fields.codeSent);
  // Only digits count, not punctuation: '+7 (999) 123-45-6' has exactly 10 and passes once consent
  // is given.
  const canRequest = !busy && digitCount(fields.phone) >= 10 && props.consent;
  const canVerify = !busy && /^\d{6}$/.test(fields.code);

  // Clears the old error, runs the action and turns a failure into text. The busy flag drops in
  // either case, so the buttons come back.
  async function run(action: () => Promise<void>) {
    props.setBusy(true);
    props.setError('');
    try {
      await action();
    } catch (failure) {
      props.setError(errorMessage(failure, t));
    } finally {
      props.setBusy(false);
    }
  }

  const request = () =>
    run(async () => {
      const answer = await api.requestPhoneCode(fields.phone);
      // Reached only when the request succeeds, so a failure leaves the user at the number step
      // with the error shown.
      setFields({ codeSent: true, testCode: answer.testCode ?? '' });
    });

  const verify = () =>
    run(async () => {
      const user = await api.verifyPhoneCode(fields.phone, fields.code.trim());
      props.onSignedIn(user);
      engine.syncNow();
    });

  if (!fields.codeSent) {
    return (
      <div class="account-form">
        <Field label={t.phone} id="signin-phone">
          <input
            ref={phoneRef}
            id="signin-phone"
            type="tel"
            autocomplete="tel"
            placeholder={t.phonePlaceholder}
            value={fields.phone}
            onInput={(e) => setFields({ phone: e.currentTarget.value })}
            onKeyDown={onEnter(canRequest, request)}
          />
        </Field>
        <ConsentRow t={t} checked={props.consent} onChange={props.setConsent} />
        <ErrorBox text={props.error} />
        <button type="button" class="btn btn-primary account-main" disabled={!canRequest} onClick={request}>
          {t.phoneGetCode}
        </button>
      </div>
    );
  }

  return (
    <div class="account-form">
      <p class="account-hint">{fill(t.phoneCodeSent, { phone: fields.phone })}</p>
      <TestCodeNotice t={t} code={fields.testCode} />
      <Field label={t.phoneCode} id="signin-code">
        <input
          ref={codeRef}
          id="signin-code"
          class="account-code"
          inputMode="numeric"
          autocomplete="one-time-code"
          placeholder={t.phoneCode}
          maxLength={6}
          value={fields.code}
          onInput={(e) => {
            const code = codeDigits(e.currentTarget.value);
            // Writes the filtered text straight back, so a rejected character vanishes even when
            // the stored code stays the same: with '123' stored, typing 'a' gives '123' again.
            e.currentTarget.value = code;
            setFields({ code });
          }}
          onKeyDown={onEnter(canVerify, verify)}
        />
      </Field>
      <ErrorBox text={props.error} />
      <div class="account-row">
        <button
          type="button"
          class="btn"
          onClick={() => setFields({ codeSent: false, code: '', testCode: '' })}
        >
          {t.phoneChange}
        </button>
        <button type="button" class="btn btn-primary account-main" disabled={!canVerify} onClick={verify}>
          {t.phoneVerify}
        </button>
      </div>
    </div>
  );
}
