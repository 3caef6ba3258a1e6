import { useIonAlert } from '@ionic/react';
import { useCallback } from 'react';
import { useCountText } from '../../l10n/counts';
import { useT } from '../../l10n/l10n';
import { useServices } from '../../registry';

/**
 * The driver's sign-out. With actions still waiting to be sent it asks first, since signing out
 * forgets them; confirmed, they are dropped from the device with the session.
 */
export function useDriverSignOut(): () => void {
  const t = useT();
  const countText = useCountText();
  const { appState, driverQueue } = useServices();
  const [presentAlert] = useIonAlert();
  return useCallback(() => {
    const waiting = driverQueue.size;
    if (waiting === 0) {
      void appState.logout();
      return;
    }
    void presentAlert({
      header: t('Logout'),
      message: `${countText(waiting, 'unsentAction')} ${t('Sign out anyway?')}`,
      cssClass: 'tl-sign-out-dialog',
      buttons: [
        { text: t('Cancel'), role: 'cancel' },
        { text: t('Sign out'), role: 'confirm', cssClass: 'tl-danger' },
      ],
      onDidDismiss: (event) => {
        if (event.detail.role !== 'confirm') return;
        void driverQueue.discard().finally(() => void appState.logout());
      },
    });
  }, [appState, driverQueue, presentAlert, t, countText]);
}
