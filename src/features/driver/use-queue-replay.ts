import { useEffect } from 'react';
import { t } from '../../l10n/l10n';
import { onAppResume } from '../../platform/app-lifecycle';
import { onOnline } from '../../platform/network';
import { useAppState, useObservable, useServices } from '../../registry';
import { showToast } from '../../widgets/toast';

/** How often waiting actions are tried again while any wait. */
export const REPLAY_MS = 30_000;

/**
 * Sends the signed-in driver's waiting actions whenever the connection may be back: at once, when
 * the device goes online, when the app returns to the foreground, and every 30 s while any wait.
 * A refused one is told in a toast (the screens reload on their own).
 */
export function useQueueReplay(): void {
  const { driverQueue } = useServices();
  const user = useAppState().user;
  const account = user === null ? null : `${user.tenantId}/${user.id}`;
  const waiting = useObservable(driverQueue).size > 0;

  useEffect(() => {
    void driverQueue.use(account).then(() => driverQueue.flush());
  }, [driverQueue, account]);

  useEffect(() => {
    const flush = () => void driverQueue.flush();
    const stopOnline = onOnline(flush);
    const stopResume = onAppResume(flush);
    return () => {
      stopOnline();
      stopResume();
    };
  }, [driverQueue]);

  useEffect(() => {
    if (!waiting) return;
    const timer = setInterval(() => void driverQueue.flush(), REPLAY_MS);
    return () => clearInterval(timer);
  }, [driverQueue, waiting]);

  useEffect(
    () =>
      driverQueue.onOutcome((outcome) => {
        if (outcome.kind !== 'refused') return;
        // The order number is a Latin run: isolated, it reads right inside an Arabic sentence.
        const order = outcome.action.orderNumber === null ? '' : ` \u2068${outcome.action.orderNumber}\u2069`;
        showToast(`${t('A waiting action could not be sent')}${order}: ${outcome.message}`, true);
      }),
    [driverQueue],
  );
}
