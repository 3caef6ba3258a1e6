// Orders, their lines and their history as stored.
import { colCode, colCodeOrNull, colInt, colNum, colNumOrNull, colText, colTextOrNull } from '../db/columns.ts';
import type { Db } from '../db/database.ts';
import type { OrderTotals } from './money.ts';
import {
  isEventSource,
  isOrderStatus,
  isOrderType,
  isPaymentMethod,
  isPaymentStatus,
  isServiceSpeed,
  isServiceUnit,
  type EventSourceCode,
  type OrderStatusCode,
  type OrderTypeCode,
  type PaymentMethodCode,
  type ServiceSpeedCode,
  type ServiceUnitCode,
} from './order-codes.ts';

/** An order as stored, with the money of its last computation. */
export interface OrderRow extends OrderTotals {
  /**
   * The money fields, from the subtotal to the balance, come from OrderTotals and are stored
   * values: they change when refreshTotals runs, not when a line or payment is written.
   */
  id: string;
  tenantId: string;
  customerUserId: string;
  orderNumber: string;
  status: OrderStatusCode;
  type: OrderTypeCode;
  speed: ServiceSpeedCode;
  currency: string;
  paymentMethod: PaymentMethodCode | null;
  /**
   * The number for this order, filled from the customer's profile when booking gives none; it may
   * differ from the profile later.
   */
  contactPhone: string | null;
  pickupAddress: string | null;
  deliveryAddress: string | null;
  pickupLatitude: number | null;
  pickupLongitude: number | null;
  deliveryLatitude: number | null;
  deliveryLongitude: number | null;
  pickupAt: string | null;
  /**
   * Worked out from the pickup, or from booking for an order without one, plus the laundry's
   * turnaround for the order's speed.
   */
  readyByAt: string | null;
  deliveryAt: string | null;
  notes: string | null;
  cancelReason: string | null;
  /**
   * Given at booking, long before there may be an invoice number.
   */
  invoiceId: string;
  /**
   * Null until issueInvoiceIfDue assigns one. A number here also stops a second from being issued.
   */
  invoiceNumber: string | null;
  invoiceIssuedAt: string | null;
  receiptId: string | null;
  receiptNumber: string | null;
  paidAt: string | null;
  cashierName: string | null;
  /**
   * Set when the customer removes the order, which is then cancelled too; null while they still
   * see it.
   */
  deletedAt: string | null;
  createdAt: string;
  updatedAt: string;
}

/**
 * Turns a raw row into an OrderRow, column by column. Status, type and the other codes go through
 * their type guards, so a new code must be known to its guard in order-codes.ts before it is
 * stored. A new column needs a line here and a field in OrderRow; SELECT * already fetches it.
 */
export function readOrderRow(row: unknown): OrderRow {
  return {
    id: colText(row, 'id'),
    tenantId: colText(row, 'tenant_id'),
    customerUserId: colText(row, 'customer_user_id'),
    orderNumber: colText(row, 'order_number'),
    status: colCode(row, 'status', isOrderStatus),
    type: colCode(row, 'type', isOrderType),
    speed: colCode(row, 'speed', isServiceSpeed),
    currency: colText(row, 'currency'),
    subtotalMinor: colInt(row, 'subtotal_minor'),
    discountMinor: colInt(row, 'discount_minor'),
    expressSurchargeMinor: colInt(row, 'express_surcharge_minor'),
    deliveryFeeMinor: colInt(row, 'delivery_fee_minor'),
    taxRate: colNum(row, 'tax_rate'),
    taxMinor: colInt(row, 'tax_minor'),
    totalMinor: colInt(row, 'total_minor'),
    paidMinor: colInt(row, 'paid_minor'),
    balanceMinor: colInt(row, 'balance_minor'),
    paymentStatus: colCode(row, 'payment_status', isPaymentStatus),
    paymentMethod: colCodeOrNull(row, 'payment_method', isPaymentMethod),
    contactPhone: colTextOrNull(row, 'contact_phone'),
    pickupAddress: colTextOrNull(row, 'pickup_address'),
    deliveryAddress: colTextOrNull(row, 'delivery_address'),
    pickupLatitude: colNumOrNull(row, 'pickup_latitude'),
    pickupLongitude: colNumOrNull(row, 'pickup_longitude'),
    deliveryLatitude: colNumOrNull(row, 'delivery_latitude'),
    deliveryLongitude: colNumOrNull(row, 'delivery_longitude'),
    pickupAt: colTextOrNull(row, 'pickup_at'),
    readyByAt: colTextOrNull(row, 'ready_by_at'),
    deliveryAt: colTextOrNull(row, 'delivery_at'),
    notes: colTextOrNull(row, 'notes'),
    cancelReason: colTextOrNull(row, 'cancel_reason'),
    invoiceId: colText(row, 'invoice_id'),
    invoiceNumber: colTextOrNull(row, 'invoice_number'),
    invoiceIssuedAt: colTextOrNull(row, 'invoice_issued_at'),
    receiptId: colTextOrNull(row, 'receipt_id'),
    receiptNumber: colTextOrNull(row, 'receipt_number'),
    paidAt: colTextOrNull(row, 'paid_at'),
    cashierName: colTextOrNull(row, 'cashier_name'),
    deletedAt: colTextOrNull(row, 'deleted_at'),
    createdAt: colText(row, 'created_at'),
    updatedAt: colText(row, 'updated_at'),
  };
}

/** Any order by id, deleted ones included (the laundry keeps them). */
export function getOrderRow(db: Db, orderId: string): OrderRow | undefined {
  // There is no check on the laundry here, so callers acting for one laundry should use
  // getTenantOrderRow.
  const row = db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId);
  return row ? readOrderRow(row) : undefined;
}

/** An order of one laundry that the customer still sees; removed orders count as gone. */
export function getTenantOrderRow(db: Db, tenantId: string, orderId: string): OrderRow | undefined {
  // All conditions sit in the query, so the caller cannot tell a missing order from another
  // laundry's or a removed one.
  const row = db
    .prepare('SELECT * FROM orders WHERE id = ? AND tenant_id = ? AND deleted_at IS NULL')
    .get(orderId, tenantId);
  return row ? readOrderRow(row) : undefined;
}

/**
 * A line keeps its own copy of the service's names, unit and price as given when the line was
 * written; serviceId may be null, so the line has to be readable without the service.
 */
export interface OrderItemRow {
  id: string;
  /**
   * Counted from 0 in the order the lines were handed to writeLines.
   */
  position: number;
  serviceId: string | null;
  serviceName: string;
  serviceNameAr: string | null;
  unit: ServiceUnitCode;
  unitPriceMinor: number;
  quantity: number;
  /**
   * Unit price times quantity, stored by writeLines.
   */
  lineTotalMinor: number;
  notes: string | null;
  imageUrl: string | null;
}

/**
 * The lines in the order they were entered; an order without lines, or an unknown id, gives an
 * empty list.
 */
export function getOrderItems(db: Db, orderId: string): OrderItemRow[] {
  return db
    .prepare('SELECT * FROM order_items WHERE order_id = ? ORDER BY position')
    .all(orderId)
    .map((row) => {
      return {
        id: colText(row, 'id'),
        position: colInt(row, 'position'),
        serviceId: colTextOrNull(row, 'service_id'),
        serviceName: colText(row, 'service_name'),
        serviceNameAr: colTextOrNull(row, 'service_name_ar'),
        unit: colCode(row, 'unit', isServiceUnit),
        unitPriceMinor: colInt(row, 'unit_price_minor'),
        quantity: colInt(row, 'quantity'),
        lineTotalMinor: colInt(row, 'line_total_minor'),
        notes: colTextOrNull(row, 'notes'),
        imageUrl: colTextOrNull(row, 'image_url'),
      };
    });
}

export interface OrderEventRow {
  id: string;
  /**
   * Null on the opening event, which has no status before it.
   */
  fromStatus: OrderStatusCode | null;
  toStatus: OrderStatusCode;
  source: EventSourceCode;
  actorName: string | null;
  note: string | null;
  occurredAt: string;
}

/** An order's status history, oldest first. */
export function getOrderEvents(db: Db, orderId: string): OrderEventRow[] {
  // Times written by toISOString sort as text in time order. seq settles ties, which are common in
  // a history written in one go: steps capped at the present share one moment. An event recorded
  // with an earlier `at` sorts by that time, not by when it was added.
  return db
    .prepare('SELECT * FROM order_events WHERE order_id = ? ORDER BY occurred_at, seq')
    .all(orderId)
    .map((row) => {
      return {
        id: colText(row, 'id'),
        fromStatus: colCodeOrNull(row, 'from_status', isOrderStatus),
        toStatus: colCode(row, 'to_status', isOrderStatus),
        source: colCode(row, 'source', isEventSource),
        actorName: colTextOrNull(row, 'actor_name'),
        note: colTextOrNull(row, 'note'),
        occurredAt: colText(row, 'occurred_at'),
      };
    });
}
