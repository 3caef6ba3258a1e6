import { IonButton, IonIcon } from '@ionic/react';
import { eyeOffOutline, eyeOutline, lockClosedOutline, mailOutline } from 'ionicons/icons';
import { useT } from '../../l10n/l10n';
import { FormField, type FormFieldProps } from '../../widgets/form-field';
import './auth.css';

/** The lengths the back-end accepts, so a long paste is cut in the field and never sent. */
export const fieldLimits = { email: 254, password: 200, fullName: 200, phone: 50 } as const;

type EntryFieldProps = Omit<FormFieldProps, 'look' | 'maxLength'>;

/** The e-mail field of the entry forms. */
export function EmailField(props: Omit<EntryFieldProps, 'label' | 'icon' | 'type' | 'inputMode' | 'autocomplete'>) {
  const t = useT();
  return (
    <FormField
      {...props}
      look="entry"
      label={t('Email')}
      icon={mailOutline}
      type="email"
      inputMode="email"
      autocomplete="email"
      maxLength={fieldLimits.email}
    />
  );
}

export interface PasswordFieldProps extends Omit<EntryFieldProps, 'icon' | 'type' | 'end'> {
  /** Whether the text shows as dots. */
  hidden: boolean;
  /** With it, the eye at the end of the field; without it, the field follows another one's eye. */
  onToggle?: () => void;
}

/** A password field with the padlock, its text hidden or shown. */
export function PasswordField({ hidden, onToggle, ...props }: PasswordFieldProps) {
  return (
    <FormField
      {...props}
      look="entry"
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
      // As text: the toolkit's button copies only text attributes to its native button on a change.
      aria-pressed={hidden ? 'false' : 'true'}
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
