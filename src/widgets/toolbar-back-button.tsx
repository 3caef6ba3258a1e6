import { IonButton, IonButtons, IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useNavigation } from '../core/navigation';
import { useT } from '../l10n/l10n';

/** The back arrow at the start of a screen's toolbar; nothing when the screen is the stack's root. */
export function ToolbarBackButton() {
  const t = useT();
  const nav = useNavigation();
  if (!nav.canGoBack) return null;
  return (
    <IonButtons slot="start">
      <IonButton aria-label={t('Back')} title={t('Back')} onClick={() => nav.pop()}>
        <IonIcon slot="icon-only" icon={arrowBack} flipRtl aria-hidden="true" />
      </IonButton>
    </IonButtons>
  );
}
