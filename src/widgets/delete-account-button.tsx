import { IonIcon, useIonAlert } from '@ionic/react';
import { trashOutline } from 'ionicons/icons';
import { useAction } from '../core/use-action';
import { useAppState } from '../registry';
import { useT } from '../l10n/l10n';
import './delete-account-button.css';

/**
 * "Delete account" at the end of a profile: a confirmation that names what is lost, then the
 * deletion through the profile's own service, then signing out on this device (the back-end has
 * already ended every other session). The stores refuse apps that create accounts without it.
 */
export function DeleteAccountButton({
  onDelete,
  who,
}: {
  onDelete: () => Promise<void>;
  /** Whose account: a driver's loses no orders, so the confirmation says what happens to their stops. */
  who: 'customer' | 'driver';
}) {
  const t = useT();
  const appState = useAppState();
  const [presentAlert] = useIonAlert();
  // Signed out on this device once the back-end has deleted the account.
  const removal = useAction(onDelete, {
    doneText: t('Your account has been deleted.'),
    onDone: () => appState.logout(),
  });

  const confirm = () =>
    void presentAlert({
      header: t('Delete your account?'),
      message:
        who === 'driver'
          ? t(
              "Your account is deleted in every laundry you work for: your profile, photo, notifications and assistant chats. The stops you worked stay in the laundry's records, without your name. This cannot be undone.",
            )
          : t(
              'Your account is deleted in every laundry you use: your profile, photo, notifications and assistant chats. Your orders stay with the laundry, without your name, phone or address. This cannot be undone.',
            ),
      buttons: [
        { text: t('Keep my account'), role: 'cancel' },
        {
          text: t('Delete account'),
          role: 'destructive',
          cssClass: 'tl-alert-danger',
          handler: () => void removal.run(),
        },
      ],
    });

  return (
    <button type="button" className="tl-delete-account ion-activatable" onClick={confirm} disabled={removal.busy}>
      <IonIcon icon={trashOutline} aria-hidden="true" />
      {t('Delete account')}
    </button>
  );
}
