import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useAppState } from '../../core/registry';
import { useT } from '../../l10n/l10n';

/** Driver home (placeholder until the driver shell lands). */
export function DriverShell() {
  const t = useT();
  const appState = useAppState();
  return (
    <IonPage data-testid="driver-shell">
      <IonContent className="ion-padding">
        <h1>{t('Home')}</h1>
        <p>{appState.user?.fullName}</p>
        <IonButton onClick={() => void appState.logout()}>{t('Logout')}</IonButton>
      </IonContent>
    </IonPage>
  );
}
