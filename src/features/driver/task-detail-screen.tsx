import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useCallback, useRef, useState } from 'react';
import type { Screen } from '../../core/navigation';
import { useServices } from '../../registry';
import { useStillShown } from '../../core/still-shown';
import { useRequest } from '../../core/use-request';
import { useT } from '../../l10n/l10n';
import { DeliveryStatus, TaskGroup, type DeliveryTask } from '../../models/delivery';
import type { DeliveryService } from '../../services/delivery-service';
import { DriverTaskCard, type DriverAction } from './driver-task-card';
import { deliveryTruckIcon } from '../../widgets/order-card';
import { ToolbarBackButton } from '../../widgets/toolbar-back-button';
import { EmptyView, ErrorView, SkeletonList } from '../../widgets/ui';
import { PullToRefresh } from '../../widgets/pull-to-refresh';
import { runDriverAction } from './driver-actions';
import { useWaitingActions } from './use-waiting-actions';
import './driver.css';

export interface TaskDetailProps {
  /** The task in hand, shown at once while it is looked up afresh. */
  task?: DeliveryTask;
  /** The order number to look up when there is no task in hand (a notification, a link). */
  orderNumber?: string;
  title?: string;
}

// The statuses of a task the driver holds and still has to finish.
const HELD: readonly DeliveryStatus[] = [
  DeliveryStatus.assigned,
  DeliveryStatus.accepted,
  DeliveryStatus.inTransit,
  DeliveryStatus.arrived,
];

/** The order number the screen is about. */
export function orderNoOf({ task, orderNumber }: Pick<TaskDetailProps, 'task' | 'orderNumber'>): string {
  return task?.orderNumber ?? orderNumber ?? '';
}

/**
 * Looks the task up in the first 50 of all the driver's tasks: the same task when one is in
 * hand, else the open task of that order number (the newest if none is open); failing both,
 * the task in hand as it was.
 */
export async function findTask(
  service: Pick<DeliveryService, 'myTasks'>,
  props: TaskDetailProps,
): Promise<DeliveryTask | null> {
  const page = await service.myTasks(TaskGroup.all, 50, { page: 1 });
  if (props.task !== undefined) {
    const same = page.items.find((item) => item.id === props.task?.id);
    if (same !== undefined) return same;
  }
  const orderNo = orderNoOf(props);
  const ofOrder = page.items
    .filter((item) => (item.orderNumber ?? '') === orderNo)
    .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
  const chosen = ofOrder.find((item) => HELD.includes(item.status)) ?? ofOrder[0];
  return chosen ?? props.task ?? null;
}

/** One task in full, with its journey and the driver's buttons; reloads after every action. */
export const DriverTaskDetailScreen: Screen<TaskDetailProps> = function DriverTaskDetailScreen(props) {
  const t = useT();
  const { deliveryService, driverQueue } = useServices();
  const guard = useStillShown();
  const [busy, setBusy] = useState(false);
  const acting = useRef(false);
  // The title is fixed when the screen opens.
  const [title] = useState(() => props.title ?? (orderNoOf(props) !== '' ? orderNoOf(props) : t('Task')));
  const [shownTask, setShownTask] = useState<DeliveryTask | null | undefined>(props.task);

  // What to look up is fixed when the screen opens.
  const [lookup] = useState(props);
  const load = useCallback(() => findTask(deliveryService, lookup), [deliveryService, lookup]);
  const request = useRequest(load);
  // The last task found stays on screen while a new lookup runs.
  const found = request.view.kind === 'content' ? request.view.data : undefined;
  if (found !== undefined && found !== shownTask) setShownTask(found);
  // A step kept on the device shows as done; once sent or refused, the back-end's task replaces it.
  const { viewOf } = useWaitingActions(() => void request.reload());

  const act = async (task: DeliveryTask, action: DriverAction) => {
    if (acting.current) return;
    acting.current = true;
    setBusy(true);
    const done = await runDriverAction(deliveryService, task, action, guard.shown, undefined, driverQueue);
    acting.current = false;
    if (!guard.shown()) return;
    setBusy(false);
    // A kept action needs no reload (there is no connection): the card shows it from the queue.
    if (done === true) void request.reload();
  };

  let body;
  if (request.view.kind === 'error' && !(shownTask && viewOf(shownTask).waiting)) {
    body = <ErrorView message={request.view.error.message} onRetry={() => void request.reload()} />;
  } else if (shownTask === null && !request.loading) {
    body = (
      <EmptyView
        icon={deliveryTruckIcon}
        title={t('Task not found')}
        subtitle={t('It may have been reassigned or removed.')}
      />
    );
  } else if (shownTask === undefined || shownTask === null) {
    body = <SkeletonList count={1} />;
  } else {
    const view = viewOf(shownTask);
    body = <DriverTaskCard {...view} busy={busy} onAction={(action) => void act(view.task, action)} />;
  }

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <ToolbarBackButton />
          <IonTitle>
            <bdi>{title}</bdi>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent data-testid="task-detail-screen">
        <PullToRefresh disabled={shownTask === undefined || shownTask === null} onRefresh={request.reload} />
        <div className="tl-driver-body">{body}</div>
      </IonContent>
    </>
  );
};
