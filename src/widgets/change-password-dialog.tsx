import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { eyeOffOutline, eyeOutline, lockClosedOutline } from 'ionicons/icons';
import { useRef, useState, type FormEvent } from 'react';
import { useAction } from '../core/use-action';
import { useT } from '../l10n/l10n';
import { FormField } from './form-field';
import { presentOverlay } from './overlay';
import { Spinner } from './spinner';
import { showToast } from './toast';
import './dialogs.css';

/** The change-password call of the profile that opens the dialog. */
export type ChangePassword = (currentPassword: string, newPassword: string) => Promise<void>;

/**
 * Enforced by the fields as they are typed in; passwordFormErrors does not check it.
 */
export const PASSWORD_MAX_LENGTH = 100;
/**
 * The message in passwordFormErrors spells this number out, so the two must change together.
 */
export const PASSWORD_MIN_LENGTH = 8;

export interface PasswordForm {
  current: string;
  next: string;
  confirmation: string;
}

/**
 * A field without a problem has no key at all. submit counts the keys, so a key holding undefined
 * would block the change.
 */
export type PasswordErrors = Partial<Record<keyof PasswordForm, string>>;

/** The dialog's checks, as English source texts; an empty answer lets the change go ahead. */
export function passwordFormErrors(form: PasswordForm): PasswordErrors {
  const errors: PasswordErrors = {};
  if (form.current === '') errors.current = 'Enter your current password.';
  // Blanks count as characters, so 8 blanks pass and 7 letters do not.
  if (form.next.length < PASSWORD_MIN_LENGTH) errors.next = 'Password must be at least 8 characters.';
  // Two empty fields match, so an untouched form yields the errors for current and next but none
  // here.
  if (form.confirmation !== form.next) errors.confirmation = 'Passwords do not match.';
  return errors;
}

/**
 * Asks for the current password and a new one, checks them and hands them, as typed, to
 * `change`. Success closes the dialog with "Password updated"; a failure keeps it open with the
 * texts and shows the message as a red toast. Completes when the dialog has closed.
 */
export function showChangePasswordDialog(change: ChangePassword): Promise<void> {
  return presentOverlay<void>((done) => <ChangePasswordDialog change={change} onClosed={() => done()} />);
}

function ChangePasswordDialog({ change, onClosed }: { change: ChangePassword; onClosed: () => void }) {
  const t = useT();
  const modal = useRef<HTMLIonModalElement>(null);
  const [form, setForm] = useState<PasswordForm>({ current: '', next: '', confirmation: '' });
  const [touched, setTouched] = useState<ReadonlySet<keyof PasswordForm>>(new Set());
  const [hidden, setHidden] = useState(true);
  const succeeded = useRef(false);
  const changing = useAction((current: string, next: string) => change(current, next), {
    onDone: () => {
      succeeded.current = true;
      void modal.current?.dismiss();
    },
  });
  const busy = changing.busy;

  const errors = passwordFormErrors(form);
  const shown = (field: keyof PasswordForm) => (touched.has(field) ? errors[field] : undefined);
  const edit = (field: keyof PasswordForm) => (value: string) => {
    setForm((current) => ({ ...current, [field]: value }));
    setTouched((current) => (current.has(field) ? current : new Set([...current, field])));
  };

  const submit = (event?: FormEvent) => {
    event?.preventDefault();
    if (busy) return;
    setTouched(new Set(['current', 'next', 'confirmation']));
    if (Object.keys(errors).length > 0) return;
    void changing.run(form.current, form.next);
  };

  const field = (key: keyof PasswordForm, label: string, testId: string, withEye = false) => {
    const error = shown(key);
    return (
      <FormField
        testId={testId}
        label={label}
        icon={lockClosedOutline}
        // The eye shows the field it sits in, and only that one.
        type={withEye && !hidden ? 'text' : 'password'}
        autocomplete={key === 'current' ? 'current-password' : 'new-password'}
        maxLength={PASSWORD_MAX_LENGTH}
        value={form[key]}
        disabled={busy}
        error={error === undefined ? undefined : t(error)}
        onChange={edit(key)}
        onEnter={() => submit()}
        end={
          withEye && (
            <IonButton
              slot="end"
              fill="clear"
              className="tl-form-field-eye"
              aria-label={`${t('Show password')}: ${label}`}
              // As text: the toolkit's button copies only text attributes to its native button on a change.
              aria-pressed={hidden ? 'false' : 'true'}
              disabled={busy}
              onMouseDown={(event) => event.preventDefault()}
              onClick={() => setHidden((value) => !value)}
            >
              <IonIcon slot="icon-only" icon={hidden ? eyeOutline : eyeOffOutline} aria-hidden="true" />
            </IonButton>
          )
        }
      />
    );
  };

  return (
    <IonModal
      ref={modal}
      isOpen={true}
      className="tl-dialog tl-auto-height"
      backdropDismiss={false}
      // Nothing closes it while the change runs, not even the back button.
      canDismiss={() => Promise.resolve(!busy || succeeded.current)}
      aria-labelledby="tl-change-password-title"
      onDidDismiss={() => {
        onClosed();
        if (succeeded.current) showToast(t('Password updated'));
      }}
    >
      <form className="tl-dialog-body" data-testid="change-password-dialog" onSubmit={submit} noValidate>
        <h2 id="tl-change-password-title" className="tl-dialog-title">
          {t('Change password')}
        </h2>
        <div className="tl-dialog-fields">
          {field('current', t('Current password'), 'current-password', true)}
          {field('next', t('New password'), 'new-password')}
          {field('confirmation', t('Confirm password'), 'confirm-password')}
        </div>
        <div className="tl-dialog-actions">
          <button
            type="button"
            className="tl-dialog-cancel ion-activatable"
            disabled={busy}
            onClick={() => void modal.current?.dismiss()}
          >
            {t('Cancel')}
          </button>
          <button
            type="submit"
            className="tl-dialog-confirm"
            disabled={busy}
            aria-busy={busy || undefined}
            aria-label={t('Update password')}
          >
            {busy ? <Spinner size={18} strokeWidth={2.2} /> : t('Update password')}
          </button>
        </div>
      </form>
    </IonModal>
  );
}
