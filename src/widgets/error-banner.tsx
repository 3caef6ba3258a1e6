import { IonIcon } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import './ui.css';

/** An inline error above a form or section. */
export function ErrorBanner({ message }: { message: string }) {
  return (
    <div className="tl-error-banner" role="alert">
      <IonIcon icon={alertCircleOutline} aria-hidden="true" />
      <span>{message}</span>
    </div>
  );
}
