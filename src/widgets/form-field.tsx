import { IonIcon, IonInput, IonTextarea } from '@ionic/react';
import type { ComponentProps, KeyboardEvent, ReactNode } from 'react';
import './form-field.css';

type InputProps = ComponentProps<typeof IonInput>;

export interface FormFieldProps {
  /** Already localised. */
  label: string;
  value: string;
  onChange?: (value: string) => void;
  /** An Ionicons icon at the start. */
  icon: string;
  type?: 'text' | 'tel' | 'email' | 'password';
  inputMode?: InputProps['inputmode'];
  autocomplete?: InputProps['autocomplete'];
  enterKeyHint?: InputProps['enterkeyhint'];
  onEnter?: () => void;
  /** Characters beyond it cannot be typed; no counter is shown. */
  maxLength: number;
  /** Shown under the field, which turns red. Already localised. */
  error?: string;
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
  testId?: string;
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
  testId,
}: FormFieldProps) {
  const invalid = error !== undefined && error !== '';
  const className = `tl-form-field${invalid ? ' ion-invalid ion-touched' : ''}${readonly ? ' tl-readonly' : ''}`;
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
    autocapitalize: type === 'password' || type === 'email' ? 'off' : 'sentences',
    spellcheck: false,
    errorText: invalid ? error : undefined,
    helperText: helper,
    placeholder,
  } as const;
  const start = <IonIcon slot="start" icon={icon} aria-hidden="true" />;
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

/** A key handler that runs `onEnter` for the keyboard's action key, instead of its default. */
export function enterKeyHandler(onEnter: (() => void) | undefined) {
  return (event: KeyboardEvent) => {
    if (event.key !== 'Enter' || onEnter === undefined) return;
    event.preventDefault();
    onEnter();
  };
}
