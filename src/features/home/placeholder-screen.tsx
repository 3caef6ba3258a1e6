import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack, constructOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useNavigation } from '../../core/navigation';
import { useT } from '../../l10n/l10n';
import { EmptyView } from '../../widgets/ui';
import './placeholder-screen.css';

export interface PlaceholderScreenProps {
  /** Already localised. */
  title: string;
  testId: string;
  /** Extra content under the notice. */
  children?: ReactNode;
}

/**
 * The frame of a screen still to be built: its title, a way back, and a short notice. It closes
 * without a result.
 */
export function PlaceholderScreen({ title, testId, children }: PlaceholderScreenProps) {
  const t = useT();
  const nav = useNavigation();
  return (
    <>
      <IonHeader>
        <IonToolbar>
          {nav.canGoBack && (
            <IonButtons slot="start">
              <IonButton aria-label={t('Back')} title={t('Back')} onClick={() => nav.pop()}>
                <IonIcon slot="icon-only" icon={arrowBack} flipRtl />
              </IonButton>
            </IonButtons>
          )}
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent data-testid={testId}>
        <div className="tl-placeholder-body">
          <EmptyView icon={constructOutline} title={title} />
          {children}
        </div>
      </IonContent>
    </>
  );
}
