import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { constructOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { ToolbarBackButton } from './toolbar-back-button';
import { EmptyView } from './ui';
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
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <ToolbarBackButton />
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
