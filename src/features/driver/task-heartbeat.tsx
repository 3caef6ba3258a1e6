import { createContext, useCallback, useContext, useEffect, useState, type ReactNode } from 'react';
import { useStillShown } from '../../core/still-shown';
import { t } from '../../l10n/l10n';
import { DeliveryStatus, type DeliveryTask } from '../../models/delivery';
import { useServices } from '../../registry';
import { showToast } from '../../widgets/toast';
import { GeofenceHeartbeat, type ArrivalHandler } from './geofence-heartbeat';

/**
 * The driver shell's one heartbeat, fed by every screen that holds tasks (dashboard, task list):
 * it runs while any of them holds a task in transit, so the phone checks in once per period
 * however many screens show that task.
 */
export class SharedHeartbeat {
  private readonly holders = new Map<symbol, boolean>();

  constructor(
    private readonly heartbeat: Pick<GeofenceHeartbeat, 'sync' | 'stop'>,
    private readonly onArrived: ArrivalHandler,
  ) {}

  /** What `holder` loaded last. */
  feed(holder: symbol, tasks: readonly DeliveryTask[]): void {
    this.holders.set(
      holder,
      tasks.some((task) => task.status === DeliveryStatus.inTransit),
    );
    this.sync();
  }

  /** `holder` has gone: its tasks no longer count. */
  leave(holder: symbol): void {
    if (this.holders.delete(holder)) this.sync();
  }

  stop(): void {
    this.holders.clear();
    this.heartbeat.stop();
  }

  private sync(): void {
    this.heartbeat.sync([...this.holders.values()].includes(true), this.onArrived);
  }
}

const HeartbeatContext = createContext<SharedHeartbeat | null>(null);

/**
 * Owns the shell's heartbeat. An arrival the back-end reports is told once and makes every
 * screen showing the driver's tasks reload, which in turn feeds the heartbeat again.
 */
export function TaskHeartbeatProvider({ children }: { children: ReactNode }) {
  const { deliveryService, changes } = useServices();
  const guard = useStillShown();
  const [shared] = useState(
    () =>
      new SharedHeartbeat(new GeofenceHeartbeat(deliveryService), (arrived) => {
        if (!guard.shown()) return;
        showToast(`${t('Arrived at')} ${arrived.join(', ')}`);
        changes.tasks.changed();
      }),
  );
  useEffect(() => () => shared.stop(), [shared]);
  return <HeartbeatContext.Provider value={shared}>{children}</HeartbeatContext.Provider>;
}

/**
 * Feeds the driver shell's heartbeat with the tasks the calling screen holds after each
 * successful load. Outside a driver shell there is no heartbeat, and feeding does nothing.
 */
export function useTaskHeartbeat(): (tasks: readonly DeliveryTask[]) => void {
  const shared = useContext(HeartbeatContext);
  const [holder] = useState(() => Symbol('heartbeat holder'));
  useEffect(() => () => shared?.leave(holder), [shared, holder]);
  return useCallback((tasks: readonly DeliveryTask[]) => shared?.feed(holder, tasks), [shared, holder]);
}
