/*
 * Leads a user from an e-mail address through an emailed code to a new password, on a single
 * screen whose step state selects the subtitle, fields, button and action. A step first checks its
 * own input and shows a problem under a field; then its back-end call goes through one shared
 * action, and only success moves the screen forward. Address and code stay in state because the
 * final call sends both again along with the new password. The screen closes with true after a
 * reset.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { checkmark, keyOutline, lockClosedOutline, mailOpenOutline, refreshOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { useNavigation, type Screen } from '../../core/navigation';
import { useServices } from '../../registry';
import { useT } from '../../l10n/l10n';
import { AuthLayout } from '../../widgets/auth-layout';
import { ErrorBanner } from '../../widgets/error-banner';
import { PrimaryButton } from '../../widgets/primary-button';
import { showToast } from '../../widgets/toast';
import { EmailField, PasswordField } from './auth-fields';
import { CodeField } from './code-field';
import { StepIndicator, type RecoveryStep } from './step-indicator';
import { useAction } from '../../core/use-action';
import './auth.css';

/**
 * The refusal text in reset spells out the number 8, so a change here has to be made there too.
 */
const minimumPasswordLength = 8;
/**
 * Only a lower bound checked before sending: '123' is refused on the screen, while '1234' goes to
 * the back end, which decides whether it is right.
 */
const minimumCodeLength = 4;

/**
 * These English texts double as the keys passed to t(), so rewording one also changes the key that
 * is looked up. The Record type requires an entry for every step.
 */
const subtitles: Record<RecoveryStep, string> = {
  email: "Enter your account email and we'll send you a verification code.",
  otp: 'Enter the 6-digit code we sent to your email.',
  password: 'Choose a new password for your account.',
};

const buttons: Record<RecoveryStep, string> = {
  email: 'Send code',
  otp: 'Verify',
  password: 'Reset password',
};

export interface ForgotPasswordScreenProps {
  /** The address typed on the sign-in screen, if any. */
  email?: string;
}

/** Password recovery in three steps on one screen: e-mail, emailed code, new password. */
export const ForgotPasswordScreen: Screen<ForgotPasswordScreenProps, boolean> = function ForgotPasswordScreen({
  email: givenEmail,
}: ForgotPasswordScreenProps) {
  const t = useT();
  const { authService } = useServices();
  const nav = useNavigation<boolean>();
  // Moves only forward, from email to otp to password, and only in the follow-up of a successful
  // call.
  const [step, setStep] = useState<RecoveryStep>('email');
  // One flag for both password fields, so that the eye on the first also reveals the confirmation.
  const [hidden, setHidden] = useState(true);
  // The prop only seeds the state; a later change of it would not overwrite what the user has
  // typed.
  const [email, setEmail] = useState(givenEmail ?? '');
  const [code, setCode] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // Holds the message of a failed back-end call for the banner, separate from fieldError, which
  // holds the result of the checks made on the screen.
  const [error, setError] = useState<string | null>(null);
  // An English text, shown through t().
  const [fieldError, setFieldError] = useState<string | null>(null);
  const confirmationRef = useRef<HTMLIonInputElement>(null);
  /** One back-end step: busy while it runs, its failure in the banner, then what follows it. */
  const recovery = useAction(
    (call: () => Promise<unknown>, _then: () => void) => {
      // Both messages are cleared before the call starts, so an old refusal does not stand beside
      // a new attempt.
      setError(null);
      setFieldError(null);
      return call();
    },
    { failureToast: false, onDone: (_, _call, then) => then(), onFailed: (failure) => setError(failure.message) },
  );
  const busy = recovery.busy;
  const run = (call: () => Promise<unknown>, then: () => void) => void recovery.run(call, then);

  const sendCode = () => {
    // The trimmed address is used for the check and the call, but the state keeps the text as
    // typed. That is why the later steps trim it again.
    const address = email.trim();
    if (!address.includes('@')) {
      setFieldError('Enter a valid email.');
      return;
    }
    run(
      () => authService.requestPasswordOtp(address),
      () => setStep('otp'),
    );
  };

  const verify = () => {
    // The address cannot have changed since the code was requested, as its field is shown only on
    // the first step and no step leads back there.
    const typed = code.trim();
    if (typed.length < minimumCodeLength) {
      setFieldError('Enter the code from your email.');
      return;
    }
    run(
      () => authService.verifyOtp(email.trim(), typed),
      () => setStep('password'),
    );
  };

  const reset = () => {
    // Length is checked before equality, so a password of 7 characters with a different
    // confirmation gets the length message. Neither value is trimmed: blanks count and are sent.
    if (newPassword.length < minimumPasswordLength) {
      setFieldError('Password must be at least 8 characters.');
      return;
    }
    if (newPassword !== confirmation) {
      setFieldError('Passwords do not match.');
      return;
    }
    // Verifying did not use up the need for the code: address, code and password go together in
    // this call.
    run(
      () => authService.resetPasswordWithOtp(email.trim(), code.trim(), newPassword),
      () => {
        showToast(t('Password changed. Please sign in.'));
        // The value handed to pop reaches whoever opened the screen; leaving with the back button
        // yields undefined instead.
        nav.pop(true);
      },
    );
  };

  // Changes neither the step nor the code already typed. The address needs no new check, since
  // sendCode had to accept it before this step could appear.
  const resend = () => {
    run(
      () => authService.requestPasswordOtp(email.trim()),
      () => showToast(t('A new code has been sent.')),
    );
  };

  // Built on each render, so that the chosen handler works with the current address, code and
  // passwords.
  const actions: Record<RecoveryStep, () => void> = { email: sendCode, otp: verify, password: reset };
  const shownFieldError = fieldError === null ? null : t(fieldError);

  // While a call runs, Enter loses its handler on the submitting fields, so the keyboard cannot
  // start a second call beside the busy button. On the password step only the first field has the
  // toggle, and only the confirmation shows an error, including one about the length. Enter in the
  // first field moves the focus to the confirmation instead of submitting.
  return (
    <AuthLayout
      testId="forgot-password-screen"
      title={t('Reset password')}
      subtitle={t(subtitles[step])}
      icon={<StepIcon step={step} />}
      showBack
    >
      <StepIndicator step={step} />
      {step === 'email' && (
        <EmailField
          testId="recovery-email"
          enterKeyHint="send"
          value={email}
          onChange={setEmail}
          onEnter={busy ? undefined : sendCode}
          disabled={busy}
          error={shownFieldError}
        />
      )}
      {step === 'otp' && (
        <>
          <p className="tl-recovery-sent">
            {t('Code sent to')} <bdi>{email.trim()}</bdi>
          </p>
          <CodeField
            value={code}
            onChange={setCode}
            onEnter={busy ? undefined : verify}
            disabled={busy}
            error={shownFieldError}
          />
          <div className="tl-recovery-resend">
            <IonButton fill="clear" size="small" disabled={busy} onClick={resend}>
              <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />
              {t('Resend code')}
            </IonButton>
          </div>
        </>
      )}
      {step === 'password' && (
        <>
          <PasswordField
            testId="recovery-new-password"
            label={t('New password')}
            hidden={hidden}
            onToggle={() => setHidden((value) => !value)}
            autocomplete="new-password"
            enterKeyHint="next"
            value={newPassword}
            onChange={setNewPassword}
            onEnter={() => void confirmationRef.current?.setFocus()}
            disabled={busy}
          />
          <PasswordField
            testId="recovery-confirm-password"
            inputRef={confirmationRef}
            label={t('Confirm password')}
            hidden={hidden}
            autocomplete="new-password"
            enterKeyHint="done"
            value={confirmation}
            onChange={setConfirmation}
            onEnter={busy ? undefined : reset}
            disabled={busy}
            error={shownFieldError}
          />
        </>
      )}
      {error !== null && <ErrorBanner message={error} />}
      <PrimaryButton label={t(buttons[step])} busy={busy} onClick={actions[step]} />
    </AuthLayout>
  );
};

/** The picture of each step: a padlock with a circular arrow, an opened envelope with a tick, a key. */
function StepIcon({ step }: { step: RecoveryStep }) {
  // There is no default case, so a step added to RecoveryStep needs its own picture here;
  // otherwise the function ends without returning one.
  switch (step) {
    case 'email':
      return <BadgedIcon icon={lockClosedOutline} badge={refreshOutline} />;
    case 'otp':
      return <BadgedIcon icon={mailOpenOutline} badge={checkmark} />;
    case 'password':
      return <IonIcon icon={keyOutline} aria-hidden="true" />;
  }
}

/**
 * Lays a small second icon over the main one by means of the badge class. Both are hidden from
 * screen readers, as the title and subtitle already say what the step is about.
 */
function BadgedIcon({ icon, badge }: { icon: string; badge: string }) {
  return (
    <span className="tl-recovery-icon">
      <IonIcon icon={icon} aria-hidden="true" />
      <IonIcon className="tl-recovery-icon-badge" icon={badge} aria-hidden="true" />
    </span>
  );
}
