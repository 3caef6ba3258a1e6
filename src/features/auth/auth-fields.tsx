import { IonButton, IonIcon, IonInput } from '@ionic/react';
import { eyeOffOutline, eyeOutline, lockClosedOutline, mailOutline } from 'ionicons/icons';
import type { ComponentProps, ReactNode, Ref } from 'react';
import { useT } from '../../l10n/l10n';
import { enterKeyHandler } from '../../widgets/form-field';
import './auth.css';

type InputProps = ComponentProps<typeof IonInput>;

/** The lengths the back-end accepts, so a long paste is cut in the field and never sent. */
export const fieldLimits = { email: 254, password: 200, fullName: 200, phone: 50 } as const;

export interface AuthFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  /** An Ionicons icon at the start of the field. */
  icon?: string;
  type?: 'text' | 'email' | 'tel' | 'password';
  inputMode?: InputProps['inputmode'];
  autocomplete?: InputProps['autocomplete'];
  autocapitalize?: string;
  enterKeyHint?: InputProps['enterkeyhint'];
  /** The keyboard's action key (Enter). */
  onEnter?: () => void;
  /** Shown under the field, which turns red. */
  error?: string | null;
  disabled?: boolean;
  /** Something at the end of the field, such as the show-password button. */
  end?: ReactNode;
  inputRef?: Ref<HTMLIonInputElement>;
  testId?: string;
  /** The most characters the field takes. */
  maxLength?: number;
}

/** One filled text field of the entry screens, with a floating label and its error under it. */
export function AuthField({
  label,
  value,
  onChange,
  icon,
  type = 'text',
  inputMode,
  autocomplete,
  autocapitalize = 'off',
  enterKeyHint,
  onEnter,
  error,
  disabled = false,
  end,
  inputRef,
  testId,
  maxLength,
}: AuthFieldProps) {
  const invalid = isFieldError(error);
  return (
    <IonInput
      ref={inputRef}
      className={invalid ? 'tl-auth-field ion-invalid ion-touched' : 'tl-auth-field'}
      data-testid={testId}
      label={label}
      labelPlacement="floating"
      fill="outline"
      mode="md"
      type={type}
      inputmode={inputMode}
      autocomplete={autocomplete}
      autocapitalize={autocapitalize}
      autocorrect={false}
      spellcheck={false}
      enterkeyhint={enterKeyHint}
      maxlength={maxLength}
      value={value}
      disabled={disabled}
      errorText={invalid ? error : undefined}
      onIonInput={(event) => onChange(event.detail.value ?? '')}
      onKeyDown={enterKeyHandler(onEnter)}
    >
      {icon !== undefined && <IonIcon slot="start" icon={icon} aria-hidden="true" />}
      {end}
    </IonInput>
  );
}

/** Whether a field's error is one to show (and the field to turn red). */
export function isFieldError(error: string | null | undefined): error is string {
  return error !== undefined && error !== null && error !== '';
}

/** The e-mail field of the entry forms. */
export function EmailField(props: Omit<AuthFieldProps, 'label' | 'icon' | 'type' | 'inputMode' | 'autocomplete'>) {
  const t = useT();
  return (
    <AuthField
      {...props}
      label={t('Email')}
      icon={mailOutline}
      type="email"
      inputMode="email"
      autocomplete="email"
      maxLength={fieldLimits.email}
    />
  );
}

export interface PasswordFieldProps extends Omit<AuthFieldProps, 'icon' | 'type' | 'end'> {
  /** Whether the text shows as dots. */
  hidden: boolean;
  /** With it, the eye at the end of the field; without it, the field follows another one's eye. */
  onToggle?: () => void;
}

/** A password field with the padlock, its text hidden or shown. */
export function PasswordField({ hidden, onToggle, ...props }: PasswordFieldProps) {
  return (
    <AuthField
      {...props}
      icon={lockClosedOutline}
      type={hidden ? 'password' : 'text'}
      maxLength={fieldLimits.password}
      end={
        onToggle === undefined ? undefined : (
          <PasswordToggle hidden={hidden} disabled={props.disabled} onToggle={onToggle} />
        )
      }
    />
  );
}

/** The eye at the end of a password field: shows or hides the text. */
export function PasswordToggle({
  hidden,
  onToggle,
  disabled = false,
}: {
  hidden: boolean;
  onToggle: () => void;
  disabled?: boolean;
}) {
  const t = useT();
  return (
    <IonButton
      slot="end"
      fill="clear"
      className="tl-auth-eye"
      // Its own name, apart from the field's; pressed while the text shows.
      aria-label={t('Show password')}
      aria-pressed={!hidden}
      disabled={disabled}
      // Keeps the focus (and the keyboard) in the field.
      onMouseDown={(event) => event.preventDefault()}
      onClick={() => onToggle()}
    >
      <IonIcon slot="icon-only" icon={hidden ? eyeOutline : eyeOffOutline} aria-hidden="true" />
    </IonButton>
  );
}

/** The e-mail rule of the entry forms: something with an "@" once blanks are trimmed. */
export function looksLikeEmail(email: string): boolean {
  const trimmed = email.trim();
  return trimmed !== '' && trimmed.includes('@');
}
