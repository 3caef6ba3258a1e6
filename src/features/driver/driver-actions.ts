// The driver's actions on a task: what each one asks first, which request it sends and what
// it says when done. The status itself moves only on the back-end; the screen reads it again.
import { newActionKey } from '../../core/action-keys';
import { nothingSent } from '../../core/use-action';
import { t } from '../../l10n/l10n';
import { DeliveryStatus, type DeliveryTask } from '../../models/delivery';
import type { ActionSending, DeliveryService } from '../../services/delivery-service';
import { isUnreachable, type DriverQueue, type QueuedAction } from '../../state/driver-queue';
import type { DriverAction } from './driver-task-card';
import { promptProof, promptReason, type Proof, type ReasonPrompt } from './driver-prompts';

export interface ActionPrompts {
  reason: (prompt: ReasonPrompt) => Promise<string | null>;
  proof: (task: DeliveryTask) => Promise<Proof | null>;
}

const realPrompts: ActionPrompts = { reason: promptReason, proof: (task) => promptProof(task) };

type Deliveries = Pick<DeliveryService, 'accept' | 'reject' | 'setStatus' | 'complete' | 'fail'>;

/** Where an action goes when the back-end cannot be reached; without one, it simply fails. */
export type ActionQueue = Pick<DriverQueue, 'enqueue' | 'flush' | 'size' | 'onOutcome'>;

/** A driver action the back-end carried out (or the device keeps to send), and what to tell the driver. */
export interface DriverActionDone {
  readonly doneText: string;
  /** Kept on the device, to be sent once the connection is back. */
  readonly queued?: true;
}

const S = DeliveryStatus;

/** The statuses in which the step of each action has been done (by this tap or an earlier one). */
const DONE_IN: Record<DriverAction, readonly DeliveryStatus[]> = {
  accept: [S.accepted, S.inTransit, S.arrived, S.completed],
  start: [S.inTransit, S.arrived, S.completed],
  arrived: [S.arrived, S.completed],
  complete: [S.completed],
  reject: [S.rejected],
  fail: [S.failed],
};

/** Whether a task in `status` has had the step of `action` done already. */
export function stepDone(action: DriverAction, status: DeliveryStatus): boolean {
  return DONE_IN[action].includes(status);
}

export interface DriverActionOptions {
  /** Whether the calling screen is still there after a prompt. */
  shown: () => boolean;
  /**
   * Reads the task again after a failed request: when the step turns out to be done (its
   * answer was lost, or an earlier tap did it), the action reads as done.
   */
  reread?: () => Promise<DeliveryTask | null>;
  prompts?: ActionPrompts;
  /** Keeps the action when the back-end cannot be reached, and sends it later. */
  queue?: ActionQueue;
}

/**
 * Asks what the action needs and sends it. Answers what to tell the driver when it was done,
 * `nothingSent` when a prompt was cancelled or the screen went away during it, and fails with
 * the request's failure otherwise.
 */
export async function runDriverAction(
  service: Deliveries,
  task: DeliveryTask,
  action: DriverAction,
  { shown, reread, prompts = realPrompts, queue }: DriverActionOptions,
): Promise<DriverActionDone | typeof nothingSent> {
  const send = async (
    call: (sending: ActionSending) => Promise<void>,
    doneText: string,
    kept: Pick<QueuedAction, 'kind'> & Partial<Pick<QueuedAction, 'reason' | 'photo'>>,
  ): Promise<DriverActionDone | typeof nothingSent> => {
    // One key per action, the same when it is sent again from the queue.
    const key = newActionKey();
    const occurredAt = new Date();
    const later = { taskId: task.id, orderNumber: task.orderNumber, reason: null, photo: null, ...kept };
    // Actions already waiting go first, in order.
    if (queue !== undefined && queue.size > 0) return behindWaiting(queue, { ...later, id: key, occurredAt }, doneText);
    try {
      await call({ idempotencyKey: key });
    } catch (failure) {
      const now = reread === undefined ? null : await reread().catch(() => null);
      // The answer was lost but the step is done: done.
      if (now !== null && stepDone(action, now.status)) return { doneText };
      // Not reached: kept, and sent with the same key once the connection is back.
      if (queue !== undefined && isUnreachable(failure)) {
        await queue.enqueue({ ...later, id: key, occurredAt });
        return { doneText: t(SAVED), queued: true };
      }
      throw failure;
    }
    return { doneText };
  };

  switch (action) {
    case 'accept':
      return send((s) => service.accept(task.id, s), t('Task accepted'), { kind: 'accept' });
    case 'start':
      return send((s) => service.setStatus(task.id, DeliveryStatus.inTransit, s), t('Trip started'), {
        kind: 'start',
      });
    case 'arrived':
      return send((s) => service.setStatus(task.id, DeliveryStatus.arrived, s), t('Marked as arrived'), {
        kind: 'arrived',
      });
    case 'reject': {
      const reason = await prompts.reason({
        title: t('Reject this task?'),
        message: t('Why are you rejecting this task?'),
        hint: t('e.g. Vehicle breakdown, address too far, unsafe area…'),
        confirmLabel: t('Reject'),
      });
      if (reason === null || !shown()) return nothingSent;
      return send((s) => service.reject(task.id, reason, s), t('Task rejected'), { kind: 'reject', reason });
    }
    case 'fail': {
      const reason = await prompts.reason({
        title: t('Fail this task?'),
        message: t("Why couldn't you complete it?"),
        hint: t('e.g. Customer unavailable, wrong address, access denied…'),
        confirmLabel: t('Fail'),
      });
      if (reason === null || !shown()) return nothingSent;
      return send((s) => service.fail(task.id, reason, s), t('Task marked as failed'), { kind: 'fail', reason });
    }
    case 'complete': {
      const proof = await prompts.proof(task);
      if (proof === null || !shown()) return nothingSent;
      return send((s) => service.complete(task.id, proof.photo, s), t('Task completed'), {
        kind: 'complete',
        photo: proof.photo,
      });
    }
  }
}

const SAVED = 'Saved on this phone. It will be sent when the connection is back.';

/** Queues the action behind those waiting and sends them all; says how this one went. */
async function behindWaiting(
  queue: ActionQueue,
  action: QueuedAction,
  doneText: string,
): Promise<DriverActionDone | typeof nothingSent> {
  let outcome: 'sent' | 'refused' | null = null;
  const stop = queue.onOutcome((o) => {
    if (o.action.id === action.id) outcome = o.kind;
  });
  try {
    await queue.enqueue(action);
    await queue.flush();
  } finally {
    stop();
  }
  const settled: 'sent' | 'refused' | null = outcome;
  // A refusal is told by the queue's own toast.
  if (settled === 'refused') return nothingSent;
  if (settled === 'sent') return { doneText };
  return { doneText: t(SAVED), queued: true };
}
