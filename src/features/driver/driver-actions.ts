// The driver's actions on a task: what each one asks first, which request it sends and what
// it says when done. The status itself moves only on the back-end; the screen reads it again.
import { newActionKey } from '../../core/action-keys';
import { ApiException } from '../../core/api-exception';
import { t } from '../../l10n/l10n';
import { DeliveryStatus, type DeliveryTask } from '../../models/delivery';
import type { ActionSending, DeliveryService } from '../../services/delivery-service';
import { isUnreachable, type DriverQueue, type QueuedAction } from '../../state/driver-queue';
import type { DriverAction } from './driver-task-card';
import { showToast } from '../../widgets/toast';
import { promptProof, promptReason, type Proof, type ReasonPrompt } from './driver-prompts';

export interface ActionPrompts {
  reason: (prompt: ReasonPrompt) => Promise<string | null>;
  proof: (task: DeliveryTask) => Promise<Proof | null>;
}

const realPrompts: ActionPrompts = { reason: promptReason, proof: (task) => promptProof(task) };

type Deliveries = Pick<DeliveryService, 'accept' | 'reject' | 'setStatus' | 'complete' | 'fail'>;

/** Where an action goes when the back-end cannot be reached; without one, it simply fails. */
export type ActionQueue = Pick<DriverQueue, 'enqueue' | 'flush' | 'size' | 'onOutcome'>;

/** Sent and done; kept on the device to be sent later; or not done (cancelled, refused, failed). */
export type ActionResult = true | 'queued' | false;

/**
 * Asks what the action needs, sends it and tells the driver how it went. True when it was sent
 * and succeeded; 'queued' when the back-end could not be reached and `queue` keeps it to send
 * later; false when a prompt was cancelled, the screen went away, or the request failed.
 * `shown` tells whether the calling screen is still there.
 */
export async function runDriverAction(
  service: Deliveries,
  task: DeliveryTask,
  action: DriverAction,
  shown: () => boolean,
  prompts: ActionPrompts = realPrompts,
  queue?: ActionQueue,
): Promise<ActionResult> {
  const later = (kind: QueuedAction['kind'], reason: string | null = null, photo: Blob | null = null) =>
    queue && { queue, action: { taskId: task.id, orderNumber: task.orderNumber, kind, reason, photo } };
  switch (action) {
    case 'accept':
      return run((s) => service.accept(task.id, s), t('Task accepted'), shown, later('accept'));
    case 'start':
      return run(
        (s) => service.setStatus(task.id, DeliveryStatus.inTransit, s),
        t('Trip started'),
        shown,
        later('start'),
      );
    case 'arrived':
      return run(
        (s) => service.setStatus(task.id, DeliveryStatus.arrived, s),
        t('Marked as arrived'),
        shown,
        later('arrived'),
      );
    case 'reject': {
      const reason = await prompts.reason({
        title: t('Reject this task?'),
        message: t('Why are you rejecting this task?'),
        hint: t('e.g. Vehicle breakdown, address too far, unsafe area…'),
        confirmLabel: t('Reject'),
      });
      if (reason === null || !shown()) return false;
      return run((s) => service.reject(task.id, reason, s), t('Task rejected'), shown, later('reject', reason));
    }
    case 'fail': {
      const reason = await prompts.reason({
        title: t('Fail this task?'),
        message: t("Why couldn't you complete it?"),
        hint: t('e.g. Customer unavailable, wrong address, access denied…'),
        confirmLabel: t('Fail'),
      });
      if (reason === null || !shown()) return false;
      return run((s) => service.fail(task.id, reason, s), t('Task marked as failed'), shown, later('fail', reason));
    }
    case 'complete': {
      const proof = await prompts.proof(task);
      if (proof === null || !shown()) return false;
      return run(
        (s) => service.complete(task.id, proof.photo, s),
        t('Task completed'),
        shown,
        later('complete', null, proof.photo),
      );
    }
  }
}

interface Later {
  queue: ActionQueue;
  action: Omit<QueuedAction, 'id' | 'occurredAt'>;
}

/**
 * Sends the action with a key of its own. When the back-end cannot be reached, or actions wait
 * already (they go first, in order), the action is kept on the device with that key and the time
 * it was done, and sent from there.
 */
async function run(
  call: (sending: ActionSending) => Promise<void>,
  successText: string,
  shown: () => boolean,
  later?: Later,
): Promise<ActionResult> {
  const key = newActionKey();
  const occurredAt = new Date();
  if (later !== undefined && later.queue.size > 0) return behindWaiting(later, key, occurredAt, successText, shown);
  try {
    await call({ idempotencyKey: key });
  } catch (error) {
    if (later !== undefined && isUnreachable(error)) {
      try {
        await later.queue.enqueue({ ...later.action, id: key, occurredAt });
      } catch {
        if (shown()) showToast(ApiException.from(error).message, true);
        return false;
      }
      if (shown()) showToast(t('Saved on this phone. It will be sent when the connection is back.'));
      return 'queued';
    }
    if (shown()) showToast(ApiException.from(error).message, true);
    return false;
  }
  if (shown()) showToast(successText);
  return true;
}

/** Queues the action behind those waiting and sends them all; says how this one went. */
async function behindWaiting(
  later: Later,
  key: string,
  occurredAt: Date,
  successText: string,
  shown: () => boolean,
): Promise<ActionResult> {
  let sent = false;
  let refused = false;
  const stop = later.queue.onOutcome((outcome) => {
    if (outcome.action.id !== key) return;
    sent = outcome.kind === 'sent';
    refused = outcome.kind === 'refused';
  });
  try {
    await later.queue.enqueue({ ...later.action, id: key, occurredAt });
    await later.queue.flush();
  } catch (error) {
    if (shown()) showToast(ApiException.from(error).message, true);
    return false;
  } finally {
    stop();
  }
  // A refusal is told by the queue's own toast.
  if (refused) return false;
  if (sent) {
    if (shown()) showToast(successText);
    return true;
  }
  if (shown()) showToast(t('Saved on this phone. It will be sent when the connection is back.'));
  return 'queued';
}
