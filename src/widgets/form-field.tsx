import { IonIcon, IonInput, IonTextarea } from '@ionic/react';
import type { ComponentProps, KeyboardEvent, ReactNode, Ref } from 'react';
import './form-field.css';

type InputProps = ComponentProps<typeof IonInput>;

export interface FormFieldProps {
  /** Already localised. */
  label: string;
  value: string;
  onChange?: (value: string) => void;
  /** An Ionicons icon at the start. */
  icon?: string;
  type?: 'text' | 'tel' | 'email' | 'password';
  inputMode?: InputProps['inputmode'];
  autocomplete?: InputProps['autocomplete'];
  /** Defaults to none for e-mails and passwords, sentences otherwise. */
  autocapitalize?: string;
  enterKeyHint?: InputProps['enterkeyhint'];
  onEnter?: () => void;
  /** Characters beyond it cannot be typed; no counter is shown. */
  maxLength: number;
  /** Shown under the field, which turns red. Already localised. */
  error?: string | null;
  /** A hint under the field. Already localised. */
  helper?: string;
  /** An example shown in the empty field. Already localised. */
  placeholder?: string;
  disabled?: boolean;
  readonly?: boolean;
  /** With it, a text area of that many lines. */
  rows?: number;
  /** Something at the end, such as a show-password button or a lock. */
  end?: ReactNode;
  inputRef?: Ref<HTMLIonInputElement>;
  testId?: string;
  /** The entry screens' filled look, or the outlined form look of the other screens. */
  look?: 'form' | 'entry';
}

/** An outlined text field with a floating label, its icon, and a hint or an error under it. */
export function FormField({
  label,
  value,
  onChange,
  icon,
  type = 'text',
  inputMode,
  autocomplete,
  autocapitalize,
  enterKeyHint,
  onEnter,
  maxLength,
  error,
  helper,
  placeholder,
  disabled = false,
  readonly = false,
  rows,
  end,
  inputRef,
  testId,
  look = 'form',
}: FormFieldProps) {
  const invalid = isFieldError(error);
  const base = look === 'entry' ? 'tl-auth-field' : 'tl-form-field';
  const className = `${base}${invalid ? ' ion-invalid ion-touched' : ''}${readonly ? ' tl-readonly' : ''}`;
  const common = {
    className,
    'data-testid': testId,
    label,
    labelPlacement: 'floating',
    fill: 'outline',
    mode: 'md',
    maxlength: maxLength,
    counter: false,
    value,
    disabled,
    readonly,
    autocapitalize: autocapitalize ?? (type === 'password' || type === 'email' ? 'off' : 'sentences'),
    spellcheck: false,
    errorText: invalid ? error : undefined,
    helperText: helper,
    placeholder,
  } as const;
  const start = icon !== undefined && <IonIcon slot="start" icon={icon} aria-hidden="true" />;
  if (rows !== undefined) {
    return (
      <IonTextarea {...common} rows={rows} onIonInput={(event) => onChange?.(event.detail.value ?? '')}>
        {start}
        {end}
      </IonTextarea>
    );
  }
  return (
    <IonInput
      {...common}
      ref={inputRef}
      type={type}
      inputmode={inputMode}
      autocomplete={autocomplete}
      autocorrect={false}
      enterkeyhint={enterKeyHint}
      onIonInput={(event) => onChange?.(event.detail.value ?? '')}
      onKeyDown={enterKeyHandler(onEnter)}
    >
      {start}
      {end}
    </IonInput>
  );
}

/** Whether a field's error is one to show (and the field to turn red). */
export function isFieldError(error: string | null | undefined): error is string {
  return error !== undefined && error !== null && error !== '';
}

/** A key handler that runs `onEnter` for the keyboard's action key, instead of its default. */
export function enterKeyHandler(onEnter: (() => void) | undefined) {
  return (event: KeyboardEvent) => {
    if (event.key !== 'Enter' || onEnter === undefined) return;
    event.preventDefault();
    onEnter();
  };
}
