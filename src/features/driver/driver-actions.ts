// The driver's actions on a task: what each one asks first, which request it sends and what
// it says when done. The status itself moves only on the back-end; the screen reads it again.
import { ApiException } from '../../core/api-exception';
import { t } from '../../l10n/l10n';
import { DeliveryStatus, type DeliveryTask } from '../../models/delivery';
import type { DeliveryService } from '../../services/delivery-service';
import type { DriverAction } from './driver-task-card';
import { showToast } from '../../widgets/toast';
import { promptProof, promptReason, type Proof, type ReasonPrompt } from './driver-prompts';

export interface ActionPrompts {
  reason: (prompt: ReasonPrompt) => Promise<string | null>;
  proof: (task: DeliveryTask) => Promise<Proof | null>;
}

const realPrompts: ActionPrompts = { reason: promptReason, proof: (task) => promptProof(task) };

type Deliveries = Pick<DeliveryService, 'accept' | 'reject' | 'setStatus' | 'complete' | 'fail'>;

/**
 * Asks what the action needs, sends it and tells the driver how it went. True when it was sent
 * and succeeded; false when a prompt was cancelled, the screen went away, or the request failed.
 * `shown` tells whether the calling screen is still there.
 */
export async function runDriverAction(
  service: Deliveries,
  task: DeliveryTask,
  action: DriverAction,
  shown: () => boolean,
  prompts: ActionPrompts = realPrompts,
): Promise<boolean> {
  switch (action) {
    case 'accept':
      return run(() => service.accept(task.id), t('Task accepted'), shown);
    case 'start':
      return run(() => service.setStatus(task.id, DeliveryStatus.inTransit), t('Trip started'), shown);
    case 'arrived':
      return run(() => service.setStatus(task.id, DeliveryStatus.arrived), t('Marked as arrived'), shown);
    case 'reject': {
      const reason = await prompts.reason({
        title: t('Reject this task?'),
        message: t('Why are you rejecting this task?'),
        hint: t('e.g. Vehicle breakdown, address too far, unsafe area…'),
        confirmLabel: t('Reject'),
      });
      if (reason === null || !shown()) return false;
      return run(() => service.reject(task.id, reason), t('Task rejected'), shown);
    }
    case 'fail': {
      const reason = await prompts.reason({
        title: t('Fail this task?'),
        message: t("Why couldn't you complete it?"),
        hint: t('e.g. Customer unavailable, wrong address, access denied…'),
        confirmLabel: t('Fail'),
      });
      if (reason === null || !shown()) return false;
      return run(() => service.fail(task.id, reason), t('Task marked as failed'), shown);
    }
    case 'complete': {
      const proof = await prompts.proof(task);
      if (proof === null || !shown()) return false;
      return run(() => service.complete(task.id, proof.photo), t('Task completed'), shown);
    }
  }
}

async function run(call: () => Promise<void>, successText: string, shown: () => boolean): Promise<boolean> {
  try {
    await call();
  } catch (error) {
    if (shown()) showToast(ApiException.from(error).message, true);
    return false;
  }
  if (shown()) showToast(successText);
  return true;
}
