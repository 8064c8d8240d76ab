/*
 * Collects a name, address and password and uses them either to register or to sign in, as the
 * chosen mode says. The values live in the parent, which merges partial changes, so the form holds
 * no state of its own. Once the readiness rule passes, a submit calls the account API, hands the
 * user up and then asks the engine to sync; a failure ends as text in the shared error box.
 */
import { api, engine } from '../account';
import { errorMessage } from '../error-message';
import { ConsentRow, ErrorBox, EXAMPLE_EMAIL, Field, type SignInFormProps, useFocusOnShow } from './fields';
import { PasswordInput } from './password-input';

export interface EmailFields {
  mode: 'register' | 'signin';
  name: string;
  email: string;
  password: string;
}

export const EMPTY_EMAIL: EmailFields = { mode: 'register', name: '', email: '', password: '' };

export type EmailFormProps = SignInFormProps<EmailFields>;

export function EmailForm(props: EmailFormProps) {
  const { t, fields, setFields, consent, busy } = props;
  const register = fields.mode === 'register';
  // Both refs react to the mode, but the address input gets its ref only in sign-in mode. Focus
  // therefore lands on the name when registering and on the address when signing in; the
  // unattached ref does nothing.
  const nameRef = useFocusOnShow<HTMLInputElement>(fields.mode);
  const emailRef = useFocusOnShow<HTMLInputElement>(fields.mode);
  // The address needs at least 4 characters and the password at least 8, spaces included. Consent
  // counts only when registering: 'a@bc' with 'password' is enough to sign in, but registering
  // also waits for the checkbox.
  const ready = !busy && fields.email.length > 3 && fields.password.length >= 8 && (!register || consent);

  async function submit() {
    props.setBusy(true);
    props.setError('');
    try {
      const email = fields.email.trim();
      const name = fields.name.trim();
      // The password goes out untrimmed, since spaces may belong to it. A blank name becomes
      // undefined rather than an empty string.
      const user = register
        ? await api.registerEmail(email, fields.password, name || undefined)
        : await api.loginEmail(email, fields.password);
      props.onSignedIn(user);
      engine.syncNow();
    } catch (failure) {
      props.setError(errorMessage(failure, t));
    } finally {
      // Runs after success and failure alike; otherwise the main button would stay disabled.
      props.setBusy(false);
    }
  }

  return (
    <form
      class="account-form"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page.
        e.preventDefault();
        if (ready) submit();
      }}
    >
      <div class="account-segments">
        {(['register', 'signin'] as const).map((mode) => (
          <button
            key={mode}
            type="button"
            class="account-segment"
            aria-pressed={fields.mode === mode}
            onClick={() => setFields({ mode })}
          >
            {mode === 'register' ? t.signUp : t.signIn}
          </button>
        ))}
      </div>
      {register && (
        <Field label={t.profileName} id="signin-name">
          <input
            ref={nameRef}
            id="signin-name"
            type="text"
            maxLength={60}
            autocomplete="name"
            placeholder={t.profileNamePlaceholder}
            value={fields.name}
            onInput={(e) => setFields({ name: e.currentTarget.value })}
            onKeyDown={(e) => e.key === 'Enter' && e.preventDefault()}
          />
        </Field>
      )}
      <Field label={t.email} id="signin-email">
        <input
          ref={register ? undefined : emailRef}
          id="signin-email"
          type="email"
          autocomplete="email"
          placeholder={EXAMPLE_EMAIL}
          value={fields.email}
          onInput={(e) => setFields({ email: e.currentTarget.value })}
          onKeyDown={(e) => e.key === 'Enter' && e.preventDefault()}
        />
      </Field>
      <Field label={t.password} id="signin-password">
        <PasswordInput
          id="signin-password"
          t={t}
          value={fields.password}
          onChange={(password) => setFields({ password })}
          onEnter={() => ready && submit()}
          autocomplete={register ? 'new-password' : 'current-password'}
        />
      </Field>
      {register && <ConsentRow t={t} checked={consent} onChange={props.setConsent} />}
      <ErrorBox text={props.error} />
      <button type="submit" class="btn btn-primary account-main" disabled={!ready}>
        {register ? t.signUp : t.signIn}
      </button>
    </form>
  );
}
