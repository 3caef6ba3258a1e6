// Enumeration codes of orders as they travel on the wire.

export const OrderStatus = {
  draft: 0,
  placed: 1,
  inProcess: 2,
  ready: 3,
  outForDelivery: 4,
  delivered: 5,
  cancelled: 6,
  pickupScheduled: 7,
  pickedUp: 8,
  atFacility: 9,
  onHold: 10,
} as const;
/**
 * The union of the numbers above, derived from the object, so a code added there widens the type
 * by itself. The numbers name states and do not rank them: cancelled is 6 while pickedUp is 8, so
 * a test by size would not tell how far an order has come.
 */
export type OrderStatusCode = (typeof OrderStatus)[keyof typeof OrderStatus];
export const ORDER_STATUS_CODES: readonly OrderStatusCode[] = Object.values(OrderStatus);

/**
 * computeTotals picks among these: nothing paid gives unpaid even on a total of 0, and with 11500
 * due, 5000 paid gives partial and 11500 gives paid.
 */
export const PaymentStatus = { unpaid: 0, partial: 1, paid: 2 } as const;
export type PaymentStatusCode = (typeof PaymentStatus)[keyof typeof PaymentStatus];

export const ServiceSpeed = { standard: 0, express: 1 } as const;
export type ServiceSpeedCode = (typeof ServiceSpeed)[keyof typeof ServiceSpeed];

export const OrderType = { walkIn: 0, pickupAndDelivery: 1 } as const;
export type OrderTypeCode = (typeof OrderType)[keyof typeof OrderType];

export const ServiceUnit = { perPiece: 0, perKg: 1, perOrder: 2, perPair: 3, perSquareMeter: 4 } as const;
export type ServiceUnitCode = (typeof ServiceUnit)[keyof typeof ServiceUnit];

export const EventSource = { system: 0, staff: 1, driver: 2, customer: 3 } as const;
export type EventSourceCode = (typeof EventSource)[keyof typeof EventSource];

export const PaymentMethod = { cash: 0, card: 1, transfer: 2, online: 3, wallet: 4 } as const;
export type PaymentMethodCode = (typeof PaymentMethod)[keyof typeof PaymentMethod];

/**
 * Equal names do not mean equal numbers across enumerations: paid is 3 here and 2 for receipts.
 */
export const InvoiceStatus = { draft: 0, pending: 1, pendingPayment: 2, paid: 3, voided: 4 } as const;
export type InvoiceStatusCode = (typeof InvoiceStatus)[keyof typeof InvoiceStatus];

export const ReceiptStatus = { pending: 0, issued: 1, paid: 2, voided: 3 } as const;
export type ReceiptStatusCode = (typeof ReceiptStatus)[keyof typeof ReceiptStatus];

/** The test for the codes of one enumeration, for readers of rows and requests. */
function codesOf<T extends number>(codes: Record<string, T>): (value: number) => value is T {
  // Built once per enumeration and kept by the returned test, so a check is a set lookup.
  const known: ReadonlySet<number> = new Set(Object.values(codes));
  // Matches exact numbers, so for orders 10 passes while 11, 1.5 and NaN fail; a pass also narrows
  // the type.
  return (value: number): value is T => known.has(value);
}

export const isOrderStatus = codesOf(OrderStatus);
export const isPaymentStatus = codesOf(PaymentStatus);
export const isServiceSpeed = codesOf(ServiceSpeed);
export const isOrderType = codesOf(OrderType);
export const isServiceUnit = codesOf(ServiceUnit);
export const isEventSource = codesOf(EventSource);
export const isPaymentMethod = codesOf(PaymentMethod);
