/*
 * Carries laundry orders through the database: booking, edits, status moves, removal and payments,
 * with the rules and money they share. Each of these writes runs in a transaction that changes the
 * order and, where needed, its lines, history or payments. When lines or payments change,
 * refreshTotals feeds the stored rows to computeTotals and saves the result, so it has to run
 * after them. Driver tasks are synced last when dates or status have moved. Rows are read through
 * readOrderRow, and currency factors are cached in memory.
 */
import { randomUUID } from 'node:crypto';
import { colInt, colNum, colNumOrNull, colText, colTextOrNull } from '../db/columns.ts';
import { nowIso, type Db } from '../db/database.ts';
import { conflict, notFound } from '../http/problem.ts';
import { notify, orderUrl } from './notifications.ts';
import {
  EventSource,
  InvoiceStatus,
  OrderStatus,
  OrderType,
  PaymentStatus,
  ReceiptStatus,
  ServiceSpeed,
  ServiceUnit,
  type EventSourceCode,
  type InvoiceStatusCode,
  type OrderStatusCode,
  type OrderTypeCode,
  type PaymentMethodCode,
  type PaymentStatusCode,
  type ReceiptStatusCode,
  type ServiceSpeedCode,
  type ServiceUnitCode,
} from './order-codes.ts';
import { syncTasksForOrder } from './tasks.ts';

// ---------------------------------------------------------------------------------------------
// Enumeration codes as they travel on the wire.

export * from './order-codes.ts';

/**
 * The codes do not follow the order's road: "Pickup scheduled" is 7 while "In process" is 2.
 * Compare progress through ORDER_FLOW, not with < or >. The Record type makes the compiler demand
 * a name for each code.
 */
const STATUS_NAMES: Record<OrderStatusCode, { en: string; ar: string }> = {
  0: { en: 'Draft', ar: 'مسودة' },
  1: { en: 'Placed', ar: 'تم الطلب' },
  2: { en: 'In process', ar: 'قيد المعالجة' },
  3: { en: 'Ready', ar: 'جاهز' },
  4: { en: 'Out for delivery', ar: 'في الطريق للتوصيل' },
  5: { en: 'Delivered', ar: 'تم التسليم' },
  6: { en: 'Cancelled', ar: 'ملغي' },
  7: { en: 'Pickup scheduled', ar: 'تمت جدولة الاستلام' },
  8: { en: 'Picked up', ar: 'تم الاستلام' },
  9: { en: 'At facility', ar: 'في المغسلة' },
  10: { en: 'On hold', ar: 'معلّق' },
};

/**
 * Gives the display form; callers that place the English name inside a sentence lower-case it
 * themselves.
 */
export function statusName(status: OrderStatusCode, language: 'en' | 'ar' = 'en'): string {
  return STATUS_NAMES[status][language];
}

/**
 * The codes run from 0 to 10 without gaps, so a range test is enough. A new status must raise the
 * upper bound, or rows that hold it can no longer be read.
 */
export function isOrderStatus(value: number): value is OrderStatusCode {
  return Number.isInteger(value) && value >= 0 && value <= 10;
}
/**
 * readOrderRow turns a stored method outside this range into null.
 */
export function isPaymentMethod(value: number): value is PaymentMethodCode {
  return Number.isInteger(value) && value >= 0 && value <= 4;
}
/**
 * getOrderEvents reads a source outside this range as system.
 */
export function isEventSource(value: number): value is EventSourceCode {
  return Number.isInteger(value) && value >= 0 && value <= 3;
}
/**
 * getOrderItems reads a unit outside this range as perPiece.
 */
export function isServiceUnit(value: number): value is ServiceUnitCode {
  return Number.isInteger(value) && value >= 0 && value <= 4;
}

// ---------------------------------------------------------------------------------------------
// Reading rows.

function statusOf(row: unknown, key: string): OrderStatusCode {
  const v = colInt(row, key);
  // Unlike unit, source or payment method, a bad status has no fallback: the rules for editing,
  // invoicing and moving all depend on it, so the read stops here.
  if (!isOrderStatus(v)) throw new Error(`Column ${key} holds no order status`);
  return v;
}

// ---------------------------------------------------------------------------------------------
// Money: minor units inside, decimal numbers on the wire.

const factors = new Map<string, number>();

/** How many minor units make one unit of a currency: 100 for SAR, 1000 for KWD, 1 for JPY. */
export function minorFactor(currency: string): number {
  // Building an Intl formatter is costly compared with a map lookup, so each currency code is
  // resolved once and kept for the life of the process.
  let factor = factors.get(currency);
  if (factor === undefined) {
    let digits = 2;
    try {
      digits = new Intl.NumberFormat('en', { style: 'currency', currency }).resolvedOptions().maximumFractionDigits ?? 2;
    } catch {
      // Intl throws a RangeError for a malformed code, such as one that is not three letters.
      // Money then counts as having two decimals instead of failing the request.
      digits = 2;
    }
    // Three digits give 1000, two give 100, none gives 1.
    factor = 10 ** digits;
    factors.set(currency, factor);
  }
  return factor;
}

/**
 * Turns the factor back into a digit count for toFixed: 1000 gives 3 and 1 gives 0. toFixed cuts a
 * fraction off its argument, so the rounding guards against a logarithm that lands just under the
 * whole number.
 */
export const currencyDigits = (currency: string): number => Math.round(Math.log10(minorFactor(currency)));
/**
 * For the wire and for messages only: 11550 in SAR becomes 115.5. Sums stay in minor units, where
 * whole numbers add up exactly.
 */
export const toAmount = (minor: number, currency: string): number => Math.round(minor) / minorFactor(currency);
/**
 * Rounding is needed because decimal fractions are inexact in binary: 19.99 * 100 comes out
 * slightly below 1999 and would otherwise not be a whole minor unit.
 */
export const toMinor = (amount: number, currency: string): number => Math.round(amount * minorFactor(currency));

export interface BillingSettings {
  /**
   * A percentage, so 15 means 15 %, not 0.15.
   */
  vatRate: number;
  taxNumber: string | null;
  /**
   * Percentage added on the line subtotal of express orders; delivery is not part of the base.
   */
  expressSurchargePercent: number;
  deliveryFeeMinor: number;
  /**
   * Null means the fee is not waived at any subtotal. Zero is different: each subtotal reaches it,
   * so delivery would be free.
   */
  freeDeliveryFromMinor: number | null;
  standardTurnaroundHours: number;
  expressTurnaroundHours: number;
  branchName: string | null;
  branchAddress: string | null;
  branchPhone: string | null;
  branchEmail: string | null;
  mapSearchCountry: string;
  mapDefaultLatitude: number;
  mapDefaultLongitude: number;
}

/**
 * One shared object that getBillingSettings hands out as it is. Callers must copy it before
 * changing anything, as saveBillingSettings does, or the change would reach the other laundries
 * without a row. The fee is in minor units: 1500 is 15.00 in SAR.
 */
export const DEFAULT_BILLING: BillingSettings = {
  vatRate: 15,
  taxNumber: null,
  expressSurchargePercent: 50,
  deliveryFeeMinor: 1500,
  freeDeliveryFromMinor: null,
  standardTurnaroundHours: 48,
  expressTurnaroundHours: 24,
  branchName: null,
  branchAddress: null,
  branchPhone: null,
  branchEmail: null,
  mapSearchCountry: '',
  mapDefaultLatitude: 24.7136,
  mapDefaultLongitude: 46.6753,
};

/** A laundry's billing and map settings; laundries without a row use the defaults. */
export function getBillingSettings(db: Db, tenantId: string): BillingSettings {
  const row = db.prepare('SELECT * FROM tenant_order_settings WHERE tenant_id = ?').get(tenantId);
  // A missing row is a normal state and not an error.
  if (!row) return DEFAULT_BILLING;
  return {
    vatRate: colNum(row, 'vat_rate'),
    taxNumber: colTextOrNull(row, 'tax_number'),
    expressSurchargePercent: colNum(row, 'express_surcharge_percent'),
    deliveryFeeMinor: colInt(row, 'delivery_fee_minor'),
    freeDeliveryFromMinor: colNumOrNull(row, 'free_delivery_from_minor'),
    standardTurnaroundHours: colInt(row, 'standard_turnaround_hours'),
    expressTurnaroundHours: colInt(row, 'express_turnaround_hours'),
    branchName: colTextOrNull(row, 'branch_name'),
    branchAddress: colTextOrNull(row, 'branch_address'),
    branchPhone: colTextOrNull(row, 'branch_phone'),
    branchEmail: colTextOrNull(row, 'branch_email'),
    mapSearchCountry: colText(row, 'map_search_country'),
    mapDefaultLatitude: colNum(row, 'map_default_latitude'),
    mapDefaultLongitude: colNum(row, 'map_default_longitude'),
  };
}

/** Creates or replaces a laundry's billing and map settings (seed and tests). */
export function saveBillingSettings(db: Db, tenantId: string, over: Partial<BillingSettings>): BillingSettings {
  // Later spreads win, so keys left out of `over` keep their stored or default value. The first
  // save therefore writes a complete row, and later changes to DEFAULT_BILLING no longer reach
  // that laundry.
  const s: BillingSettings = { ...getBillingSettings(db, tenantId), ...over };
  // The upsert relies on tenant_id being unique. A new setting has to be added to the column list,
  // the values, the update part and getBillingSettings, or it is lost on the way.
  db.prepare(
    `INSERT INTO tenant_order_settings (tenant_id, vat_rate, tax_number, express_surcharge_percent, delivery_fee_minor,
       free_delivery_from_minor, standard_turnaround_hours, express_turnaround_hours, branch_name, branch_address,
       branch_phone, branch_email, map_search_country, map_default_latitude, map_default_longitude)
     VALUES (@tenantId, @vatRate, @taxNumber, @expressSurchargePercent, @deliveryFeeMinor, @freeDeliveryFromMinor,
       @standardTurnaroundHours, @expressTurnaroundHours, @branchName, @branchAddress, @branchPhone, @branchEmail,
       @mapSearchCountry, @mapDefaultLatitude, @mapDefaultLongitude)
     ON CONFLICT (tenant_id) DO UPDATE SET vat_rate = excluded.vat_rate, tax_number = excluded.tax_number,
       express_surcharge_percent = excluded.express_surcharge_percent, delivery_fee_minor = excluded.delivery_fee_minor,
       free_delivery_from_minor = excluded.free_delivery_from_minor,
       standard_turnaround_hours = excluded.standard_turnaround_hours,
       express_turnaround_hours = excluded.express_turnaround_hours, branch_name = excluded.branch_name,
       branch_address = excluded.branch_address, branch_phone = excluded.branch_phone,
       branch_email = excluded.branch_email, map_search_country = excluded.map_search_country,
       map_default_latitude = excluded.map_default_latitude, map_default_longitude = excluded.map_default_longitude`,
  ).run({ tenantId, ...s });
  return s;
}

export function tenantCurrency(db: Db, tenantId: string): string {
  const row = db.prepare('SELECT default_currency FROM tenants WHERE id = ?').get(tenantId);
  // An unknown tenant yields SAR and no error, so this call does not prove that the tenant exists.
  return row ? colText(row, 'default_currency') : 'SAR';
}

/**
 * Discount and payments come in as asked for; computeTotals limits them to valid ranges, so read
 * the results and not these inputs.
 */
export interface TotalsInput {
  lines: readonly { unitPriceMinor: number; quantity: number }[];
  type: OrderTypeCode;
  speed: ServiceSpeedCode;
  discountMinor: number;
  paidMinor: number;
  billing: BillingSettings;
}

/**
 * The fields fit together: total is subtotal plus surcharge plus fee less discount, plus tax, and
 * balance is total less paid, but not below zero. They are stored as a set, so changing one alone
 * breaks the sum.
 */
export interface OrderTotals {
  subtotalMinor: number;
  expressSurchargeMinor: number;
  deliveryFeeMinor: number;
  /**
   * The discount actually granted, which can be smaller than the one asked for.
   */
  discountMinor: number;
  taxRate: number;
  taxMinor: number;
  totalMinor: number;
  paidMinor: number;
  balanceMinor: number;
  paymentStatus: PaymentStatusCode;
}

/**
 * The money of an order: lines, the express surcharge on the lines, the delivery fee of
 * pickup-and-delivery orders (waived from the laundry's threshold), less the discount, then VAT
 * on what remains. Half-up rounding to the minor unit at each step.
 */
export function computeTotals(input: TotalsInput): OrderTotals {
  // Traced with the defaults, an express pickup order of 5000: surcharge 2500, fee 1500, gross
  // 9000. A discount of 1000 leaves 8000, VAT at 15 % adds 1200, and the total is 9200.
  const { billing } = input;
  // An order without lines starts from 0, which also switches off the delivery fee below.
  const subtotalMinor = input.lines.reduce((sum, line) => sum + line.unitPriceMinor * line.quantity, 0);
  // Math.round takes positive halves up: 50 % of 333 is 166.5 and becomes 167.
  const expressSurchargeMinor = input.speed === ServiceSpeed.express
    ? Math.round((subtotalMinor * billing.expressSurchargePercent) / 100)
    : 0;
  // The threshold is compared with the plain line subtotal, before surcharge and discount, and
  // reaching it exactly is enough.
  const waived = billing.freeDeliveryFromMinor !== null && subtotalMinor >= billing.freeDeliveryFromMinor;
  // Walk-in orders and orders worth nothing carry no fee.
  const deliveryFeeMinor = input.type === OrderType.pickupAndDelivery && subtotalMinor > 0 && !waived
    ? billing.deliveryFeeMinor
    : 0;
  const gross = subtotalMinor + expressSurchargeMinor + deliveryFeeMinor;
  // Keeps the discount between 0 and the gross sum, so the taxable amount cannot turn negative:
  // 12000 asked for on a gross of 9000 grants 9000.
  const discountMinor = Math.min(Math.max(0, input.discountMinor), gross);
  const taxable = gross - discountMinor;
  // VAT is rounded once on the whole order. Rounding per line could differ by a few minor units.
  const taxMinor = Math.round((taxable * billing.vatRate) / 100);
  const totalMinor = taxable + taxMinor;
  const paidMinor = Math.max(0, input.paidMinor);
  // When more has been paid than is now due, for example after lines became cheaper, the balance
  // shows 0 and not a negative sum.
  const balanceMinor = Math.max(0, totalMinor - paidMinor);
  // "Nothing paid" is tested first, so an order with a total of 0 and no payment reads as unpaid,
  // not as paid.
  const paymentStatus: PaymentStatusCode = paidMinor <= 0
    ? PaymentStatus.unpaid
    : paidMinor >= totalMinor ? PaymentStatus.paid : PaymentStatus.partial;
  return {
    subtotalMinor,
    expressSurchargeMinor,
    deliveryFeeMinor,
    discountMinor,
    taxRate: billing.vatRate,
    taxMinor,
    totalMinor,
    paidMinor,
    balanceMinor,
    paymentStatus,
  };
}

// ---------------------------------------------------------------------------------------------
// Order records.

/** An order as stored, with the money of its last computation. */
export interface OrderRow extends OrderTotals {
  id: string;
  tenantId: string;
  customerUserId: string;
  orderNumber: string;
  status: OrderStatusCode;
  type: OrderTypeCode;
  speed: ServiceSpeedCode;
  /**
   * Copied from the tenant at booking. The minor amounts on the row mean nothing without it: 1500
   * is 15 in SAR but 1.5 in KWD.
   */
  currency: string;
  paymentMethod: PaymentMethodCode | null;
  contactPhone: string | null;
  pickupAddress: string | null;
  deliveryAddress: string | null;
  pickupLatitude: number | null;
  pickupLongitude: number | null;
  deliveryLatitude: number | null;
  deliveryLongitude: number | null;
  /**
   * Null for a walk-in booked without a pickup time; pickup-and-delivery orders get a default at
   * booking.
   */
  pickupAt: string | null;
  readyByAt: string | null;
  deliveryAt: string | null;
  notes: string | null;
  /**
   * Filled from the note of the move to cancelled, or from the booking input when a history is
   * written up to cancelled.
   */
  cancelReason: string | null;
  /**
   * Assigned at booking, long before invoiceNumber, which is the field that tells whether the
   * invoice has been issued.
   */
  invoiceId: string;
  invoiceNumber: string | null;
  invoiceIssuedAt: string | null;
  /**
   * Set in the same update as receiptNumber and paidAt, once payments cover the total.
   */
  receiptId: string | null;
  receiptNumber: string | null;
  paidAt: string | null;
  cashierName: string | null;
  /**
   * Set when the customer removes the order, which also cancels it; the row itself stays in the
   * table.
   */
  deletedAt: string | null;
  createdAt: string;
  updatedAt: string;
}

/**
 * Reads codes leniently except for the status. An unknown type counts as pickup-and-delivery, an
 * unknown speed as standard, an unknown payment status as unpaid and an unknown method as null,
 * while a bad status throws.
 */
export function readOrderRow(row: unknown): OrderRow {
  const type = colInt(row, 'type');
  const speed = colInt(row, 'speed');
  const payment = colInt(row, 'payment_status');
  const method = colNumOrNull(row, 'payment_method');
  return {
    id: colText(row, 'id'),
    tenantId: colText(row, 'tenant_id'),
    customerUserId: colText(row, 'customer_user_id'),
    orderNumber: colText(row, 'order_number'),
    status: statusOf(row, 'status'),
    type: type === 0 ? OrderType.walkIn : OrderType.pickupAndDelivery,
    speed: speed === 1 ? ServiceSpeed.express : ServiceSpeed.standard,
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
    paymentStatus: payment === 2 ? PaymentStatus.paid : payment === 1 ? PaymentStatus.partial : PaymentStatus.unpaid,
    paymentMethod: method !== null && isPaymentMethod(method) ? method : null,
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
  // Crosses tenants, so callers check tenantId themselves, as recordPayment does.
  const row = db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId);
  return row ? readOrderRow(row) : undefined;
}

/** An order of one laundry that the customer still sees; removed orders count as gone. */
export function getTenantOrderRow(db: Db, tenantId: string, orderId: string): OrderRow | undefined {
  // Both the tenant and the deletion mark are part of the query, so a caller cannot forget to test
  // them.
  const row = db.prepare('SELECT * FROM orders WHERE id = ? AND tenant_id = ? AND deleted_at IS NULL').get(orderId, tenantId);
  return row ? readOrderRow(row) : undefined;
}

/** The caller's own order, or 404 for anything else (another customer's, another laundry's, removed). */
export function requireCustomerOrder(db: Db, tenantId: string, userId: string, orderId: string): OrderRow {
  const order = getTenantOrderRow(db, tenantId, orderId);
  // One answer for a missing and for a foreign order, so the reply does not reveal that somebody
  // else's order exists.
  if (!order || order.customerUserId !== userId) throw notFound('No such order.');
  return order;
}

export interface OrderItemRow {
  id: string;
  position: number;
  serviceId: string | null;
  serviceName: string;
  serviceNameAr: string | null;
  unit: ServiceUnitCode;
  unitPriceMinor: number;
  quantity: number;
  /**
   * Written by writeLines as price times quantity. computeTotals does not read it, so correcting
   * this column alone leaves the order's total unchanged.
   */
  lineTotalMinor: number;
  notes: string | null;
  imageUrl: string | null;
}

export function getOrderItems(db: Db, orderId: string): OrderItemRow[] {
  // Sorting by position gives back the order in which the lines were entered; without it SQL
  // promises no order.
  return db.prepare('SELECT * FROM order_items WHERE order_id = ? ORDER BY position').all(orderId).map((row) => {
    const unit = colInt(row, 'unit');
    return {
      id: colText(row, 'id'),
      position: colInt(row, 'position'),
      serviceId: colTextOrNull(row, 'service_id'),
      serviceName: colText(row, 'service_name'),
      serviceNameAr: colTextOrNull(row, 'service_name_ar'),
      unit: isServiceUnit(unit) ? unit : ServiceUnit.perPiece,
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
   * Null where the order was created. getOrderEvents also answers null when the stored code is
   * unknown.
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
  // Text times sort correctly while they share one ISO format; seq separates events with the same
  // time.
  return db.prepare('SELECT * FROM order_events WHERE order_id = ? ORDER BY occurred_at, seq').all(orderId).map((row) => {
    // Only the target status is read strictly. A strange origin or source costs a detail of the
    // timeline, not the whole list.
    const from = colNumOrNull(row, 'from_status');
    const source = colInt(row, 'source');
    return {
      id: colText(row, 'id'),
      fromStatus: from !== null && isOrderStatus(from) ? from : null,
      toStatus: statusOf(row, 'to_status'),
      source: isEventSource(source) ? source : EventSource.system,
      actorName: colTextOrNull(row, 'actor_name'),
      note: colTextOrNull(row, 'note'),
      occurredAt: colText(row, 'occurred_at'),
    };
  });
}

// ---------------------------------------------------------------------------------------------
// What a customer may do, and when.

const BEFORE_PICKUP: ReadonlySet<OrderStatusCode> = new Set([OrderStatus.draft, OrderStatus.placed, OrderStatus.pickupScheduled]);
/**
 * No move leads out of these two; changeOrderStatus answers 409 when the order stands on one of
 * them.
 */
const TERMINAL: ReadonlySet<OrderStatusCode> = new Set([OrderStatus.delivered, OrderStatus.cancelled]);

/**
 * Answers for the screen and for the caller to act on. updateOrderRecord, reschedulePickup,
 * setDeliveryTime and removeOrder do not consult them, so ask here before calling those.
 */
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
  // A walk-in order is not open even when just placed, because its items were handed over at the
  // counter.
  const open = order.type === OrderType.pickupAndDelivery && BEFORE_PICKUP.has(order.status);
  // Any payment counts, also a partial one. A scheduled pickup with 500 paid can still be
  // rescheduled, but no longer edited, cancelled or deleted.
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
export function invoiceStatusOf(order: Pick<OrderRow, 'status' | 'paymentStatus' | 'invoiceNumber'>): InvoiceStatusCode {
  // The order of the tests matters: a cancelled order is void even if it was paid, and a paid one
  // counts as paid before its number is looked at.
  if (order.status === OrderStatus.cancelled) return InvoiceStatus.voided;
  if (order.paymentStatus === PaymentStatus.paid) return InvoiceStatus.paid;
  if (order.invoiceNumber === null) return InvoiceStatus.draft;
  const due: ReadonlySet<OrderStatusCode> = new Set([OrderStatus.ready, OrderStatus.outForDelivery, OrderStatus.delivered]);
  // With a number and nothing paid, an order at the facility is pending and turns to
  // pendingPayment once it is ready. A part payment makes it pendingPayment at an earlier step
  // too.
  return due.has(order.status) || order.paymentStatus === PaymentStatus.partial ? InvoiceStatus.pendingPayment : InvoiceStatus.pending;
}

/**
 * The number is tested first, so an order cancelled before it had a receipt stays pending, not
 * voided. "Issued" is left for an order that has a receipt number but is not, or no longer, fully
 * paid.
 */
export function receiptStatusOf(order: Pick<OrderRow, 'status' | 'paymentStatus' | 'receiptNumber'>): ReceiptStatusCode {
  if (order.receiptNumber === null) return ReceiptStatus.pending;
  if (order.status === OrderStatus.cancelled) return ReceiptStatus.voided;
  return order.paymentStatus === PaymentStatus.paid ? ReceiptStatus.paid : ReceiptStatus.issued;
}

// Statuses at which the items are with the laundry and the bill is final enough to issue.
const INVOICED: ReadonlySet<OrderStatusCode> = new Set([
  OrderStatus.pickedUp, OrderStatus.atFacility, OrderStatus.inProcess, OrderStatus.ready,
  OrderStatus.outForDelivery, OrderStatus.delivered,
]);

/** The usual road of an order of each type, from booking to hand-over. */
export const ORDER_FLOW: Record<OrderTypeCode, readonly OrderStatusCode[]> = {
  [OrderType.pickupAndDelivery]: [
    OrderStatus.placed, OrderStatus.pickupScheduled, OrderStatus.pickedUp, OrderStatus.atFacility,
    OrderStatus.inProcess, OrderStatus.ready, OrderStatus.outForDelivery, OrderStatus.delivered,
  ],
  [OrderType.walkIn]: [OrderStatus.placed, OrderStatus.inProcess, OrderStatus.ready, OrderStatus.delivered],
};

/** The step after `status` on the order's road; none at the end or off the road. */
export function nextStatus(type: OrderTypeCode, status: OrderStatusCode): OrderStatusCode | undefined {
  // Draft is on neither road, so indexOf would not find it; this line is its only way forward.
  if (status === OrderStatus.draft) return OrderStatus.placed;
  const flow = ORDER_FLOW[type];
  const at = flow.indexOf(status);
  // Reading past the end of the array gives undefined, so delivered needs no case of its own. A
  // walk-in at placed gets inProcess; onHold is not found and gets undefined.
  return at >= 0 ? flow[at + 1] : undefined;
}

/** The statuses an order passes through to reach `target`, not counting where it starts. */
function pathTo(type: OrderTypeCode, target: OrderStatusCode): OrderStatusCode[] {
  // The opening event already covers these two, so nothing is left to add.
  if (target === OrderStatus.draft || target === OrderStatus.placed) return [];
  const flow = ORDER_FLOW[type];
  // Recorded as one direct step from placed, without inventing progress before the cancellation.
  if (target === OrderStatus.cancelled) return [OrderStatus.cancelled];
  if (target === OrderStatus.onHold) {
    // A hold is taken to happen with the items at the laundry, so the road up to that point comes
    // first: a walk-in gets inProcess, onHold, and a pickup order gets pickupScheduled, pickedUp,
    // atFacility, onHold.
    const hold = type === OrderType.pickupAndDelivery ? OrderStatus.atFacility : OrderStatus.inProcess;
    return [...flow.slice(1, flow.indexOf(hold) + 1), OrderStatus.onHold];
  }
  const at = flow.indexOf(target);
  // Starts at index 1 because "placed" is already in the history. A walk-in going to ready gets
  // inProcess, ready.
  if (at >= 0) return flow.slice(1, at + 1);
  // A status off this type's road (a walk-in "picked up"): go there directly.
  return [target];
}

// ---------------------------------------------------------------------------------------------
// Numbers.

function nextNumber(db: Db, kind: 'order' | 'invoice' | 'receipt'): number {
  // The increment and the read are one statement, so a number is handed out once. Since RETURNING
  // reports the updated row, 1 is taken off again. Inside a transaction that rolls back, the
  // counter goes back too.
  const row = db.prepare('UPDATE number_counters SET next_value = next_value + 1 WHERE kind = ? RETURNING next_value - 1 AS value').get(kind);
  // A plain Error and not a 404: a missing counter is a setup mistake the customer can do nothing
  // about.
  if (!row) throw new Error(`No counter for ${kind}`);
  return colInt(row, 'value');
}

export const formatOrderNumber = (n: number) => `ORD-${n}`;
/**
 * Pads to at least six digits: 7 gives INV-000007, and longer numbers are not cut.
 */
const formatInvoiceNumber = (n: number) => `INV-${String(n).padStart(6, '0')}`;
const formatReceiptNumber = (n: number) => `RCT-${String(n).padStart(6, '0')}`;

/** The digits of a phone number, for matching "+966 50 123 4567" with "0501234567". */
export function phoneDigits(phone: string | null | undefined): string | null {
  if (!phone) return null;
  // Arabic-Indic digits must be converted first, because \D counts them as non-digits and would
  // delete them. The subtraction maps the character at 0x0660 to 0, the next to 1, and so on up to
  // 9.
  const digits = phone.replace(/[٠-٩]/g, (d) => String(d.charCodeAt(0) - 0x0660)).replace(/\D/g, '');
  // Text without any digit counts as no number, so it cannot match another one that is just as
  // empty.
  return digits.length > 0 ? digits : null;
}

/** Two phone numbers are the same line when their digits agree, or their last nine when both have a prefix. */
export function samePhone(a: string | null | undefined, b: string | null | undefined): boolean {
  const x = phoneDigits(a);
  const y = phoneDigits(b);
  // Two missing numbers are not the same line; without this test, null would equal null just
  // below.
  if (!x || !y) return false;
  if (x === y) return true;
  // 966501234567 and 0501234567 differ, but both end in 501234567 and so match. With fewer than
  // nine digits on either side only full equality counts, which keeps short numbers from matching
  // by their ending.
  return x.length >= 9 && y.length >= 9 && x.slice(-9) === y.slice(-9);
}

// ---------------------------------------------------------------------------------------------
// Writing orders.

export interface NewOrderLine {
  /**
   * May be null; the name and price given here are what gets stored.
   */
  serviceId: string | null;
  serviceName: string;
  serviceNameAr?: string | null;
  unit?: ServiceUnitCode;
  /**
   * In minor units of the tenant's currency.
   */
  unitPriceMinor: number;
  quantity: number;
  notes?: string | null;
  imageUrl?: string | null;
}

/**
 * Only tenant, customer and lines are required; createOrderRecord fills in the rest.
 */
export interface NewOrder {
  /** A fixed id (seed); a fresh one otherwise. */
  id?: string;
  tenantId: string;
  customerUserId: string;
  lines: readonly NewOrderLine[];
  type?: OrderTypeCode;
  /** Where the order stands; the history from "placed" up to it is written as well. */
  status?: OrderStatusCode;
  /**
   * Chooses between the express and standard turnaround and decides on the surcharge.
   */
  speed?: ServiceSpeedCode;
  /**
   * In minor units; it is cut to the order's gross sum when the totals are computed.
   */
  discountMinor?: number;
  contactPhone?: string | null;
  pickupAddress?: string | null;
  pickupLatitude?: number | null;
  pickupLongitude?: number | null;
  /**
   * For pickup-and-delivery orders, address and coordinates each fall back to the pickup's when
   * left out.
   */
  deliveryAddress?: string | null;
  deliveryLatitude?: number | null;
  deliveryLongitude?: number | null;
  /**
   * Left out, it becomes 24 hours after creation for pickup-and-delivery and stays null for a
   * walk-in.
   */
  pickupAt?: string | null;
  deliveryAt?: string | null;
  notes?: string | null;
  /**
   * Also the starting point of the history: each later step is dated from it.
   */
  createdAt?: string;
  source?: EventSourceCode;
  /**
   * Named on the opening event only, with the customer's full name as default.
   */
  actorName?: string | null;
  /** Minutes between the history's steps (seed and tests); capped at the present. */
  stepMinutes?: number;
  /**
   * Used only when `status` is cancelled; ignored otherwise.
   */
  cancelReason?: string | null;
}

const HOUR_MS = 3600 * 1000;
/**
 * Works on elapsed time and answers in UTC, so a clock change between the two moments is not made
 * up for. Unreadable text throws a RangeError in toISOString.
 */
const addHours = (iso: string, hours: number) => new Date(Date.parse(iso) + hours * HOUR_MS).toISOString();

/**
 * The membership is joined with its tenant condition in ON. In WHERE it would drop users who have
 * no membership here; this way they come back with a null phone.
 */
function customerProfile(db: Db, tenantId: string, userId: string): { fullName: string; phone: string | null } {
  const row = db.prepare(
    `SELECT u.full_name, m.phone FROM users u LEFT JOIN memberships m ON m.user_id = u.id AND m.tenant_id = ?
     WHERE u.id = ?`,
  ).get(tenantId, userId);
  if (!row) throw notFound('No such customer.');
  return { fullName: colText(row, 'full_name'), phone: colTextOrNull(row, 'phone') };
}

function insertEvent(
  db: Db,
  orderId: string,
  e: { from: OrderStatusCode | null; to: OrderStatusCode; source: EventSourceCode; actorName?: string | null; note?: string | null; at: string },
): void {
  // Continues the order's own count: 1 for the first event, then one above the highest. Both
  // statements belong in one transaction, or two writers could pick the same seq.
  const seqRow = db.prepare('SELECT COALESCE(MAX(seq), 0) + 1 AS seq FROM order_events WHERE order_id = ?').get(orderId);
  db.prepare(
    `INSERT INTO order_events (id, order_id, from_status, to_status, source, actor_name, note, occurred_at, seq)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(randomUUID(), orderId, e.from, e.to, e.source, e.actorName ?? null, e.note ?? null, e.at, seqRow ? colInt(seqRow, 'seq') : 1);
}

function writeLines(db: Db, orderId: string, lines: readonly NewOrderLine[]): void {
  // Edits are not merged: old lines go and new ones get fresh ids, so do not hold on to an item id
  // across an edit. The caller's transaction restores the old lines if an insert fails.
  db.prepare('DELETE FROM order_items WHERE order_id = ?').run(orderId);
  const insert = db.prepare(
    `INSERT INTO order_items (id, order_id, position, service_id, service_name, service_name_ar, unit, unit_price_minor,
       quantity, line_total_minor, notes, image_url)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The array index becomes the stored position, so the caller's list decides the display order.
  lines.forEach((line, position) => {
    insert.run(randomUUID(), orderId, position, line.serviceId, line.serviceName, line.serviceNameAr ?? null,
      line.unit ?? ServiceUnit.perPiece, line.unitPriceMinor, line.quantity, line.unitPriceMinor * line.quantity,
      line.notes ?? null, line.imageUrl ?? null);
  });
}

/** Recomputes and stores an order's money from its lines, discount and payments. */
export function refreshTotals(db: Db, orderId: string): OrderRow {
  // Includes removed orders, since the lookup does not filter on deleted_at.
  const order = getOrderRow(db, orderId);
  if (!order) throw notFound('No such order.');
  const lines = getOrderItems(db, orderId);
  // The payments table is the source for the paid sum, and paid_minor on the order is only its
  // stored result. COALESCE turns the NULL that SUM gives for no rows into 0.
  const paidRow = db.prepare('SELECT COALESCE(SUM(amount_minor), 0) AS paid FROM payments WHERE order_id = ?').get(orderId);
  // vatRate comes after the spread so that the rate stored at booking wins over today's setting.
  // The other settings, such as fee and surcharge, are the current ones, so an edit can change
  // them on an existing order.
  const totals = computeTotals({
    lines,
    type: order.type,
    speed: order.speed,
    discountMinor: order.discountMinor,
    paidMinor: paidRow ? colInt(paidRow, 'paid') : 0,
    billing: { ...getBillingSettings(db, order.tenantId), vatRate: order.taxRate },
  });
  // The @ names are the field names of OrderTotals, so a renamed field must be renamed here too.
  db.prepare(
    `UPDATE orders SET subtotal_minor = @subtotalMinor, express_surcharge_minor = @expressSurchargeMinor,
       delivery_fee_minor = @deliveryFeeMinor, discount_minor = @discountMinor, tax_rate = @taxRate, tax_minor = @taxMinor,
       total_minor = @totalMinor, paid_minor = @paidMinor, balance_minor = @balanceMinor, payment_status = @paymentStatus
     WHERE id = @id`,
  ).run({ ...totals, id: orderId });
  // Read again so the caller gets the stored state; the row fetched at the top still holds the old
  // money.
  const updated = getOrderRow(db, orderId);
  if (!updated) throw notFound('No such order.');
  return updated;
}

function issueInvoiceIfDue(db: Db, order: OrderRow, status: OrderStatusCode, at: string): void {
  // An order is invoiced once, at the first listed status it reaches. `status` is passed
  // separately because `order` may still show the one being left.
  if (order.invoiceNumber !== null || !INVOICED.has(status)) return;
  db.prepare('UPDATE orders SET invoice_number = ?, invoice_issued_at = ? WHERE id = ?')
    .run(formatInvoiceNumber(nextNumber(db, 'invoice')), at, order.id);
}

/**
 * Books an order with its lines and totals and writes its history up to the requested status
 * (without notifications: the customer sees a fresh order's state on screen). Answers the order.
 */
export function createOrderRecord(db: Db, input: NewOrder): OrderRow {
  // One transaction for the order, its lines, events and numbers: a failure midway leaves no
  // half-booked order and gives the taken numbers back. The trailing () runs the wrapped function.
  return db.transaction(() => {
    const id = input.id ?? randomUUID();
    const type = input.type ?? OrderType.pickupAndDelivery;
    const speed = input.speed ?? ServiceSpeed.standard;
    const billing = getBillingSettings(db, input.tenantId);
    // Also stops the booking with a 404 when the customer does not exist, before a number is
    // taken.
    const profile = customerProfile(db, input.tenantId, input.customerUserId);
    const createdAt = input.createdAt ?? nowIso();
    // ?? falls back for null and undefined only; an empty text given by the caller is kept.
    const contactPhone = input.contactPhone ?? profile.phone;
    const pickupAt = input.pickupAt ?? (type === OrderType.pickupAndDelivery ? addHours(createdAt, 24) : null);
    const turnaround = speed === ServiceSpeed.express ? billing.expressTurnaroundHours : billing.standardTurnaroundHours;
    // A standard pickup order created Monday 10:00 is collected Tuesday 10:00 by default and, with
    // 48 hours, ready by Thursday 10:00. A walk-in without a pickup time counts from its creation.
    const readyByAt = addHours(pickupAt ?? createdAt, turnaround);
    const delivers = type === OrderType.pickupAndDelivery;
    // The row goes in as draft or placed even when a later status is asked for, because the
    // history below starts there. The money columns are left to refreshTotals, and the digits of
    // the phone are stored beside its text for matching.
    db.prepare(
      `INSERT INTO orders (id, tenant_id, customer_user_id, order_number, status, type, speed, currency, discount_minor,
         tax_rate, contact_phone, contact_phone_digits, pickup_address, delivery_address, pickup_latitude, pickup_longitude,
         delivery_latitude, delivery_longitude, pickup_at, ready_by_at, delivery_at, notes, invoice_id, created_at, updated_at)
       VALUES (@id, @tenantId, @customerUserId, @orderNumber, @status, @type, @speed, @currency, @discountMinor, @taxRate,
         @contactPhone, @contactPhoneDigits, @pickupAddress, @deliveryAddress, @pickupLatitude, @pickupLongitude,
         @deliveryLatitude, @deliveryLongitude, @pickupAt, @readyByAt, @deliveryAt, @notes, @invoiceId, @createdAt, @createdAt)`,
    ).run({
      id,
      tenantId: input.tenantId,
      customerUserId: input.customerUserId,
      orderNumber: formatOrderNumber(nextNumber(db, 'order')),
      status: input.status === OrderStatus.draft ? OrderStatus.draft : OrderStatus.placed,
      type,
      speed,
      currency: tenantCurrency(db, input.tenantId),
      discountMinor: input.discountMinor ?? 0,
      taxRate: billing.vatRate,
      contactPhone,
      contactPhoneDigits: phoneDigits(contactPhone),
      pickupAddress: input.pickupAddress ?? null,
      deliveryAddress: input.deliveryAddress ?? (delivers ? input.pickupAddress ?? null : null),
      pickupLatitude: input.pickupLatitude ?? null,
      pickupLongitude: input.pickupLongitude ?? null,
      deliveryLatitude: input.deliveryLatitude ?? (delivers ? input.pickupLatitude ?? null : null),
      deliveryLongitude: input.deliveryLongitude ?? (delivers ? input.pickupLongitude ?? null : null),
      pickupAt,
      readyByAt,
      deliveryAt: input.deliveryAt ?? null,
      notes: input.notes ?? null,
      invoiceId: randomUUID(),
      createdAt,
    });
    // Lines come before totals, since refreshTotals reads them back from the table.
    writeLines(db, id, input.lines);
    let order = refreshTotals(db, id);

    const source = input.source ?? EventSource.customer;
    const first = order.status;
    // The opening event has no origin status and carries the booking's own source; the later steps
    // get theirs from sourceFor.
    insertEvent(db, id, { from: null, to: first, source, actorName: input.actorName ?? profile.fullName, at: createdAt });
    const target = input.status ?? OrderStatus.placed;
    // A draft has no further history, and an order meant to be just placed is already complete.
    if (first !== OrderStatus.draft && target !== first) {
      const steps = pathTo(type, target);
      const stepMs = (input.stepMinutes ?? 90) * 60 * 1000;
      const now = Date.now();
      let previous: OrderStatusCode = first;
      steps.forEach((status, i) => {
        // Steps are evenly spaced: with 90 minutes, an order created at 08:00 moves at 09:30,
        // 11:00 and so on. The cap keeps the history out of the future, so late steps may share
        // one time and rely on seq for their order.
        const at = new Date(Math.min(Date.parse(createdAt) + (i + 1) * stepMs, now)).toISOString();
        const note = status === OrderStatus.cancelled ? input.cancelReason ?? null : null;
        insertEvent(db, id, { from: previous, to: status, source: sourceFor(status), at, note });
        // Gives the invoice the time of the step at which it falls due, not the time of writing.
        issueInvoiceIfDue(db, order, status, at);
        // Picks up the new invoice number. With the stale row, each following step would find
        // none, take another number and overwrite the first.
        order = getOrderRow(db, id) ?? order;
        previous = status;
      });
      // Same formula as for the final step, so updated_at equals the time of the last event.
      const last = new Date(Math.min(Date.parse(createdAt) + steps.length * stepMs, now)).toISOString();
      // The status is written once, after all steps; the events alone carry the stages between.
      db.prepare('UPDATE orders SET status = ?, cancel_reason = ?, updated_at = ? WHERE id = ?')
        .run(target, target === OrderStatus.cancelled ? input.cancelReason ?? null : null, last, id);
    }
    // Runs after the final status is stored, because it gets only the id and not the row held
    // here.
    syncTasksForOrder(db, id);
    // The local `order` predates the last update, so the answer is read afresh.
    const created = getOrderRow(db, id);
    if (!created) throw new Error('Order vanished while being created');
    return created;
  })();
}

// Who usually moves an order into a status, for histories written in one go.
function sourceFor(status: OrderStatusCode): EventSourceCode {
  if (status === OrderStatus.pickedUp || status === OrderStatus.delivered) return EventSource.driver;
  // An assumption for written histories only; real moves carry their source in StatusChange.
  if (status === OrderStatus.cancelled) return EventSource.customer;
  return EventSource.staff;
}

/**
 * A full replacement and not a patch: null clears an address, a coordinate or the notes. Only a
 * null contactPhone is treated differently and falls back to the customer's profile.
 */
export interface OrderChanges {
  lines: readonly NewOrderLine[];
  pickupAt: string;
  pickupAddress: string | null;
  pickupLatitude: number | null;
  pickupLongitude: number | null;
  contactPhone: string | null;
  notes: string | null;
}

/** Replaces a booking's lines and pickup details (the customer's edit) and recomputes its money. */
export function updateOrderRecord(db: Db, order: OrderRow, changes: OrderChanges): OrderRow {
  // Trusts the row it is given and tests neither status nor payments; the caller settles with
  // customerActions whether the edit is allowed.
  return db.transaction(() => {
    const billing = getBillingSettings(db, order.tenantId);
    const phone = changes.contactPhone ?? customerProfile(db, order.tenantId, order.customerUserId).phone;
    // Speed cannot be edited, so the turnaround follows the order while its hours come from the
    // current settings.
    const turnaround = order.speed === ServiceSpeed.express ? billing.expressTurnaroundHours : billing.standardTurnaroundHours;
    // The pickup place is written to the delivery columns as well, so a separate delivery address
    // set at booking is replaced by an edit.
    db.prepare(
      `UPDATE orders SET pickup_at = @pickupAt, ready_by_at = @readyByAt, pickup_address = @pickupAddress,
         delivery_address = @pickupAddress, pickup_latitude = @pickupLatitude, pickup_longitude = @pickupLongitude,
         delivery_latitude = @pickupLatitude, delivery_longitude = @pickupLongitude, contact_phone = @contactPhone,
         contact_phone_digits = @contactPhoneDigits, notes = @notes, updated_at = @now
       WHERE id = @id`,
    ).run({
      id: order.id,
      pickupAt: changes.pickupAt,
      readyByAt: addHours(changes.pickupAt, turnaround),
      pickupAddress: changes.pickupAddress,
      pickupLatitude: changes.pickupLatitude,
      pickupLongitude: changes.pickupLongitude,
      contactPhone: phone,
      contactPhoneDigits: phoneDigits(phone),
      notes: changes.notes,
      now: nowIso(),
    });
    // The order matters: new lines first, then the totals computed from them, then the tasks.
    writeLines(db, order.id, changes.lines);
    const updated = refreshTotals(db, order.id);
    syncTasksForOrder(db, order.id);
    return updated;
  })();
}

/** Moves the pickup; the expected ready time moves with it. */
export function reschedulePickup(db: Db, order: OrderRow, pickupAt: string): void {
  // Keeps the date change and the task sync together, so drivers are not left with the old time if
  // one of them fails.
  db.transaction(() => {
    const billing = getBillingSettings(db, order.tenantId);
    const turnaround = order.speed === ServiceSpeed.express ? billing.expressTurnaroundHours : billing.standardTurnaroundHours;
    // Ready time is counted anew from the new pickup and not shifted by the difference, so a
    // changed turnaround setting takes effect here. No history event is written, as the status
    // stays the same.
    db.prepare('UPDATE orders SET pickup_at = ?, ready_by_at = ?, updated_at = ? WHERE id = ?')
      .run(pickupAt, addHours(pickupAt, turnaround), nowIso(), order.id);
    syncTasksForOrder(db, order.id);
  })();
}

export function setDeliveryTime(db: Db, order: OrderRow, deliveryAt: string): void {
  db.transaction(() => {
    // Leaves ready_by_at alone: the delivery time is a choice made on top of it.
    db.prepare('UPDATE orders SET delivery_at = ?, updated_at = ? WHERE id = ?').run(deliveryAt, nowIso(), order.id);
    syncTasksForOrder(db, order.id);
  })();
}

export interface StatusChange {
  tenantId: string;
  orderId: string;
  status: OrderStatusCode;
  source: EventSourceCode;
  /**
   * Goes into the timeline and, for a move to cancelled, becomes the cancel reason too.
   */
  note?: string | null;
  actorName?: string | null;
  /** When it happened; now by default. */
  at?: string;
}

/**
 * Draft has no entry, and notifyCustomer has a generic sentence for such a status. In each text
 * {n} stands for the order number.
 */
const ORDER_MESSAGES: Partial<Record<OrderStatusCode, { en: string; ar: string; type: string }>> = {
  [OrderStatus.placed]: { en: 'We have received your order {n}.', ar: 'استلمنا طلبك {n}.', type: 'order' },
  [OrderStatus.pickupScheduled]: { en: 'The pickup of your order {n} is scheduled.', ar: 'تمت جدولة استلام طلبك {n}.', type: 'schedule' },
  [OrderStatus.pickedUp]: { en: 'Your items for order {n} have been collected.', ar: 'تم استلام قطع طلبك {n}.', type: 'delivery' },
  [OrderStatus.atFacility]: { en: 'Your order {n} has arrived at the laundry.', ar: 'وصل طلبك {n} إلى المغسلة.', type: 'order' },
  [OrderStatus.inProcess]: { en: 'Your order {n} is being cleaned.', ar: 'طلبك {n} قيد التنظيف.', type: 'order' },
  [OrderStatus.ready]: { en: 'Your order {n} is ready.', ar: 'طلبك {n} جاهز.', type: 'ready' },
  [OrderStatus.outForDelivery]: { en: 'Your order {n} is on its way.', ar: 'طلبك {n} في الطريق إليك.', type: 'delivery' },
  [OrderStatus.delivered]: { en: 'Your order {n} has been delivered.', ar: 'تم تسليم طلبك {n}.', type: 'delivery' },
  [OrderStatus.cancelled]: { en: 'Your order {n} has been cancelled.', ar: 'تم إلغاء طلبك {n}.', type: 'alert' },
  [OrderStatus.onHold]: { en: 'Your order {n} is on hold; the laundry will contact you.', ar: 'طلبك {n} معلّق، وستتواصل معك المغسلة.', type: 'alert' },
};

/**
 * Moves an order to a new status: records the timeline event, updates the order, tells the
 * customer and brings the driver tasks in line. A delivered or cancelled order stays as it is
 * (409), and so does a move to the status the order already has.
 */
export function changeOrderStatus(db: Db, change: StatusChange): void {
  db.transaction(() => {
    // A removed order is not found here and answers 404, so it cannot be moved again.
    const order = getTenantOrderRow(db, change.tenantId, change.orderId);
    if (!order) throw notFound('No such order.');
    // Tested before the "already" case, so delivering a delivered order reports that it can no
    // longer change.
    if (TERMINAL.has(order.status)) {
      throw conflict(`Order ${order.orderNumber} is ${statusName(order.status).toLowerCase()} and can no longer change.`);
    }
    if (order.status === change.status) throw conflict(`Order ${order.orderNumber} is already ${statusName(order.status).toLowerCase()}.`);
    // Other targets are accepted even when they skip steps or go back; ORDER_FLOW is not enforced
    // here.
    if (change.status === OrderStatus.draft) throw conflict('An order cannot go back to draft.');
    const at = change.at ?? nowIso();
    // COALESCE keeps an existing reason when the move is no cancellation or brings no note.
    db.prepare('UPDATE orders SET status = ?, cancel_reason = COALESCE(?, cancel_reason), updated_at = ? WHERE id = ?')
      .run(change.status, change.status === OrderStatus.cancelled ? change.note ?? null : null, at, order.id);
    // `order` was read before the update, so order.status is still the status being left.
    insertEvent(db, order.id, {
      from: order.status,
      to: change.status,
      source: change.source,
      actorName: change.actorName ?? null,
      note: change.note ?? null,
      at,
    });
    // Gets the new status as an argument for the same reason: the row in hand shows the old one.
    issueInvoiceIfDue(db, order, change.status, at);
    notifyCustomer(db, order, change.status);
    // Last, so that the sync works on the order as it now stands in the table.
    syncTasksForOrder(db, order.id);
  })();
}

function notifyCustomer(db: Db, order: OrderRow, status: OrderStatusCode): void {
  // May be undefined; the fallbacks below then build a sentence such as "Your order ORD-1042 is
  // now draft."
  const text = ORDER_MESSAGES[status];
  const n = order.orderNumber;
  // Each replace() fills the first match only. The specific texts contain no {s}, so for them the
  // second call changes nothing.
  notify(db, {
    tenantId: order.tenantId,
    userId: order.customerUserId,
    title: `Order ${n}: ${statusName(status)}`,
    message: (text?.en ?? 'Your order {n} is now {s}.').replace('{n}', n).replace('{s}', statusName(status).toLowerCase()),
    titleAr: `الطلب ${n}: ${statusName(status, 'ar')}`,
    messageAr: (text?.ar ?? 'طلبك {n} الآن: {s}.').replace('{n}', n).replace('{s}', statusName(status, 'ar')),
    url: orderUrl(order.id),
    type: text?.type ?? 'order',
  });
}

/** The customer removes an order from their list: it is cancelled and kept for the laundry's books. */
export function removeOrder(db: Db, order: OrderRow, actorName: string): void {
  db.transaction(() => {
    const at = nowIso();
    // An order cancelled earlier already has its closing event; a second one would show a move
    // from cancelled to cancelled.
    if (order.status !== OrderStatus.cancelled) {
      insertEvent(db, order.id, { from: order.status, to: OrderStatus.cancelled, source: EventSource.customer, actorName, note: 'Removed by the customer', at });
    }
    // One timestamp serves both columns and the event. From here on getTenantOrderRow no longer
    // returns the order, and no notification is sent because the customer did this themselves.
    db.prepare('UPDATE orders SET status = ?, deleted_at = ?, updated_at = ? WHERE id = ?').run(OrderStatus.cancelled, at, at, order.id);
    syncTasksForOrder(db, order.id);
  })();
}

/**
 * Describes one payment; an order can take several until its balance is gone.
 */
export interface NewPayment {
  tenantId: string;
  orderId: string;
  /** Minor units; the whole balance due when absent. */
  amountMinor?: number;
  /**
   * Also copied to the order, where it replaces the method of an earlier payment.
   */
  method: PaymentMethodCode;
  cashierName?: string | null;
  reference?: string | null;
  at?: string;
  /** Tell the customer (default); the seed writes history quietly. */
  notifyCustomer?: boolean;
}

/**
 * Takes a payment on an order. Nothing is taken on a cancelled or fully paid order, nor more than
 * is due (409); the receipt is numbered when the order becomes paid.
 */
export function recordPayment(db: Db, p: NewPayment): OrderRow {
  return db.transaction(() => {
    const order = getOrderRow(db, p.orderId);
    // The lookup does not filter by laundry, so the tenant is compared here. A removed order gets
    // past this line but is refused just below, since removal cancels it.
    if (!order || order.tenantId !== p.tenantId) throw notFound('No such order.');
    if (order.status === OrderStatus.cancelled) throw conflict(`Order ${order.orderNumber} is cancelled; nothing can be paid on it.`);
    // Must come before the amount is chosen: the default is the balance, and a balance of 0 would
    // otherwise be reported as a payment that is too small.
    if (order.balanceMinor <= 0) throw conflict(`Order ${order.orderNumber} has nothing left to pay.`);
    const amount = p.amountMinor ?? order.balanceMinor;
    if (amount <= 0) throw conflict('A payment must be more than zero.');
    // With a balance of 4200 in SAR, a payment of 5000 is refused with "only SAR 42.00 left to
    // pay".
    if (amount > order.balanceMinor) throw conflict(`Order ${order.orderNumber} has only ${order.currency} ${toAmount(order.balanceMinor, order.currency).toFixed(currencyDigits(order.currency))} left to pay.`);
    const at = p.at ?? nowIso();
    // Goes in before refreshTotals, which sums this table to find the new paid amount, balance and
    // payment status.
    db.prepare('INSERT INTO payments (id, order_id, amount_minor, method, reference, cashier_name, paid_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(randomUUID(), order.id, amount, p.method, p.reference ?? null, p.cashierName ?? null, at);
    // COALESCE keeps the earlier cashier when this payment names none.
    db.prepare('UPDATE orders SET payment_method = ?, cashier_name = COALESCE(?, cashier_name), updated_at = ? WHERE id = ?')
      .run(p.method, p.cashierName ?? null, at, order.id);
    const updated = refreshTotals(db, order.id);
    // A payment issues the invoice at any status, even before pickup, so that money is not taken
    // against an order without one. Later status moves then find the number and leave it alone.
    if (updated.invoiceNumber === null) {
      db.prepare('UPDATE orders SET invoice_number = ?, invoice_issued_at = ? WHERE id = ?')
        .run(formatInvoiceNumber(nextNumber(db, 'invoice')), at, order.id);
    }
    // On a total of 9200, paying 5000 leaves the order partial with 4200 due and no receipt;
    // paying the 4200 makes it paid and numbers the receipt. The null test keeps an existing
    // receipt from being renumbered.
    if (updated.paymentStatus === PaymentStatus.paid && updated.receiptNumber === null) {
      db.prepare('UPDATE orders SET paid_at = ?, receipt_id = ?, receipt_number = ? WHERE id = ?')
        .run(at, randomUUID(), formatReceiptNumber(nextNumber(db, 'receipt')), order.id);
    }
    // `updated` was read before the invoice and receipt numbers were written, so it lacks them.
    const final = getOrderRow(db, order.id);
    if (!final) throw notFound('No such order.');
    // Returning early still commits; only the message is skipped.
    if (p.notifyCustomer === false) return final;
    // The sum of this payment, not of all payments so far, written with the currency's own number
    // of decimals.
    const paid = toAmount(amount, order.currency).toFixed(currencyDigits(order.currency));
    notify(db, {
      tenantId: order.tenantId,
      userId: order.customerUserId,
      title: `Payment received for ${order.orderNumber}`,
      message: `We received ${order.currency} ${paid} for order ${order.orderNumber}.`,
      titleAr: `تم استلام دفعة للطلب ${order.orderNumber}`,
      messageAr: `استلمنا ${paid} ${order.currency} للطلب ${order.orderNumber}.`,
      url: orderUrl(order.id),
      type: 'payment',
    });
    return final;
  })();
}
