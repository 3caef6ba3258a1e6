import { IonIcon } from '@ionic/react';
import { logOutOutline } from 'ionicons/icons';
import { useAppState } from '../../core/registry';
import { useT } from '../../l10n/l10n';
import { PlaceholderScreen } from '../../widgets/placeholder-screen';
import { AppearanceTile, LangTile } from './settings-tiles';

/** The customer's account tab (to be built); language, appearance and signing out already work. */
export function ProfileScreen() {
  const t = useT();
  const appState = useAppState();
  return (
    <PlaceholderScreen title={t('Account')} testId="profile-screen">
      <LangTile />
      <AppearanceTile />
      <button type="button" className="tl-placeholder-logout" onClick={() => void appState.logout()}>
        <IonIcon icon={logOutOutline} aria-hidden="true" />
        {t('Logout')}
      </button>
    </PlaceholderScreen>
  );
}
