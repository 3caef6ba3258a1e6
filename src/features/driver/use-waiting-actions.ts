import { useCallback, useEffect, useRef } from 'react';
import type { DeliveryTask } from '../../models/delivery';
import { useObservable, useServices } from '../../registry';
import { withWaitingActions } from '../../state/driver-queue';

/** A task as the card shows it: with its waiting steps done, and whether any wait. */
export interface WaitingView {
  task: DeliveryTask;
  waiting: boolean;
}

/**
 * The driver's actions waiting for a connection, for a screen that shows tasks: how many wait,
 * and each task as it will be once they are sent. `onSettled` runs each time one of them has been
 * sent or refused, so that the screen reads the back-end's own state again.
 */
export function useWaitingActions(onSettled?: () => void) {
  const queue = useObservable(useServices().driverQueue);
  const settled = useRef(onSettled);
  useEffect(() => {
    settled.current = onSettled;
  });
  useEffect(() => queue.onOutcome(() => settled.current?.()), [queue]);
  const actions = queue.actions;
  const viewOf = useCallback(
    (task: DeliveryTask): WaitingView => {
      const waiting = actions.filter((action) => action.taskId === task.id);
      return { task: waiting.length === 0 ? task : withWaitingActions(task, waiting), waiting: waiting.length > 0 };
    },
    [actions],
  );
  return { queue, count: actions.length, viewOf };
}
