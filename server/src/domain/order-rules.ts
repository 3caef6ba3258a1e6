// What may happen to an order and when: the customer's actions, the road of statuses, the state of
// its invoice and receipt, and how order numbers and phone numbers compare. No storage here.
import { asciiDigits } from './phones.ts';
import {
  EventSource,
  InvoiceStatus,
  OrderStatus,
  OrderType,
  PaymentStatus,
  ReceiptStatus,
  type EventSourceCode,
  type InvoiceStatusCode,
  type OrderStatusCode,
  type OrderTypeCode,
  type ReceiptStatusCode,
} from './order-codes.ts';
import type { OrderRow } from './order-rows.ts';

export const BEFORE_PICKUP: ReadonlySet<OrderStatusCode> = new Set([
  OrderStatus.draft,
  OrderStatus.placed,
  OrderStatus.pickupScheduled,
]);
export const TERMINAL: ReadonlySet<OrderStatusCode> = new Set([OrderStatus.delivered, OrderStatus.cancelled]);

export interface CustomerActions {
  canEdit: boolean;
  canCancel: boolean;
  canDelete: boolean;
  canReschedule: boolean;
  canChooseDeliveryTime: boolean;
}

/**
 * A customer changes an order only while its items are still with them: a pickup-and-delivery
 * order that has not been collected. Once money has been taken the laundry handles changes
 * itself (a refund is a back-office matter), so edit, cancel and delete also need nothing paid.
 */
export function customerActions(order: Pick<OrderRow, 'status' | 'type' | 'paidMinor'>): CustomerActions {
  const open = order.type === OrderType.pickupAndDelivery && BEFORE_PICKUP.has(order.status);
  const unpaid = order.paidMinor === 0;
  return {
    canEdit: open && unpaid,
    canCancel: open && unpaid,
    canDelete: open && unpaid,
    canReschedule: open,
    canChooseDeliveryTime: order.type === OrderType.pickupAndDelivery && order.status === OrderStatus.ready,
  };
}

/** The invoice's state follows the order: drafted at booking, issued once the laundry has the items. */
export function invoiceStatusOf(
  order: Pick<OrderRow, 'status' | 'paymentStatus' | 'invoiceNumber'>,
): InvoiceStatusCode {
  if (order.status === OrderStatus.cancelled) return InvoiceStatus.voided;
  if (order.paymentStatus === PaymentStatus.paid) return InvoiceStatus.paid;
  if (order.invoiceNumber === null) return InvoiceStatus.draft;
  const due: ReadonlySet<OrderStatusCode> = new Set([
    OrderStatus.ready,
    OrderStatus.outForDelivery,
    OrderStatus.delivered,
  ]);
  return due.has(order.status) || order.paymentStatus === PaymentStatus.partial
    ? InvoiceStatus.pendingPayment
    : InvoiceStatus.pending;
}

export function receiptStatusOf(
  order: Pick<OrderRow, 'status' | 'paymentStatus' | 'receiptNumber'>,
): ReceiptStatusCode {
  if (order.receiptNumber === null) return ReceiptStatus.pending;
  if (order.status === OrderStatus.cancelled) return ReceiptStatus.voided;
  return order.paymentStatus === PaymentStatus.paid ? ReceiptStatus.paid : ReceiptStatus.issued;
}

// Statuses at which the items are with the laundry and the bill is final enough to issue.
export const INVOICED: ReadonlySet<OrderStatusCode> = new Set([
  OrderStatus.pickedUp,
  OrderStatus.atFacility,
  OrderStatus.inProcess,
  OrderStatus.ready,
  OrderStatus.outForDelivery,
  OrderStatus.delivered,
]);

/** The usual road of an order of each type, from booking to hand-over. */
export const ORDER_FLOW: Record<OrderTypeCode, readonly OrderStatusCode[]> = {
  [OrderType.pickupAndDelivery]: [
    OrderStatus.placed,
    OrderStatus.pickupScheduled,
    OrderStatus.pickedUp,
    OrderStatus.atFacility,
    OrderStatus.inProcess,
    OrderStatus.ready,
    OrderStatus.outForDelivery,
    OrderStatus.delivered,
  ],
  [OrderType.walkIn]: [OrderStatus.placed, OrderStatus.inProcess, OrderStatus.ready, OrderStatus.delivered],
};

/** The step after `status` on the order's road; none at the end or off the road. */
export function nextStatus(type: OrderTypeCode, status: OrderStatusCode): OrderStatusCode | undefined {
  if (status === OrderStatus.draft) return OrderStatus.placed;
  const flow = ORDER_FLOW[type];
  const at = flow.indexOf(status);
  return at >= 0 ? flow[at + 1] : undefined;
}

/** The statuses an order passes through to reach `target`, not counting where it starts. */
export function pathTo(type: OrderTypeCode, target: OrderStatusCode): OrderStatusCode[] {
  if (target === OrderStatus.draft || target === OrderStatus.placed) return [];
  const flow = ORDER_FLOW[type];
  if (target === OrderStatus.cancelled) return [OrderStatus.cancelled];
  if (target === OrderStatus.onHold) {
    const hold = type === OrderType.pickupAndDelivery ? OrderStatus.atFacility : OrderStatus.inProcess;
    return [...flow.slice(1, flow.indexOf(hold) + 1), OrderStatus.onHold];
  }
  const at = flow.indexOf(target);
  if (at >= 0) return flow.slice(1, at + 1);
  // A status off this type's road (a walk-in "picked up"): go there directly.
  return [target];
}

// Who usually moves an order into a status, for histories written in one go.
export function sourceFor(status: OrderStatusCode): EventSourceCode {
  if (status === OrderStatus.pickedUp || status === OrderStatus.delivered) return EventSource.driver;
  if (status === OrderStatus.cancelled) return EventSource.customer;
  return EventSource.staff;
}

export const formatOrderNumber = (n: number) => `ORD-${n}`;
/** The digits of a phone number, for matching "+966 50 123 4567" with "0501234567". */
export function phoneDigits(phone: string | null | undefined): string | null {
  if (!phone) return null;
  const digits = asciiDigits(phone).replace(/\D/g, '');
  return digits.length > 0 ? digits : null;
}

/** Two phone numbers are the same line when their digits agree, or their last nine when both have a prefix. */
export function samePhone(a: string | null | undefined, b: string | null | undefined): boolean {
  const x = phoneDigits(a);
  const y = phoneDigits(b);
  if (!x || !y) return false;
  if (x === y) return true;
  return x.length >= 9 && y.length >= 9 && x.slice(-9) === y.slice(-9);
}

/** "ord-1042", "#ORD-1042" and "1042" all name ORD-1042. */
export function normaliseOrderNumber(text: string): string {
  const t = text.trim().replace(/^#/, '').toUpperCase().replace(/\s+/g, '');
  return /^\d+$/.test(t) ? `ORD-${t}` : t;
}
