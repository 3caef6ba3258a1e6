/*
 * Signs a user in and offers the ways onward for someone who cannot sign in yet. Input is checked
 * on the page first; a valid pair goes to the auth service, and the resulting session is handed to
 * the app state. An account with several businesses comes back as a special failure, which opens a
 * choice screen whose outcome is either a session or a message. Failures from the service appear
 * in a banner, separate from the messages under the fields.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { locateOutline, logInOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { NavigationProvider, useNavigation } from '../../core/navigation';
import { useServices } from '../../registry';
import { useT } from '../../l10n/l10n';
import { TenantSelectionRequired } from '../../models/auth';
import { AuthLayout, AuthSwitchRow } from '../../widgets/auth-layout';
import { ErrorBanner } from '../../widgets/error-banner';
import { PrimaryButton } from '../../widgets/primary-button';
import { TenantSelectScreen } from '../tenant/tenant-select-screen';
import { TrackScreen } from '../track/track-screen';
import { EmailField, looksLikeEmail, PasswordField } from './auth-fields';
import { ChooseBusinessScreen } from './choose-business-screen';
import { ForgotPasswordScreen } from './forgot-password-screen';
import { RegisterScreen } from './register-screen';
import { useStillShown } from '../../core/still-shown';
import { useAction } from '../../core/use-action';
import './auth.css';

/**
 * The root screen while nobody is signed in. It carries the signed-out navigation stack, so that
 * laundry selection, registration, business choice and password recovery open on top of it.
 */
export function LoginScreen() {
  // The provider has to enclose SignInPage, because the page asks for the navigation as soon as it
  // renders.
  return (
    <div className="ion-page" data-testid="login-screen">
      <NavigationProvider>
        <SignInPage />
      </NavigationProvider>
    </div>
  );
}

/**
 * An absent key means that the field is fine. Both can be present at once, so an empty form
 * reports its two problems together.
 */
interface FieldErrors {
  email?: string;
  password?: string;
}

/** Sign-in with e-mail and password; hands the session to the app state and the root follows. */
export function SignInPage() {
  const t = useT();
  const { authService, appState } = useServices();
  const nav = useNavigation();
  // Needed after the wait in chooseBusiness, during which this page may have gone away.
  const { shown: stillShown } = useStillShown();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // English texts, shown through t() so that a change of language reaches them.
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});
  const passwordRef = useRef<HTMLIonInputElement>(null);

  // Continues a sign-in that needs a business. The pushed screen's outcome is undefined when the
  // user goes back, has kind 'result' with a session, or else carries a message for the banner.
  const chooseBusiness = async (selection: TenantSelectionRequired) => {
    const outcome = await nav.push(ChooseBusinessScreen, { selection });
    // Leaving without a choice ends here silently, so the page returns as it was, with the texts
    // still typed and no error.
    if (!stillShown() || outcome === undefined) return;
    if (outcome.kind === 'result') await appState.onAuthenticated(outcome.result);
    else setError(outcome.message);
  };

  // Receives the credentials as arguments, so edits made in the fields while the request runs do
  // not affect it. The toast for failures is turned off because the banner shows them.
  const signingIn = useAction(
    (typedEmail: string, typedPassword: string) => {
      setError(null);
      return authService.login(typedEmail, typedPassword);
    },
    {
      failureToast: false,
      // The root follows the new session and takes this screen away.
      onDone: (result) => appState.onAuthenticated(result),
      // The two arguments serve different ends: raw is tested for its class, while failure
      // supplies the message to show.
      onFailed: (failure, raw) => {
        // The choice is started but not awaited, so the action does not stay busy for as long as
        // the choice screen is open.
        if (raw instanceof TenantSelectionRequired) void chooseBusiness(raw);
        else setError(failure.message);
      },
    },
  );
  const busy = signingIn.busy;

  const submit = () => {
    // The button keeps this handler even while busy, so the guard here is what stops a second
    // click from sending another login.
    if (busy) return;
    const errors: FieldErrors = {};
    if (!looksLikeEmail(email)) errors.email = 'Enter a valid email.';
    if (password === '') errors.password = 'Enter your password.';
    // The new object replaces the previous one, so a field corrected since the last attempt loses
    // its message even if the other is still wrong.
    setFieldErrors(errors);
    if (errors.email !== undefined || errors.password !== undefined) return;
    void signingIn.run(email.trim(), password);
  };

  const openRecovery = () => {
    // A field that is empty or holds only blanks counts as no address, and the recovery screen
    // then starts with its own empty field.
    const typed = email.trim();
    void nav.push(ForgotPasswordScreen, typed === '' ? {} : { email: typed });
  };

  // While a sign-in runs, the links for creating an account and recovering a password lose their
  // handlers, so neither can open a screen over the pending request. Order tracking keeps its
  // handler, as it does not depend on signing in. Enter in the e-mail field moves the focus to the
  // password, and Enter there submits. Registration is handed to the directory screen as a prop,
  // so that screen can open it without this page.
  return (
    <AuthLayout
      testId="sign-in-page"
      title={t('Welcome back')}
      subtitle={t('Sign in to continue')}
      switchRow={
        <>
          <AuthSwitchRow
            question={t("Don't have an account?")}
            linkLabel={t('Create account')}
            onAction={busy ? undefined : () => void nav.push(TenantSelectScreen, { registerScreen: RegisterScreen })}
          />
          {/* Tracking needs no account: the order number and its phone are enough. */}
          <div className="tl-auth-track">
            <IonButton fill="clear" size="small" data-testid="sign-in-track" onClick={() => void nav.push(TrackScreen)}>
              <IonIcon slot="start" icon={locateOutline} aria-hidden="true" />
              {t('Track your order')}
            </IonButton>
          </div>
        </>
      }
    >
      <EmailField
        testId="login-email"
        enterKeyHint="next"
        value={email}
        onChange={setEmail}
        onEnter={() => void passwordRef.current?.setFocus()}
        error={fieldErrors.email === undefined ? null : t(fieldErrors.email)}
      />
      <PasswordField
        testId="login-password"
        inputRef={passwordRef}
        label={t('Password')}
        hidden={hidden}
        onToggle={() => setHidden((value) => !value)}
        autocomplete="current-password"
        enterKeyHint="go"
        value={password}
        onChange={setPassword}
        onEnter={busy ? undefined : submit}
        error={fieldErrors.password === undefined ? null : t(fieldErrors.password)}
      />
      <div className="tl-auth-forgot">
        <IonButton fill="clear" size="small" disabled={busy} onClick={busy ? undefined : openRecovery}>
          {t('Forgot password?')}
        </IonButton>
      </div>
      {error !== null && <ErrorBanner message={error} />}
      <PrimaryButton label={t('Sign in')} icon={logInOutline} busy={busy} onClick={submit} />
    </AuthLayout>
  );
}
