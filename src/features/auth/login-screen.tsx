import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useAppState } from '../../core/registry';
import { useT } from '../../l10n/l10n';

/** Sign-in screen (placeholder until the entry screens land): language and appearance switches. */
export function LoginScreen() {
  const t = useT();
  const appState = useAppState();
  const arabic = appState.languageCode === 'ar';
  return (
    <IonPage data-testid="login-screen">
      <IonContent className="ion-padding">
        <h1>{t('Welcome back')}</h1>
        <p>{t('Sign in to continue')}</p>
        <IonButton onClick={() => void appState.setLanguage(arabic ? 'en' : 'ar')}>{t('Language')}</IonButton>
        <IonButton onClick={() => void appState.setThemeMode(document.documentElement.classList.contains('ion-palette-dark') ? 'light' : 'dark')}>
          {t('Appearance')}
        </IonButton>
      </IonContent>
    </IonPage>
  );
}
