// What the customer is told when an order moves or a payment arrives, in both languages.
import type { Db } from '../db/database.ts';
import { currencyDigits, toAmount } from './money.ts';
import { notify, orderUrl } from './notifications.ts';
import { OrderStatus, type OrderStatusCode } from './order-codes.ts';
import { statusName } from './status-names.ts';
import type { OrderRow } from './order-rows.ts';

/**
 * Texts by status, where {n} is the order number. Only the first {n} of a text is filled in, so
 * use it once per text. `type` should be one of the kinds in notifications.ts, since it picks the
 * icon and colour. A status without an entry, such as draft, gets the general wording in
 * statusMessage.
 */
const ORDER_MESSAGES: Partial<Record<OrderStatusCode, { en: string; ar: string; type: string }>> = {
  [OrderStatus.placed]: { en: 'We have received your order {n}.', ar: 'استلمنا طلبك {n}.', type: 'order' },
  [OrderStatus.pickupScheduled]: {
    en: 'The pickup of your order {n} is scheduled.',
    ar: 'تمت جدولة استلام طلبك {n}.',
    type: 'schedule',
  },
  [OrderStatus.pickedUp]: {
    en: 'Your items for order {n} have been collected.',
    ar: 'استلمنا أغراض طلبك {n}.',
    type: 'delivery',
  },
  [OrderStatus.atFacility]: {
    en: 'Your order {n} has arrived at the laundry.',
    ar: 'وصل طلبك {n} إلى المغسلة.',
    type: 'order',
  },
  [OrderStatus.inProcess]: { en: 'Your order {n} is being cleaned.', ar: 'طلبك {n} قيد التنظيف.', type: 'order' },
  [OrderStatus.ready]: { en: 'Your order {n} is ready.', ar: 'طلبك {n} جاهز.', type: 'ready' },
  [OrderStatus.outForDelivery]: {
    en: 'Your order {n} is on its way.',
    ar: 'خرج طلبك {n} للتوصيل، وهو في الطريق إليك.',
    type: 'delivery',
  },
  [OrderStatus.delivered]: { en: 'Your order {n} has been delivered.', ar: 'تم توصيل طلبك {n}.', type: 'delivery' },
  [OrderStatus.cancelled]: { en: 'Your order {n} has been cancelled.', ar: 'تم إلغاء طلبك {n}.', type: 'alert' },
  [OrderStatus.onHold]: {
    en: 'Your order {n} is on hold; the laundry will contact you.',
    ar: 'طلبك {n} معلّق، وستتواصل معك المغسلة.',
    type: 'alert',
  },
};

/** What the customer is told when order `n` reaches a status: a title and a sentence in each language. */
export function statusMessage(
  n: string,
  status: OrderStatusCode,
): { title: string; message: string; titleAr: string; messageAr: string; type: string } {
  // Undefined for a status without its own text. The fallback sentences then name the status
  // through {s}, and the type becomes "order".
  const text = ORDER_MESSAGES[status];
  return {
    title: `Order ${n}: ${statusName(status)}`,
    message: (text?.en ?? 'Your order {n} is now {s}.')
      .replace('{n}', n)
      .replace('{s}', statusName(status).toLowerCase()),
    titleAr: `الطلب ${n}: ${statusName(status, 'ar')}`,
    messageAr: (text?.ar ?? 'تغيّرت حالة طلبك {n} إلى «{s}».')
      .replace('{n}', n)
      .replace('{s}', statusName(status, 'ar')),
    type: text?.type ?? 'order',
  };
}

/** Tells the customer where their order now stands. */
export function notifyStatusChange(db: Db, order: OrderRow, status: OrderStatusCode): void {
  // The new status is passed separately because changeOrderStatus hands over the row as it was
  // before the move; order.status would announce the old one. With no `at` or `read` given, the
  // message is stamped with the present and starts unread.
  notify(db, {
    tenantId: order.tenantId,
    userId: order.customerUserId,
    ...statusMessage(order.orderNumber, status),
    url: orderUrl(order.id),
  });
}

/** Tells the customer a payment has arrived. */
export function notifyPayment(db: Db, order: OrderRow, amountMinor: number): void {
  // Fixed to the currency's number of decimals so that trailing zeros stay: with two decimals,
  // 12.5 is written as 12.50.
  const paid = toAmount(amountMinor, order.currency).toFixed(currencyDigits(order.currency));
  // The amount is that of this one payment, not the order's paid total or what is left to pay. The
  // type "payment" gives the notice its payment icon and success colour.
  notify(db, {
    tenantId: order.tenantId,
    userId: order.customerUserId,
    title: `Payment received for ${order.orderNumber}`,
    message: `We received ${order.currency} ${paid} for order ${order.orderNumber}.`,
    titleAr: `تم استلام دفعة للطلب ${order.orderNumber}`,
    messageAr: `استلمنا دفعة بقيمة ${order.currency} ${paid} لطلبك ${order.orderNumber}.`,
    url: orderUrl(order.id),
    type: 'payment',
  });
}
