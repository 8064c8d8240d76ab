/*
 * Renders a controlled password input with a button that reveals or hides the text. The value
 * belongs to the parent; only the visibility is kept here, so a newly mounted field starts hidden.
 */
import { useState } from 'preact/hooks';
import { LineIcon } from '../../ui/primitives/icons';
import type { AccountTexts } from '../texts';

export interface PasswordInputProps {
  value: string;
  onChange: (value: string) => void;
  /**
   * Left out, Enter keeps its default behaviour in the input.
   */
  onEnter?: () => void;
  t: AccountTexts;
  autocomplete?: string;
  id?: string;
  /**
   * Serves as both accessible name and placeholder; a caller that has its own label element tied
   * to the id can omit it.
   */
  label?: string;
}

const Eye = ({ struck }: { struck: boolean }) => (
  <LineIcon size={18}>
    <path d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z" />
    <circle cx="12" cy="12" r="3" />
    {struck && <path d="M4 4l16 16" />}
  </LineIcon>
);

/** A password field whose text can be shown; the toggle is no submit button. */
export function PasswordInput({
  value,
  onChange,
  onEnter,
  t,
  autocomplete = 'current-password',
  id,
  label,
}: PasswordInputProps) {
  const [shown, setShown] = useState(false);
  // Names what the next press will do, not the present state.
  const toggle = shown ? t.hidePassword : t.showPassword;
  return (
    <div class="password-input">
      <input
        id={id}
        type={shown ? 'text' : 'password'}
        value={value}
        autocomplete={autocomplete}
        aria-label={label}
        placeholder={label}
        onInput={(e) => onChange(e.currentTarget.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter' && !e.isComposing && onEnter) {
            // Inside a form, Enter would otherwise also trigger the form's own submit, and the
            // action could run twice.
            e.preventDefault();
            onEnter();
          }
        }}
      />
      <button
        type="button"
        class="password-toggle"
        title={toggle}
        aria-label={toggle}
        aria-pressed={shown}
        onClick={() => setShown(!shown)}
      >
        <Eye struck={shown} />
      </button>
    </div>
  );
}
