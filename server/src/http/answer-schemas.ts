// Schemas of the customer's order, catalogue and tracking answers, for the API document. `required`
// lists what the app refuses an answer without; the app reads the other fields when present.
import {
  EventSource,
  InvoiceStatus,
  OrderStatus,
  OrderType,
  PaymentMethod,
  PaymentStatus,
  ReceiptStatus,
  ServiceSpeed,
  ServiceUnit,
} from '../domain/order-codes.ts';

/**
 * The spread makes a copy, so marking a field nullable leaves shared constants such as `text` as
 * they are: `nullable(text)` gives `{ type: 'string', nullable: true }`. It adds the flag alone
 * and leaves an `enum` untouched, so code fields go through `nullableCodesOf` instead.
 */
const nullable = <T extends object>(schema: T) => ({ ...schema, nullable: true }) as const;

/** An enumeration's wire codes, each named in the description. */
export const codesOf = (codes: Record<string, number>, description?: string) =>
  ({
    type: 'integer',
    enum: Object.values(codes),
    description: [
      description,
      Object.entries(codes)
        .map(([name, code]) => `${code} ${name}`)
        .join(', '),
    ]
      .filter(Boolean)
      .join(': '),
  }) as const;

/** Codes or null; OpenAPI 3.0 wants the null among the enum's values too. */
export const nullableCodesOf = (codes: Record<string, number>, description?: string) => {
  // The description comes from `codesOf` unchanged, so it names the numeric codes but not the
  // null.
  const schema = codesOf(codes, description);
  // Appends null to a copy of the codes: an enumeration with 1 and 2 gives `[1, 2, null]`.
  return { ...schema, enum: [...schema.enum, null], nullable: true } as const;
};

/**
 * Fits what `Date.prototype.toISOString` writes, such as 2030-01-01T07:00:00.000Z.
 */
export const instant = { type: 'string', format: 'date-time' } as const;
/**
 * This and the next three fragments are shared by reference between the schemas below, so a
 * description or limit put on one of them would show up on every field that uses it.
 */
const text = { type: 'string' } as const;
/**
 * A JSON number, not a string. The currency stands in the same object or, for order items and bill
 * lines, in the object that holds them.
 */
const decimal = { type: 'number', description: 'A decimal amount in the currency given.' } as const;
const integer = { type: 'integer' } as const;
const flag = { type: 'boolean' } as const;

/**
 * One entry of the timeline in `trackingSchema`. `fromStatus` may be null while `toStatus` may
 * not, so an event with no status before it can still be described.
 */
export const orderEventSchema = {
  title: 'OrderEvent',
  type: 'object',
  properties: {
    id: text,
    fromStatus: nullableCodesOf(OrderStatus),
    toStatus: codesOf(OrderStatus),
    source: codesOf(EventSource, 'Who made the change'),
    actorName: nullable(text),
    note: nullable(text),
    occurredAt: instant,
  },
} as const;

/**
 * Spread into the order detail, the invoice and the receipt, so a field added or renamed here
 * changes all three. None of these fields is in a `required` list. `taxRate` is a percentage, so
 * 15 means 15%, not 0.15; `paymentMethod` is the one field here that may be null.
 */
const moneyProperties = {
  currency: text,
  subtotal: decimal,
  discountAmount: decimal,
  expressSurcharge: decimal,
  deliveryFee: decimal,
  taxRate: { type: 'number', description: 'Percent.' },
  taxAmount: decimal,
  total: decimal,
  paymentStatus: codesOf(PaymentStatus),
  paymentMethod: nullableCodesOf(PaymentMethod),
  amountPaid: decimal,
  balanceDue: decimal,
} as const;

/**
 * Only `id` is required, so leaving out another field does not break the contract with the app.
 * The coordinates are nullable one by one: the schema does not say that a latitude and its
 * longitude come together, a rule `readBooking` applies to the pickup pair. An item's `serviceId`
 * may be null while its `serviceName` may not, so a line can be shown without a link to a service.
 */
export const orderDetailSchema = {
  title: 'OrderDetail',
  type: 'object',
  required: ['id'],
  properties: {
    id: text,
    orderNumber: text,
    status: codesOf(OrderStatus),
    type: codesOf(OrderType),
    speed: codesOf(ServiceSpeed),
    ...moneyProperties,
    invoiceStatus: codesOf(InvoiceStatus),
    contactPhone: nullable(text),
    pickupAddress: nullable(text),
    deliveryAddress: nullable(text),
    pickupLatitude: nullable({ type: 'number' }),
    pickupLongitude: nullable({ type: 'number' }),
    deliveryLatitude: nullable({ type: 'number' }),
    deliveryLongitude: nullable({ type: 'number' }),
    pickupAt: nullable(instant),
    readyByAt: nullable(instant),
    deliveryAt: nullable(instant),
    notes: nullable(text),
    items: {
      type: 'array',
      items: {
        type: 'object',
        properties: {
          serviceId: nullable(text),
          serviceName: text,
          unitPrice: decimal,
          unit: codesOf(ServiceUnit),
          quantity: integer,
          lineTotal: decimal,
          notes: nullable(text),
          imageUrl: nullable(text),
        },
      },
    },
    canCancel: flag,
    canDelete: flag,
    canEdit: flag,
    canReschedule: flag,
    createdAt: instant,
    updatedAt: instant,
  },
} as const;

/**
 * Each row is a shorter form of the order detail, with `itemCount` in place of the items
 * themselves. `totalFiltered` counts beyond the current page: 45 matches at a `pageSize` of 20
 * make three pages. `statusCounts` uses `additionalProperties` because its keys are status codes,
 * which JSON turns into strings, as in `{ "1": 4 }`.
 */
export const orderPageSchema = {
  title: 'OrderPage',
  type: 'object',
  properties: {
    items: {
      type: 'array',
      items: {
        type: 'object',
        required: ['id'],
        properties: {
          id: text,
          orderNumber: text,
          status: codesOf(OrderStatus),
          type: codesOf(OrderType),
          speed: codesOf(ServiceSpeed),
          paymentStatus: codesOf(PaymentStatus),
          itemCount: integer,
          total: decimal,
          amountPaid: decimal,
          balanceDue: decimal,
          currency: text,
          customerName: text,
          createdAt: instant,
          pickupAt: nullable(instant),
          readyByAt: nullable(instant),
          deliveryAt: nullable(instant),
        },
      },
    },
    page: integer,
    pageSize: integer,
    totalFiltered: { type: 'integer', description: 'Orders matching the filters, over all pages.' },
    allCount: { type: 'integer', description: "All of the customer's orders." },
    statusCounts: {
      type: 'object',
      description: 'Orders per status code, with every filter but the status.',
      additionalProperties: integer,
    },
    currency: text,
    totalBilled: decimal,
    totalPaid: decimal,
    outstanding: decimal,
  },
} as const;

/**
 * Just enough to name the new order and to fetch it by `id`; the full fields are in
 * `orderDetailSchema`.
 */
export const bookedSchema = {
  title: 'BookedOrder',
  type: 'object',
  required: ['id'],
  properties: { id: text, orderNumber: text },
} as const;

/**
 * Shared by the invoice and the receipt. Unlike an item of the order detail, it has no service id,
 * unit or image.
 */
const billLine = {
  type: 'object',
  properties: {
    serviceName: text,
    unitPrice: decimal,
    quantity: integer,
    lineTotal: decimal,
    notes: nullable(text),
  },
} as const;

/**
 * Spread into both the invoice and the receipt, so the two name the customer, laundry and branch
 * by the same fields.
 */
const people = {
  customerName: text,
  customerEmail: text,
  customerPhone: nullable(text),
  customerAddress: nullable(text),
  tenantName: text,
  branchName: nullable(text),
} as const;

/**
 * Both ids are required: `id` is the invoice's own and `orderId` leads back to its order. `number`
 * and `issuedAt` may be null, so a reader must cope with an invoice that has neither.
 */
export const invoiceSchema = {
  title: 'Invoice',
  type: 'object',
  required: ['id', 'orderId'],
  properties: {
    id: text,
    orderId: text,
    orderNumber: text,
    number: nullable(text),
    status: codesOf(InvoiceStatus),
    ...moneyProperties,
    issuedAt: nullable(instant),
    paidAt: nullable(instant),
    notes: nullable(text),
    lines: { type: 'array', items: billLine },
    ...people,
  },
} as const;

/**
 * Has the invoice's fields, but `status` takes its codes from `ReceiptStatus`, so the same number
 * need not mean the same in both. `orderDate` cannot be null, unlike the other dates here.
 */
export const receiptSchema = {
  title: 'Receipt',
  type: 'object',
  required: ['id', 'orderId'],
  properties: {
    id: text,
    orderId: text,
    orderNumber: text,
    number: nullable(text),
    status: codesOf(ReceiptStatus),
    ...moneyProperties,
    issuedAt: nullable(instant),
    paidAt: nullable(instant),
    orderDate: instant,
    pickupAt: nullable(instant),
    deliveryAt: nullable(instant),
    notes: nullable(text),
    lines: { type: 'array', items: billLine },
    amountInWords: text,
    ...people,
    tenantLogoUrl: nullable(text),
    taxNumber: nullable(text),
    branchAddress: nullable(text),
    branchPhone: nullable(text),
    branchEmail: nullable(text),
    cashierName: nullable(text),
  },
} as const;

/**
 * A whole response entry with its own content type, not a JSON schema like its neighbours, so it
 * goes directly under a status code. OpenAPI 3.0 describes a file as a string of format `binary`.
 */
export const pdfAnswer = {
  description: 'The receipt as a PDF file.',
  content: { 'application/pdf': { schema: { type: 'string', format: 'binary' } } },
} as const;

/**
 * The answer is a bare array, so the title sits on the item. `category` spreads `text` before
 * adding its description, which keeps that description off the other text fields.
 */
export const servicesSchema = {
  type: 'array',
  items: {
    title: 'Service',
    type: 'object',
    required: ['id'],
    properties: {
      id: text,
      name: text,
      description: nullable(text),
      categoryName: nullable(text),
      category: nullable({ ...text, description: 'The same as categoryName.' }),
      imageUrl: nullable(text),
      unit: codesOf(ServiceUnit),
      basePrice: decimal,
      currency: text,
      displayOrder: integer,
    },
  },
} as const;

export const mapSettingsSchema = {
  title: 'MapSettings',
  type: 'object',
  properties: {
    searchCountryCode: { type: 'string', description: 'ISO 3166 code the address search keeps to; empty for none.' },
    defaultLatitude: { type: 'number' },
    defaultLongitude: { type: 'number' },
  },
} as const;

/**
 * Carries no order id and requires nothing; `timeline` reuses the event schema, so a change there
 * reaches this answer too.
 */
export const trackingSchema = {
  title: 'OrderTracking',
  type: 'object',
  properties: {
    orderNumber: text,
    status: codesOf(OrderStatus),
    total: decimal,
    currency: text,
    readyByAt: nullable(instant),
    deliveryAt: nullable(instant),
    timeline: { type: 'array', items: orderEventSchema },
  },
} as const;

/**
 * Already keyed by its status code, so it can serve as a route's response map or be spread into
 * one. The type `null` stands for an answer without a body.
 */
export const noContent = { 204: { description: 'Done.', type: 'null' } } as const;
