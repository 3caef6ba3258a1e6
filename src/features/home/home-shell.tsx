import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useAppState } from '../../core/registry';
import { useT } from '../../l10n/l10n';

/** Customer home (placeholder until the home shell lands). */
export function HomeShell() {
  const t = useT();
  const appState = useAppState();
  return (
    <IonPage data-testid="home-shell">
      <IonContent className="ion-padding">
        <h1>{t('Home')}</h1>
        <p>{appState.user?.fullName}</p>
        <IonButton onClick={() => void appState.logout()}>{t('Logout')}</IonButton>
      </IonContent>
    </IonPage>
  );
}
