import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useCallback, useState } from 'react';
import type { Screen } from '../../core/navigation';
import { useServices } from '../../registry';
import { useStillShown } from '../../core/still-shown';
import { useAction } from '../../core/use-action';
import { useRequest } from '../../core/use-request';
import { useT } from '../../l10n/l10n';
import { DeliveryStatus, TaskGroup, type DeliveryTask } from '../../models/delivery';
import type { DeliveryService } from '../../services/delivery-service';
import { DriverTaskCard, type DriverAction } from './driver-task-card';
import { deliveryTruckIcon } from '../../widgets/order-card';
import { ToolbarBackButton } from '../../widgets/toolbar-back-button';
import { ErrorBanner } from '../../widgets/error-banner';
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

/**
 * One task in full, with its journey and the driver's buttons. It reads the task again after
 * every action, failed ones too, and whenever the driver's tasks change elsewhere.
 */
export const DriverTaskDetailScreen: Screen<TaskDetailProps> = function DriverTaskDetailScreen(props) {
  const t = useT();
  const { deliveryService, changes, driverQueue } = useServices();
  const guard = useStillShown();
  // The title is fixed when the screen opens.
  const [title] = useState(() => props.title ?? (orderNoOf(props) !== '' ? orderNoOf(props) : t('Task')));

  // What to look up is fixed when the screen opens.
  const [lookup] = useState(props);
  const load = useCallback(() => findTask(deliveryService, lookup), [deliveryService, lookup]);
  const request = useRequest(load, { reloadOn: changes.tasks });
  // The last task found, else the one it was opened with, stays on screen while a lookup runs
  // and when one fails.
  const task = request.latest !== undefined ? request.latest : lookup.task;
  // A step kept on the device shows as done; once sent or refused, the back-end's task replaces it.
  const { viewOf } = useWaitingActions(() => void request.reload());

  const act = useAction(
    (task: DeliveryTask, action: DriverAction) =>
      runDriverAction(deliveryService, task, action, { shown: guard.shown, reread: load, queue: driverQueue }),
    {
      doneText: (done) => done.doneText,
      // The detail screen, the dashboard and the task list all read the task again.
      announce: changes.tasks,
      // The request may have been carried out even though its answer was lost.
      onFailed: () => void request.reload(),
    },
  );

  let body;
  if ((task === undefined || task === null) && request.view.kind === 'error') {
    body = <ErrorView message={request.view.error.message} onRetry={() => void request.reload()} />;
  } else if (task === null && !request.loading) {
    body = (
      <EmptyView
        icon={deliveryTruckIcon}
        title={t('Task not found')}
        subtitle={t('It may have been reassigned or removed.')}
      />
    );
  } else if (task === undefined || task === null) {
    body = <SkeletonList count={1} />;
  } else {
    const view = viewOf(task);
    body = (
      <div className="tl-task-detail-stack">
        {request.view.kind === 'error' && <ErrorBanner message={request.view.error.message} />}
        <DriverTaskCard {...view} busy={act.busy} onAction={(action) => void act.run(view.task, action)} />
      </div>
    );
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
        <PullToRefresh disabled={task === undefined || task === null} onRefresh={request.reload} />
        <div className="tl-driver-body">{body}</div>
      </IonContent>
    </>
  );
};
