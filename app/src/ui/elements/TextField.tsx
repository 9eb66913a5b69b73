import { useId } from 'react';
import type { InputHTMLAttributes, ReactNode } from 'react';

type InputProps = Omit<InputHTMLAttributes<HTMLInputElement>, 'onChange' | 'id'>;

/** A labelled text input; `after` sits under it (hints, notes). */
export function TextField({
  label,
  after,
  onValue,
  ...input
}: InputProps & { label: string; after?: ReactNode; onValue: (value: string) => void }) {
  const id = useId();
  return (
    <div className="field">
      <label className="field-label" htmlFor={id}>
        {label}
      </label>
      <input id={id} className="field-input" {...input} onChange={(event) => onValue(event.target.value)} />
      {after}
    </div>
  );
}

/** Props of an e-mail address field: the e-mail keyboard and autofill, no capitals or corrections. */
export const EMAIL_INPUT = {
  type: 'email',
  required: true,
  autoComplete: 'email',
  autoCapitalize: 'none',
  autoCorrect: 'off',
  spellCheck: false,
} as const;

/**
 * Props of a field for a mailed 6-digit code (one-time-code autofill). No `maxLength`: the
 * value is cut to six digits after filtering, so a pasted " 123456" or "Code: 123456" still fits.
 */
export const CODE_INPUT = {
  inputMode: 'numeric',
  autoComplete: 'one-time-code',
  placeholder: '123456',
} as const;
