import type { RefresherEventDetail } from '@ionic/core';
import { IonRefresher, IonRefresherContent } from './screen-toolkit';

/** Pull-to-refresh over a screen's content: the spinner stays until the promise of `onRefresh` settles. */
export function PullToRefresh({
  onRefresh,
  disabled = false,
}: {
  onRefresh: () => Promise<unknown>;
  disabled?: boolean;
}) {
  const refresh = (event: CustomEvent<RefresherEventDetail>) => {
    void onRefresh().finally(() => event.detail.complete());
  };
  return (
    <IonRefresher slot="fixed" disabled={disabled} onIonRefresh={refresh}>
      <IonRefresherContent />
    </IonRefresher>
  );
}
