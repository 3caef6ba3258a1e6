// What the order details screen offers, decided from the order the back-end sent.
import { OrderStatus, OrderType } from '../../models/enums';
import type { OrderDetail } from '../../models/order-detail';

/** The entries of the "More" menu, in their order. */
export type MenuAction = 'reschedule' | 'cancel' | 'delete';

type Flags = Pick<OrderDetail, 'canReschedule' | 'canCancel' | 'canDelete'>;

/** The "More" entries the order's flags allow; no menu at all when empty. */
export function menuActions(order: Flags): MenuAction[] {
  const actions: MenuAction[] = [];
  if (order.canReschedule) actions.push('reschedule');
  if (order.canCancel) actions.push('cancel');
  if (order.canDelete) actions.push('delete');
  return actions;
}

type Timing = Pick<OrderDetail, 'type' | 'status' | 'deliveryAt'>;

/** A ready pickup-and-delivery order takes a delivery time from the customer. */
export function offersDeliveryTime(order: Timing): boolean {
  return order.type === OrderType.pickupAndDelivery && order.status === OrderStatus.ready;
}

/** The ready banner, until a delivery time has been chosen. */
export function showsReadyBanner(order: Timing): boolean {
  return offersDeliveryTime(order) && order.deliveryAt === null;
}

const S = OrderStatus;
const PROGRESS: ReadonlyMap<OrderStatus, number> = new Map([
  [S.draft, 0.2],
  [S.placed, 0.2],
  [S.pickupScheduled, 0.2],
  [S.inProcess, 0.4],
  [S.pickedUp, 0.4],
  [S.atFacility, 0.4],
  [S.ready, 0.6],
  [S.outForDelivery, 0.8],
  [S.delivered, 1],
  [S.cancelled, 1],
  [S.onHold, 1],
]);

/** How full the hero's ring is drawn for `status`. */
export function progress(status: OrderStatus): number {
  return PROGRESS.get(status) ?? 0.2;
}

/** The cancel reason as sent: trimmed, or none when only blanks were typed. */
export function cancelReason(typed: unknown): string | null {
  const text = typeof typed === 'string' ? typed.trim() : '';
  return text === '' ? null : text;
}

/** The longest cancel reason the back-end takes. */
export const CANCEL_REASON_MAX = 500;

/** Why a typed cancel reason cannot be sent, as English source text; null when it can. */
export function cancelReasonError(typed: unknown): string | null {
  const reason = cancelReason(typed);
  return reason !== null && reason.length > CANCEL_REASON_MAX
    ? `Reason can be at most ${CANCEL_REASON_MAX} characters.`
    : null;
}
