// The driver's actions on a task: what each one asks first, which request it sends and what
// it says when done. The status itself moves only on the back-end; the screen reads it again.
import { nothingSent } from '../../core/use-action';
import { t } from '../../l10n/l10n';
import { DeliveryStatus, type DeliveryTask } from '../../models/delivery';
import type { DeliveryService } from '../../services/delivery-service';
import type { DriverAction } from './driver-task-card';
import { promptProof, promptReason, type Proof, type ReasonPrompt } from './driver-prompts';

export interface ActionPrompts {
  reason: (prompt: ReasonPrompt) => Promise<string | null>;
  proof: (task: DeliveryTask) => Promise<Proof | null>;
}

const realPrompts: ActionPrompts = { reason: promptReason, proof: (task) => promptProof(task) };

type Deliveries = Pick<DeliveryService, 'accept' | 'reject' | 'setStatus' | 'complete' | 'fail'>;

/** A driver action the back-end carried out, and what to tell the driver. */
export interface DriverActionDone {
  readonly doneText: string;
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
  { shown, reread, prompts = realPrompts }: DriverActionOptions,
): Promise<DriverActionDone | typeof nothingSent> {
  const send = async (call: () => Promise<void>, doneText: string): Promise<DriverActionDone> => {
    try {
      await call();
    } catch (failure) {
      const now = reread === undefined ? null : await reread().catch(() => null);
      if (now === null || !stepDone(action, now.status)) throw failure;
    }
    return { doneText };
  };

  switch (action) {
    case 'accept':
      return send(() => service.accept(task.id), t('Task accepted'));
    case 'start':
      return send(() => service.setStatus(task.id, DeliveryStatus.inTransit), t('Trip started'));
    case 'arrived':
      return send(() => service.setStatus(task.id, DeliveryStatus.arrived), t('Marked as arrived'));
    case 'reject': {
      const reason = await prompts.reason({
        title: t('Reject this task?'),
        message: t('Why are you rejecting this task?'),
        hint: t('e.g. Vehicle breakdown, address too far, unsafe area…'),
        confirmLabel: t('Reject'),
      });
      if (reason === null || !shown()) return nothingSent;
      return send(() => service.reject(task.id, reason), t('Task rejected'));
    }
    case 'fail': {
      const reason = await prompts.reason({
        title: t('Fail this task?'),
        message: t("Why couldn't you complete it?"),
        hint: t('e.g. Customer unavailable, wrong address, access denied…'),
        confirmLabel: t('Fail'),
      });
      if (reason === null || !shown()) return nothingSent;
      return send(() => service.fail(task.id, reason), t('Task marked as failed'));
    }
    case 'complete': {
      const proof = await prompts.proof(task);
      if (proof === null || !shown()) return nothingSent;
      return send(() => service.complete(task.id, proof.photo), t('Task completed'));
    }
  }
}
