/*
 * Collects the details of a new account, checks them on the device and sends them to the auth
 * service together with the id of the chosen laundry. `submit` validates and starts the action;
 * its callbacks then either pass the session to the app state and close the screen with true, or
 * put the failure into the banner. The action's busy flag blocks a second submit and the "Login"
 * link meanwhile. Problems of single fields and the failure of the whole request are kept in
 * separate states, as they are shown in different places.
 */
import { IonIcon } from '@ionic/react';
import { callOutline, personAddOutline, personOutline, storefrontOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { useNavigation, type Screen } from '../../core/navigation';
import { useServices } from '../../registry';
import { useT } from '../../l10n/l10n';
import type { TenantDirectoryItem } from '../../models/tenant';
import { AuthLayout, AuthSwitchRow } from '../../widgets/auth-layout';
import { ErrorBanner } from '../../widgets/error-banner';
import { FormField } from '../../widgets/form-field';
import { PrimaryButton } from '../../widgets/primary-button';
import { EmailField, fieldLimits, looksLikeEmail, PasswordField } from './auth-fields';
import { useAction } from '../../core/use-action';
import './auth.css';
import { normalizedPhone, optionalPhoneError } from '../../l10n/digits';

/**
 * Compared with the raw password, spaces included. The message in `submit` spells the number out,
 * so both must change together.
 */
const minimumPasswordLength = 8;

/**
 * Holds untranslated messages; a missing key means that the field is valid. `submit` relies on
 * this when it counts the keys.
 */
interface FieldErrors {
  fullName?: string;
  email?: string;
  phone?: string;
  password?: string;
}

export interface RegisterScreenProps {
  tenant: TenantDirectoryItem;
}

/** A new customer account with the laundry chosen in the directory. */
export const RegisterScreen: Screen<RegisterScreenProps, boolean> = function RegisterScreen({
  tenant,
}: RegisterScreenProps) {
  const t = useT();
  const { authService, appState } = useServices();
  // The result type is boolean, but only a finished registration pops with true; leaving through
  // the "Login" link pops with no value.
  const nav = useNavigation<boolean>();
  const [fullName, setFullName] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});
  // These refs let the Enter key walk down the form: name to e-mail, to phone, to password, where
  // Enter submits.
  const emailRef = useRef<HTMLIonInputElement>(null);
  const phoneRef = useRef<HTMLIonInputElement>(null);
  const passwordRef = useRef<HTMLIonInputElement>(null);

  const registering = useAction(
    (...fields: Parameters<typeof authService.register>) => {
      // A new attempt removes the banner of the previous one at once, instead of leaving it up
      // until the answer arrives.
      setError(null);
      return authService.register(...fields);
    },
    {
      failureToast: false,
      // Left while the request ran: the app stays signed out, whatever the back-end did.
      onDone: async (result) => {
        // Awaited before the pop, so whoever receives true finds the app already signed in. The
        // tenant goes along to supply the laundry's name and logo.
        await appState.onAuthenticated(result, tenant);
        nav.pop(true);
      },
      // The banner is the one place for this message, since the action's own failure toast is
      // switched off above.
      onFailed: (failure) => setError(failure.message),
    },
  );
  const busy = registering.busy;

  const submit = () => {
    if (busy) return;
    // Starts empty on every attempt, so a field that has been corrected loses its old error.
    const errors: FieldErrors = {};
    if (fullName.trim() === '') errors.fullName = 'Full name is required.';
    if (!looksLikeEmail(email)) errors.email = 'Enter a valid email.';
    // An empty phone is fine and gives undefined; only a text that cannot be a phone number yields
    // a message.
    const phoneError = optionalPhoneError(phone);
    if (phoneError !== undefined) errors.phone = phoneError;
    if (password.length < minimumPasswordLength) errors.password = 'Password must be at least 8 characters.';
    // Stored even when there are no errors, because that is what clears the messages left from the
    // last attempt.
    setFieldErrors(errors);
    if (Object.keys(errors).length > 0) return;
    // The arguments are positional and e-mail comes before name; both are strings, so the compiler
    // would not notice a swap. The password is passed untrimmed. The promise is not awaited here,
    // as the outcome arrives through the callbacks above.
    void registering.run(email.trim(), fullName.trim(), password, normalizedPhone(phone), tenant.id);
  };

  // Translates while rendering, so a message already on display follows a change of language.
  const fieldError = (key: keyof FieldErrors) => {
    const text = fieldErrors[key];
    return text === undefined ? null : t(text);
  };

  return (
    <AuthLayout
      testId="register-screen"
      title={t('Create account')}
      showBack
      underTitle={
        <span className="tl-tenant-chip">
          <IonIcon icon={storefrontOutline} aria-hidden="true" />
          <span className="tl-tenant-chip-name" dir="auto">
            {tenant.displayName}
          </span>
        </span>
      }
      switchRow={
        <AuthSwitchRow
          question={t('Already have an account?')}
          linkLabel={t('Login')}
          onAction={busy ? undefined : () => nav.pop()}
        />
      }
    >
      <FormField
        look="entry"
        testId="register-full-name"
        label={t('Full name')}
        icon={personOutline}
        autocomplete="name"
        autocapitalize="words"
        enterKeyHint="next"
        maxLength={fieldLimits.fullName}
        value={fullName}
        onChange={setFullName}
        onEnter={() => void emailRef.current?.setFocus()}
        error={fieldError('fullName')}
      />
      <EmailField
        testId="register-email"
        inputRef={emailRef}
        enterKeyHint="next"
        value={email}
        onChange={setEmail}
        onEnter={() => void phoneRef.current?.setFocus()}
        error={fieldError('email')}
      />
      <FormField
        look="entry"
        testId="register-phone"
        inputRef={phoneRef}
        label={t('Phone')}
        icon={callOutline}
        type="tel"
        inputMode="tel"
        autocomplete="tel"
        enterKeyHint="next"
        maxLength={fieldLimits.phone}
        value={phone}
        onChange={setPhone}
        error={fieldError('phone')}
        onEnter={() => void passwordRef.current?.setFocus()}
      />
      <PasswordField
        testId="register-password"
        inputRef={passwordRef}
        label={t('Password')}
        hidden={hidden}
        onToggle={() => setHidden((value) => !value)}
        autocomplete="new-password"
        enterKeyHint="go"
        value={password}
        onChange={setPassword}
        onEnter={busy ? undefined : submit}
        error={fieldError('password')}
      />
      {error !== null && <ErrorBanner message={error} />}
      <PrimaryButton label={t('Create account')} icon={personAddOutline} busy={busy} onClick={submit} />
    </AuthLayout>
  );
};
