import { IonIcon } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { useT } from '../l10n/l10n';
import './ui.css';
import './error-banner.css';

/** An inline error above a form or section. */
export function ErrorBanner({ message }: { message: string }) {
  const t = useT();
  return (
    <div className="tl-error-banner" role="alert">
      <IonIcon icon={alertCircleOutline} aria-hidden="true" />
      {/* Back-end messages may be in another script than the layout; the app's own failure texts
          are looked up, as in the error view. */}
      <span dir="auto">{t(message)}</span>
    </div>
  );
}
