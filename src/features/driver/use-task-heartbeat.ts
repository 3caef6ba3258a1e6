/*
 * Feeds each loaded task list to one heartbeat object as a single yes or no, and carries its
 * arrivals back to the screen. The heartbeat lives as long as the component, while a ref hands it
 * the newest callback.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useServices } from '../../registry';
import { useStillShown } from '../../core/still-shown';
import { useT } from '../../l10n/l10n';
import { DeliveryStatus, type DeliveryTask } from '../../models/delivery';
import { showToast } from '../../widgets/toast';
import { GeofenceHeartbeat } from './geofence-heartbeat';

/** Tells a heartbeat whether a loaded task is in transit; an arrival shows a toast and reloads. */
export function useTaskHeartbeat(onArrival: () => void): (tasks: readonly DeliveryTask[]) => void {
  const { deliveryService } = useServices();
  const t = useT();
  const guard = useStillShown();
  const [heartbeat] = useState(() => new GeofenceHeartbeat(deliveryService));
  const arrival = useRef(onArrival);
  // No dependency list, so it runs after each render and the returned function need not change
  // with the callback.
  useEffect(() => {
    arrival.current = onArrival;
  });
  useEffect(() => () => heartbeat.stop(), [heartbeat]);
  return useCallback(
    (tasks: readonly DeliveryTask[]) => {
      heartbeat.sync(
        tasks.some((task) => task.status === DeliveryStatus.inTransit),
        (arrived) => {
          // An arrival may come after the screen has gone.
          if (!guard.shown()) return;
          showToast(`${t('Arrived at')} ${arrived.join(', ')}`);
          arrival.current();
        },
      );
    },
    [heartbeat, guard, t],
  );
}
