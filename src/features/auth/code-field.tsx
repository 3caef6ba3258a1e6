import { IonInput } from '@ionic/react';
import { digitsOnly } from '../../l10n/digits';
import { useT } from '../../l10n/l10n';
import { enterKeyHandler } from '../../widgets/form-field';
import { isFieldError } from '../../widgets/form-field';
import './auth.css';

export const codeLength = 6;

/**
 * What the code field keeps of a typed or pasted text: its digits as 0–9 (also Arabic-Indic and
 * Persian ones), at most six, counted after everything else is dropped.
 */
export function codeDigits(text: string): string {
  return digitsOnly(text).slice(0, codeLength);
}

/** The emailed code: digits only, at most six, large and widely spaced. */
export function CodeField({
  value,
  onChange,
  onEnter,
  disabled = false,
  error,
}: {
  value: string;
  onChange: (value: string) => void;
  onEnter?: () => void;
  disabled?: boolean;
  error?: string | null;
}) {
  const t = useT();
  const invalid = isFieldError(error);
  return (
    <IonInput
      className={invalid ? 'tl-auth-field tl-code-field ion-invalid ion-touched' : 'tl-auth-field tl-code-field'}
      data-testid="recovery-code"
      aria-label={t('Verification code')}
      fill="outline"
      mode="md"
      type="text"
      inputmode="numeric"
      pattern="[0-9]*"
      autocomplete="one-time-code"
      enterkeyhint="done"
      // No length cap on the element: it would cut a paste such as "123 456" before the
      // spaces are dropped. The handler keeps six digits.
      placeholder="••••••"
      value={value}
      disabled={disabled}
      errorText={invalid ? error : undefined}
      onIonInput={(event) => {
        const digits = codeDigits(event.detail.value ?? '');
        // The element may already show the refused characters; put it back to what is kept.
        event.target.value = digits;
        onChange(digits);
      }}
      onKeyDown={enterKeyHandler(onEnter)}
    />
  );
}
