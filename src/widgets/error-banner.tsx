import { IonIcon } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import './ui.css';

/** An inline error above a form or section. */
export function ErrorBanner({ message }: { message: string }) {
  return (
    <div className="tl-error-banner" role="alert">
      <IonIcon icon={alertCircleOutline} aria-hidden="true" />
      {/* Back-end messages may be in another script than the layout. */}
      <span dir="auto">{message}</span>
    </div>
  );
}
