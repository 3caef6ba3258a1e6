// Records of the customer's orders list, of an order's status history and of public tracking.
import { EventSource, OrderStatus, OrderType, PaymentStatus, ServiceSpeed } from './enums';
import {
  amount,
  asObject,
  code,
  count,
  instant,
  instantOrNow,
  list,
  numberOrNull,
  recordOrNull,
  requiredCount,
  requiredText,
  text,
  textOrNull,
  type JsonObject,
} from './json';

/** One row of the customer's orders list. */
export class OrderListItem {
  declare readonly id: string;
  declare readonly orderNumber: string;
  declare readonly status: OrderStatus;
  declare readonly type: OrderType;
  declare readonly speed: ServiceSpeed;
  declare readonly paymentStatus: PaymentStatus;
  declare readonly itemCount: number;
  declare readonly total: number;
  declare readonly balanceDue: number;
  declare readonly createdAt: Date;

  constructor(fields: OrderListItem) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): OrderListItem {
    const json = asObject(value);
    // Sent with every row but not shown in the list; their types are still checked.
    textOrNull(json, 'customerName');
    amount(json, 'amountPaid');
    textOrNull(json, 'currency');
    instant(json, 'pickupAt');
    instant(json, 'readyByAt');
    instant(json, 'deliveryAt');
    return new OrderListItem({
      id: requiredText(json, 'id'),
      orderNumber: text(json, 'orderNumber'),
      status: OrderStatus.from(code(json, 'status')),
      type: OrderType.from(code(json, 'type')),
      speed: ServiceSpeed.from(code(json, 'speed')),
      paymentStatus: PaymentStatus.from(code(json, 'paymentStatus')),
      itemCount: count(json, 'itemCount'),
      total: amount(json, 'total'),
      balanceDue: amount(json, 'balanceDue'),
      createdAt: instantOrNow(json, 'createdAt'),
    });
  }
}

/** One page of the customer's orders with the counts and totals over all of them. */
export class CustomerOrderPage {
  declare readonly items: readonly OrderListItem[];
  /** Orders matching the filters, over all pages. */
  declare readonly totalFiltered: number;
  /** All of the customer's orders, without filters. */
  declare readonly allCount: number;
  /** Orders per status; a status the back-end did not count is absent (read it as 0). */
  declare readonly statusCounts: ReadonlyMap<OrderStatus, number>;
  declare readonly totalBilled: number;
  declare readonly totalPaid: number;
  declare readonly outstanding: number;

  constructor(fields: CustomerOrderPage) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): CustomerOrderPage {
    const json = asObject(value);
    numberOrNull(json, 'page');
    textOrNull(json, 'currency');
    return new CustomerOrderPage({
      items: list(json, 'items', OrderListItem.fromJson),
      totalFiltered: count(json, 'totalFiltered'),
      allCount: count(json, 'allCount'),
      statusCounts: recordOrNull(json, 'statusCounts', readStatusCounts) ?? new Map(),
      totalBilled: amount(json, 'totalBilled'),
      totalPaid: amount(json, 'totalPaid'),
      outstanding: amount(json, 'outstanding'),
    });
  }
}

// Keys may be codes ("3") or member names in any case ("READY"); keys naming the same status
// add up. A key naming no status is skipped unread, so whatever else the back-end counts there
// cannot fail the page; a status's count must be a number.
function readStatusCounts(json: JsonObject): ReadonlyMap<OrderStatus, number> {
  const counts = new Map<OrderStatus, number>();
  for (const key of Object.keys(json)) {
    const status = OrderStatus.fromKey(key);
    if (status === null) continue;
    counts.set(status, (counts.get(status) ?? 0) + requiredCount(json, key));
  }
  return counts;
}

/** One entry of an order's status history. */
export class OrderEvent {
  /** The status the order moved to. */
  declare readonly toStatus: OrderStatus;
  /** Who caused the change; none when the back-end did not say. */
  declare readonly source: EventSource | null;
  declare readonly actorName: string | null;
  declare readonly note: string | null;
  declare readonly occurredAt: Date;

  constructor(fields: OrderEvent) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): OrderEvent {
    const json = asObject(value);
    code(json, 'fromStatus');
    const source = code(json, 'source');
    return new OrderEvent({
      toStatus: OrderStatus.from(code(json, 'toStatus')),
      source: source === null ? null : EventSource.from(source),
      actorName: textOrNull(json, 'actorName'),
      note: textOrNull(json, 'note'),
      occurredAt: instantOrNow(json, 'occurredAt'),
    });
  }
}

/** The public tracking answer for an order number and phone. */
export class OrderTracking {
  declare readonly orderNumber: string;
  declare readonly status: OrderStatus;
  declare readonly total: number;
  /** The order's own currency code; none when the back-end sent none. */
  declare readonly currency: string | null;
  declare readonly readyByAt: Date | null;
  declare readonly deliveryAt: Date | null;
  declare readonly timeline: readonly OrderEvent[];

  constructor(fields: OrderTracking) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): OrderTracking {
    const json = asObject(value);
    return new OrderTracking({
      orderNumber: text(json, 'orderNumber'),
      status: OrderStatus.from(code(json, 'status')),
      total: amount(json, 'total'),
      currency: textOrNull(json, 'currency'),
      readyByAt: instant(json, 'readyByAt'),
      deliveryAt: instant(json, 'deliveryAt'),
      timeline: list(json, 'timeline', OrderEvent.fromJson),
    });
  }
}
