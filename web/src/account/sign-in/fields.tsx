import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import type { User } from '../../../../common/client-wire';
import type { AccountTexts } from '../texts';

/** What the sign-in panel hands each of its forms: its fields, and the state the forms share. */
export interface SignInFormProps<Fields> {
  t: AccountTexts;
  fields: Fields;
  setFields: (change: Partial<Fields>) => void;
  consent: boolean;
  setConsent: (v: boolean) => void;
  error: string;
  setError: (text: string) => void;
  busy: boolean;
  setBusy: (v: boolean) => void;
  onSignedIn: (user: User) => void;
}

/** Focuses the element when it appears (and again whenever `key` changes). */
export function useFocusOnShow<T extends HTMLElement>(key: unknown = null) {
  const ref = useRef<T>(null);
  useEffect(() => ref.current?.focus(), [key]);
  return ref;
}

/** Calls `action` on Enter, only while `enabled`. */
export const onEnter = (enabled: boolean, action: () => void) => (e: KeyboardEvent) => {
  if (e.key !== 'Enter' || e.isComposing) return;
  e.preventDefault();
  if (enabled) action();
};

export function Field({ label, id, children }: { label: string; id: string; children: ComponentChildren }) {
  return (
    <div class="account-field">
      <label class="field-label" for={id}>
        {label}
      </label>
      {children}
    </div>
  );
}

export function ErrorBox({ text }: { text: string }) {
  return text ? (
    <div class="account-error" role="alert">
      {text}
    </div>
  ) : null;
}

export function ConsentRow({
  t,
  checked,
  onChange,
}: {
  t: AccountTexts;
  checked: boolean;
  onChange: (v: boolean) => void;
}) {
  return (
    <label class="account-consent">
      <input type="checkbox" checked={checked} onChange={(e) => onChange(e.currentTarget.checked)} />
      <span>
        {t.legalConsent}{' '}
        <a href="/terms.html" target="_blank" rel="noopener">
          {t.legalOffer}
        </a>{' '}
        {t.legalAnd}{' '}
        <a href="/privacy.html" target="_blank" rel="noopener">
          {t.legalPrivacy}
        </a>
      </span>
    </label>
  );
}

/** The digits of a phone number as typed, for the length rule. */
export const digitCount = (text: string): number => text.replace(/\D/g, '').length;

/** The code field keeps digits only, at most six. */
export const codeDigits = (text: string): string => text.replace(/\D/g, '').slice(0, 6);

export const EXAMPLE_EMAIL = 'name@example.com';
