import { existsSync } from 'node:fs';
import { resolve, sep } from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Principal } from '../auth/jwt.ts';
import type { AppContext } from '../context.ts';
import { colInt, colNum, colText, colTextOrNull } from '../db/columns.ts';
import type { Db } from '../db/database.ts';
import { assetsDir, mediaDir, publicMediaUrl } from '../domain/media.ts';
import {
  customerActions,
  type CustomerActions,
  EventSource,
  getBillingSettings,
  getOrderEvents,
  getOrderItems,
  invoiceStatusOf,
  type NewOrderLine,
  type OrderChanges,
  type OrderEventRow,
  type OrderItemRow,
  type OrderRow,
  OrderStatus,
  PaymentStatus,
  readOrderRow,
  receiptStatusOf,
  removeOrder,
  requireCustomerOrder,
  reschedulePickup,
  setDeliveryTime,
  tenantCurrency,
  toAmount,
  updateOrderRecord,
  changeOrderStatus,
  createOrderRecord,
  ORDER_STATUS_CODES,
  type ServiceUnitCode,
  isServiceUnit,
} from '../domain/orders.ts';
import { customerScope } from '../http/guard.ts';
import { conflict, HttpProblem, notFound, validationProblem } from '../http/problem.ts';
import { idParams, type LanguageCode, pagingProperties, requestLanguage, uuidSchema } from '../http/schemas.ts';
import { amountInWords } from '../pdf/amount-in-words.ts';
import { renderReceiptPdf } from '../pdf/receipt-pdf.ts';

// ---------------------------------------------------------------------------------------------
// Texts the customer reads, in the language of the request.

export function say(language: LanguageCode, en: string, ar: string): string {
  return language === 'ar' ? ar : en;
}

// ---------------------------------------------------------------------------------------------
// Wire records.

const amount = (minor: number, currency: string) => toAmount(minor, currency);

export interface OrderPeople {
  customerName: string;
  customerEmail: string;
  customerPhone: string | null;
  customerAddress: string | null;
}

export function orderPeople(db: Db, order: OrderRow): OrderPeople {
  const row = db.prepare(
    `SELECT u.full_name, u.email, m.phone, m.address, m.city FROM users u
     LEFT JOIN memberships m ON m.user_id = u.id AND m.tenant_id = ? WHERE u.id = ?`,
  ).get(order.tenantId, order.customerUserId);
  if (!row) return { customerName: '', customerEmail: '', customerPhone: order.contactPhone, customerAddress: order.pickupAddress };
  const address = colTextOrNull(row, 'address');
  const city = colTextOrNull(row, 'city');
  return {
    customerName: colText(row, 'full_name'),
    customerEmail: colText(row, 'email'),
    customerPhone: order.contactPhone ?? colTextOrNull(row, 'phone'),
    customerAddress: order.pickupAddress ?? ([address, city].filter((p) => p && p.trim()).join(', ') || null),
  };
}

const lineName = (item: OrderItemRow, language: LanguageCode) =>
  language === 'ar' && item.serviceNameAr ? item.serviceNameAr : item.serviceName;

export function eventJson(e: OrderEventRow) {
  return {
    id: e.id,
    fromStatus: e.fromStatus,
    toStatus: e.toStatus,
    source: e.source,
    actorName: e.actorName,
    note: e.note,
    occurredAt: e.occurredAt,
  };
}

function moneyJson(o: OrderRow) {
  const c = o.currency;
  return {
    currency: c,
    subtotal: amount(o.subtotalMinor, c),
    discountAmount: amount(o.discountMinor, c),
    expressSurcharge: amount(o.expressSurchargeMinor, c),
    deliveryFee: amount(o.deliveryFeeMinor, c),
    taxRate: o.taxRate,
    taxAmount: amount(o.taxMinor, c),
    total: amount(o.totalMinor, c),
    paymentStatus: o.paymentStatus,
    paymentMethod: o.paymentMethod,
    amountPaid: amount(o.paidMinor, c),
    balanceDue: amount(o.balanceMinor, c),
  };
}

export function detailJson(request: FastifyRequest, db: Db, order: OrderRow) {
  const language = requestLanguage(request);
  const actions = customerActions(order);
  return {
    id: order.id,
    orderNumber: order.orderNumber,
    status: order.status,
    type: order.type,
    speed: order.speed,
    ...moneyJson(order),
    invoiceStatus: invoiceStatusOf(order),
    contactPhone: order.contactPhone,
    pickupAddress: order.pickupAddress,
    deliveryAddress: order.deliveryAddress,
    pickupLatitude: order.pickupLatitude,
    pickupLongitude: order.pickupLongitude,
    deliveryLatitude: order.deliveryLatitude,
    deliveryLongitude: order.deliveryLongitude,
    pickupAt: order.pickupAt,
    readyByAt: order.readyByAt,
    deliveryAt: order.deliveryAt,
    notes: order.notes,
    items: getOrderItems(db, order.id).map((item) => ({
      serviceId: item.serviceId,
      serviceName: lineName(item, language),
      unitPrice: amount(item.unitPriceMinor, order.currency),
      quantity: item.quantity,
      lineTotal: amount(item.lineTotalMinor, order.currency),
      notes: item.notes,
      imageUrl: publicMediaUrl(request, item.imageUrl),
    })),
    canCancel: actions.canCancel,
    canDelete: actions.canDelete,
    canEdit: actions.canEdit,
    canReschedule: actions.canReschedule,
    createdAt: order.createdAt,
    updatedAt: order.updatedAt,
  };
}

function tenantFacts(db: Db, tenantId: string) {
  const row = db.prepare('SELECT name, logo_url, address, country_code FROM tenants WHERE id = ?').get(tenantId);
  return {
    name: row ? colText(row, 'name') : '',
    logoUrl: row ? colTextOrNull(row, 'logo_url') : null,
    address: row ? colTextOrNull(row, 'address') : null,
    countryCode: row ? colTextOrNull(row, 'country_code') : null,
  };
}

// Receipts print their times in the laundry's own zone.
const ZONES: Record<string, string> = {
  SA: 'Asia/Riyadh', AE: 'Asia/Dubai', KW: 'Asia/Kuwait', BH: 'Asia/Bahrain', QA: 'Asia/Qatar', OM: 'Asia/Muscat',
  EG: 'Africa/Cairo', JO: 'Asia/Amman',
};

/** The laundry's own time zone setting, else the zone of its country. */
export function tenantTimeZone(db: Db, tenantId: string): string {
  const row = db.prepare('SELECT time_zone FROM tenant_operations WHERE tenant_id = ?').get(tenantId);
  const chosen = row ? colTextOrNull(row, 'time_zone') : null;
  if (chosen) {
    try {
      new Intl.DateTimeFormat('en', { timeZone: chosen });
      return chosen;
    } catch {
      // an unknown zone name: fall back to the country's
    }
  }
  const code = tenantFacts(db, tenantId).countryCode?.toUpperCase() ?? '';
  return ZONES[code] ?? 'UTC';
}

/** The logo file behind a stored media path, when it is a picture the PDF writer can print. */
function logoFile(ctx: AppContext, stored: string | null): string | null {
  if (!stored || /^https?:/i.test(stored)) return null;
  const relative = stored.replace(/^\/+/, '').replace(/^media\//, '');
  if (!/\.(png|jpe?g)$/i.test(relative)) return null;
  for (const root of [mediaDir(ctx), assetsDir]) {
    const file = resolve(root, relative);
    if (file.startsWith(root + sep) && existsSync(file)) return file;
  }
  return null;
}

/** The lines of an invoice or a receipt. */
function billLines(db: Db, order: OrderRow, language: LanguageCode) {
  return getOrderItems(db, order.id).map((item) => ({
    serviceName: lineName(item, language),
    unitPrice: amount(item.unitPriceMinor, order.currency),
    quantity: item.quantity,
    lineTotal: amount(item.lineTotalMinor, order.currency),
    notes: item.notes,
  }));
}

export function invoiceJson(request: FastifyRequest, db: Db, order: OrderRow) {
  const language = requestLanguage(request);
  const people = orderPeople(db, order);
  const tenant = tenantFacts(db, order.tenantId);
  const billing = getBillingSettings(db, order.tenantId);
  return {
    id: order.invoiceId,
    orderId: order.id,
    orderNumber: order.orderNumber,
    number: order.invoiceNumber,
    status: invoiceStatusOf(order),
    ...moneyJson(order),
    issuedAt: order.invoiceIssuedAt,
    paidAt: order.paymentStatus === PaymentStatus.paid ? order.paidAt : null,
    notes: order.notes,
    lines: billLines(db, order, language),
    ...people,
    tenantName: tenant.name,
    branchName: billing.branchName,
  };
}

export type ReceiptRecord = ReturnType<typeof receiptJson>;

export function receiptJson(request: FastifyRequest, db: Db, order: OrderRow) {
  const language = requestLanguage(request);
  const people = orderPeople(db, order);
  const tenant = tenantFacts(db, order.tenantId);
  const billing = getBillingSettings(db, order.tenantId);
  return {
    id: order.receiptId ?? order.id,
    orderId: order.id,
    orderNumber: order.orderNumber,
    number: order.receiptNumber,
    status: receiptStatusOf(order),
    ...moneyJson(order),
    issuedAt: order.paidAt,
    paidAt: order.paidAt,
    orderDate: order.createdAt,
    pickupAt: order.pickupAt,
    deliveryAt: order.deliveryAt,
    notes: order.notes,
    lines: billLines(db, order, language),
    amountInWords: amountInWords(order.totalMinor, order.currency, language),
    ...people,
    tenantName: tenant.name,
    tenantLogoUrl: publicMediaUrl(request, tenant.logoUrl),
    taxNumber: billing.taxNumber,
    branchName: billing.branchName,
    branchAddress: billing.branchAddress ?? tenant.address,
    branchPhone: billing.branchPhone,
    branchEmail: billing.branchEmail,
    cashierName: order.cashierName,
  };
}

// ---------------------------------------------------------------------------------------------
// The orders list.

export interface ListFilters {
  q?: string;
  status?: number;
  type?: number;
  payment?: number;
}

const statements = new WeakMap<Db, Map<string, ReturnType<Db['prepare']>>>();

/** Statements are built from fixed fragments only, and kept per database for reuse. */
function prepared(db: Db, sql: string): ReturnType<Db['prepare']> {
  let cache = statements.get(db);
  if (!cache) {
    cache = new Map();
    statements.set(db, cache);
  }
  let statement = cache.get(sql);
  if (!statement) {
    statement = db.prepare(sql);
    cache.set(sql, statement);
  }
  return statement;
}

/** LIKE pattern for a search text, with the text's own wildcards taken literally. */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export function listOrders(db: Db, principal: Pick<Principal, 'tenantId' | 'userId'>, filters: ListFilters, page: number, pageSize: number) {
  const base = ['tenant_id = @tenantId', 'customer_user_id = @userId', 'deleted_at IS NULL'];
  const params: Record<string, string | number> = { tenantId: principal.tenantId, userId: principal.userId };
  const shared = [...base];
  if (filters.q) {
    shared.push("order_number LIKE @q ESCAPE '\\'");
    params.q = likePattern(filters.q);
  }
  if (filters.type !== undefined) {
    shared.push('type = @type');
    params.type = filters.type;
  }
  if (filters.payment !== undefined) {
    shared.push('payment_status = @payment');
    params.payment = filters.payment;
  }
  const filtered = [...shared];
  if (filters.status !== undefined) {
    filtered.push('status = @status');
    params.status = filters.status;
  }
  const where = filtered.join(' AND ');
  const sharedWhere = shared.join(' AND ');
  const offset = (page - 1) * pageSize;

  const rows = prepared(db, `SELECT *, (SELECT COUNT(*) FROM order_items i WHERE i.order_id = orders.id) AS item_count
    FROM orders WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`)
    .all({ ...params, limit: pageSize, offset });

  // One pass over the customer's orders per status gives the account's money summary (whatever the
  // filters; cancelled orders bill nothing) and, without other filters, the counts as well.
  const accountRows = prepared(db, `SELECT status, COUNT(*) AS n, COALESCE(SUM(total_minor), 0) AS billed,
      COALESCE(SUM(paid_minor), 0) AS paid, COALESCE(SUM(balance_minor), 0) AS outstanding
    FROM orders WHERE ${base.join(' AND ')} GROUP BY status`).all({ tenantId: principal.tenantId, userId: principal.userId });
  // Counts per status answer "how many would I see with this pill": every filter but the status.
  const { status: _status, ...sharedParams } = params;
  const statusRows = shared.length === base.length
    ? accountRows
    : prepared(db, `SELECT status, COUNT(*) AS n FROM orders WHERE ${sharedWhere} GROUP BY status`).all(sharedParams);

  const currency = tenantCurrency(db, principal.tenantId);
  const nameRow = db.prepare('SELECT full_name FROM users WHERE id = ?').get(principal.userId);
  const customerName = nameRow ? colText(nameRow, 'full_name') : '';
  const statusCounts: Record<string, number> = {};
  for (const code of ORDER_STATUS_CODES) statusCounts[String(code)] = 0;
  let sharedTotal = 0;
  for (const row of statusRows) {
    statusCounts[String(colInt(row, 'status'))] = colInt(row, 'n');
    sharedTotal += colInt(row, 'n');
  }
  const totalFiltered = filters.status === undefined ? sharedTotal : statusCounts[String(filters.status)] ?? 0;
  let allCount = 0;
  let billed = 0;
  let paid = 0;
  let outstanding = 0;
  for (const row of accountRows) {
    allCount += colInt(row, 'n');
    if (colInt(row, 'status') === OrderStatus.cancelled) continue;
    billed += colNum(row, 'billed');
    paid += colNum(row, 'paid');
    outstanding += colNum(row, 'outstanding');
  }

  return {
    items: rows.map((row) => {
      const o = readOrderRow(row);
      return {
        id: o.id,
        orderNumber: o.orderNumber,
        status: o.status,
        type: o.type,
        speed: o.speed,
        paymentStatus: o.paymentStatus,
        itemCount: colInt(row, 'item_count'),
        total: amount(o.totalMinor, o.currency),
        amountPaid: amount(o.paidMinor, o.currency),
        balanceDue: amount(o.balanceMinor, o.currency),
        currency: o.currency,
        customerName,
        createdAt: o.createdAt,
        pickupAt: o.pickupAt,
        readyByAt: o.readyByAt,
        deliveryAt: o.deliveryAt,
      };
    }),
    page,
    pageSize,
    totalFiltered,
    allCount,
    statusCounts,
    totalBilled: amount(billed, currency),
    totalPaid: amount(paid, currency),
    outstanding: amount(outstanding, currency),
    currency,
  };
}

// ---------------------------------------------------------------------------------------------
// Request shapes.

const nullable = <T extends Record<string, unknown>>(schema: T) => ({ ...schema, nullable: true });

const listQuery = {
  type: 'object',
  properties: {
    ...pagingProperties,
    q: { type: 'string', maxLength: 100 },
    status: { type: 'integer', minimum: 0, maximum: 10 },
    type: { type: 'integer', minimum: 0, maximum: 1 },
    payment: { type: 'integer', minimum: 0, maximum: 2 },
  },
} as const;

interface ListQuery {
  page: number;
  pageSize: number;
  q?: string;
  status?: number;
  type?: number;
  payment?: number;
}

/** The booking screen's quantity stepper and phone field stop at these. */
const MAX_QUANTITY = 100_000;
const MAX_PHONE_LENGTH = 50;

const bookingBody = {
  type: 'object',
  required: ['pickupAt', 'items'],
  additionalProperties: false,
  properties: {
    pickupAt: { type: 'string', format: 'date-time' },
    items: {
      type: 'array',
      minItems: 1,
      maxItems: 50,
      items: {
        type: 'object',
        required: ['serviceId', 'quantity'],
        additionalProperties: false,
        properties: {
          serviceId: uuidSchema,
          quantity: { type: 'integer', minimum: 1, maximum: MAX_QUANTITY },
        },
      },
    },
    pickupAddress: nullable({ type: 'string', maxLength: 500 }),
    pickupLatitude: nullable({ type: 'number', minimum: -90, maximum: 90 }),
    pickupLongitude: nullable({ type: 'number', minimum: -180, maximum: 180 }),
    contactPhone: nullable({ type: 'string', maxLength: MAX_PHONE_LENGTH }),
    notes: nullable({ type: 'string', maxLength: 1000 }),
  },
} as const;

interface BookingBody {
  pickupAt: string;
  items: { serviceId: string; quantity: number }[];
  pickupAddress?: string | null;
  pickupLatitude?: number | null;
  pickupLongitude?: number | null;
  contactPhone?: string | null;
  notes?: string | null;
}

const cancelBody = {
  type: 'object',
  additionalProperties: false,
  properties: { reason: nullable({ type: 'string', maxLength: 500 }) },
} as const;

/** A body holding one instant under `field`, nothing else. */
const instantBody = <F extends string>(field: F) => ({
  type: 'object',
  required: [field],
  additionalProperties: false,
  properties: { [field]: { type: 'string', format: 'date-time' } },
}) as const;

const PICKUP_TIME = { en: 'pickup time', ar: 'وقت الاستلام' };
const DELIVERY_TIME = { en: 'delivery time', ar: 'وقت التوصيل' };

const pdfQuery = {
  type: 'object',
  properties: { download: { type: 'boolean', default: false } },
} as const;

// ---------------------------------------------------------------------------------------------
// Checks on what the customer sends.

const MINUTE_MS = 60 * 1000;
const DAY_MS = 24 * 60 * MINUTE_MS;
/** Clocks of phones drift; a time a few minutes past counts as now. */
const PAST_TOLERANCE_MS = 5 * MINUTE_MS;
/** Bookings are taken up to a month ahead (the app offers 30 days). */
const LATEST_MS = 31 * DAY_MS;

/** A future instant within the booking window, as stored (UTC with milliseconds and Z). */
export function futureInstant(value: string, field: string, language: LanguageCode, what: { en: string; ar: string }): string {
  const time = Date.parse(value);
  const now = Date.now();
  if (Number.isNaN(time)) {
    throw validationProblem({ [field]: [say(language, `The ${what.en} is not a valid date and time.`, `${what.ar} ليس تاريخًا ووقتًا صالحين.`)] });
  }
  if (time < now - PAST_TOLERANCE_MS) {
    throw validationProblem({ [field]: [say(language, `The ${what.en} must be in the future.`, `يجب أن يكون ${what.ar} في المستقبل.`)] });
  }
  if (time > now + LATEST_MS) {
    throw validationProblem({ [field]: [say(language, `The ${what.en} can be at most 30 days ahead.`, `لا يمكن أن يتجاوز ${what.ar} ثلاثين يومًا من الآن.`)] });
  }
  return new Date(time).toISOString();
}

const trimmed = (value: string | null | undefined): string | null => {
  const t = value?.trim();
  return t ? t : null;
};

/** The booked lines from the catalogue of the caller's laundry; the same service twice is one line. */
function linesFromCatalogue(db: Db, tenantId: string, items: BookingBody['items'], language: LanguageCode): NewOrderLine[] {
  const find = db.prepare('SELECT * FROM services WHERE id = ? AND tenant_id = ? AND active = 1');
  const lines = new Map<string, NewOrderLine>();
  const errors: Record<string, string[]> = {};
  items.forEach((item, index) => {
    const existing = lines.get(item.serviceId);
    if (existing) {
      existing.quantity += item.quantity;
      if (existing.quantity > MAX_QUANTITY) {
        errors[`items.${index}.quantity`] = [say(language, `At most ${MAX_QUANTITY} of one service can be booked.`, `يمكن حجز ${MAX_QUANTITY} كحد أقصى من الخدمة الواحدة.`)];
      }
      return;
    }
    const row = find.get(item.serviceId, tenantId);
    if (!row) {
      errors[`items.${index}.serviceId`] = [say(language, 'This service is not offered by the laundry.', 'هذه الخدمة غير متوفرة لدى المغسلة.')];
      return;
    }
    const unit = colInt(row, 'unit');
    lines.set(item.serviceId, {
      serviceId: colText(row, 'id'),
      serviceName: colText(row, 'name'),
      serviceNameAr: colTextOrNull(row, 'name_ar'),
      unit: isServiceUnit(unit) ? unit : (0 satisfies ServiceUnitCode),
      unitPriceMinor: colInt(row, 'base_price_minor'),
      quantity: item.quantity,
      imageUrl: colTextOrNull(row, 'image_url'),
    });
  });
  if (Object.keys(errors).length > 0) throw validationProblem(errors);
  return [...lines.values()];
}

function readBooking(db: Db, principal: Principal, body: BookingBody, language: LanguageCode): OrderChanges {
  const pickupAt = futureInstant(body.pickupAt, 'pickupAt', language, PICKUP_TIME);
  const lat = body.pickupLatitude ?? null;
  const lng = body.pickupLongitude ?? null;
  if ((lat === null) !== (lng === null)) {
    const field = lat === null ? 'pickupLatitude' : 'pickupLongitude';
    throw validationProblem({ [field]: [say(language, 'Send both the latitude and the longitude of the pickup location.', 'أرسل خط العرض وخط الطول لموقع الاستلام معًا.')] });
  }
  const phone = trimmed(body.contactPhone);
  if (phone !== null && (!/^[+\d٠-٩\s()-]+$/.test(phone) || phone.replace(/\D/g, '').length < 5)) {
    throw validationProblem({ contactPhone: [say(language, 'Enter a valid phone number.', 'أدخل رقم هاتف صحيحًا.')] });
  }
  return {
    lines: linesFromCatalogue(db, principal.tenantId, body.items, language),
    pickupAt,
    pickupAddress: trimmed(body.pickupAddress),
    pickupLatitude: lat,
    pickupLongitude: lng,
    contactPhone: phone,
    notes: trimmed(body.notes),
  };
}

// ---------------------------------------------------------------------------------------------

const TAGS = ['orders'];
const security = [{ bearer: [] }];

export default async function routes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { db } = ctx;
  const principalOf = customerScope(app, ctx);
  const ownOrder = (request: FastifyRequest, id: string): OrderRow => {
    const p = principalOf(request);
    try {
      return requireCustomerOrder(db, p.tenantId, p.userId, id);
    } catch (error) {
      if (error instanceof HttpProblem && error.status === 404) {
        throw notFound(say(requestLanguage(request), 'No such order.', 'لا يوجد طلب بهذا الرقم.'));
      }
      throw error;
    }
  };

  /** The caller's order when the customer may still do `action` with it; 409 with `refusal` otherwise. */
  const orderAllowing = (request: FastifyRequest, id: string, action: keyof CustomerActions, refusal: { en: string; ar: string }): OrderRow => {
    const order = ownOrder(request, id);
    if (!customerActions(order)[action]) throw conflict(say(requestLanguage(request), refusal.en, refusal.ar));
    return order;
  };

  app.get<{ Querystring: ListQuery }>('/api/portal/orders', {
    schema: { tags: TAGS, security, summary: "The customer's orders, a page at a time, with counts and totals", querystring: listQuery },
  }, async (request) => {
    const p = principalOf(request);
    const { page, pageSize, q, status, type, payment } = request.query;
    return listOrders(db, p, { q: q?.trim() || undefined, status, type, payment }, page, pageSize);
  });

  app.get<{ Params: { id: string } }>('/api/portal/orders/:id', {
    schema: { tags: TAGS, security, summary: 'One order in full', params: idParams },
  }, async (request) => detailJson(request, db, ownOrder(request, request.params.id)));

  app.get<{ Params: { id: string } }>('/api/portal/orders/:id/timeline', {
    schema: { tags: TAGS, security, summary: "An order's status history, oldest first", params: idParams },
  }, async (request) => getOrderEvents(db, ownOrder(request, request.params.id).id).map(eventJson));

  app.post<{ Body: BookingBody }>('/api/portal/orders', {
    schema: { tags: TAGS, security, summary: 'Book a pickup', body: bookingBody },
  }, async (request, reply) => {
    const p = principalOf(request);
    const booking = readBooking(db, p, request.body, requestLanguage(request));
    const order = createOrderRecord(db, {
      tenantId: p.tenantId,
      customerUserId: p.userId,
      ...booking,
      source: EventSource.customer,
      actorName: p.name || null,
    });
    return reply.code(201).send({ id: order.id, orderNumber: order.orderNumber });
  });

  app.put<{ Params: { id: string }; Body: BookingBody }>('/api/portal/orders/:id', {
    schema: { tags: TAGS, security, summary: 'Change a booking before pickup', params: idParams, body: bookingBody },
  }, async (request) => {
    const order = orderAllowing(request, request.params.id, 'canEdit', {
      en: 'This order can no longer be changed.', ar: 'لم يعد بالإمكان تعديل هذا الطلب.',
    });
    const booking = readBooking(db, principalOf(request), request.body, requestLanguage(request));
    return detailJson(request, db, updateOrderRecord(db, order, booking));
  });

  app.post<{ Params: { id: string }; Body: { reason?: string | null } }>('/api/portal/orders/:id/cancel', {
    schema: { tags: TAGS, security, summary: 'Cancel an order before pickup', params: idParams, body: cancelBody },
    // A cancel without a body is a cancel without a reason.
    preValidation: async (request) => {
      if (request.body === undefined || request.body === null) request.body = {};
    },
  }, async (request) => {
    const p = principalOf(request);
    const order = orderAllowing(request, request.params.id, 'canCancel', {
      en: 'This order can no longer be cancelled.', ar: 'لم يعد بالإمكان إلغاء هذا الطلب.',
    });
    changeOrderStatus(db, {
      tenantId: p.tenantId,
      orderId: order.id,
      status: OrderStatus.cancelled,
      source: EventSource.customer,
      actorName: p.name || null,
      note: trimmed(request.body.reason),
    });
    return detailJson(request, db, ownOrder(request, order.id));
  });

  app.delete<{ Params: { id: string } }>('/api/portal/orders/:id', {
    schema: { tags: TAGS, security, summary: 'Remove an order from the list before pickup', params: idParams },
  }, async (request, reply) => {
    const order = orderAllowing(request, request.params.id, 'canDelete', {
      en: 'This order can no longer be deleted.', ar: 'لم يعد بالإمكان حذف هذا الطلب.',
    });
    removeOrder(db, order, principalOf(request).name);
    return reply.code(204).send();
  });

  /** A route that sets one of the order's times, while the customer may still set it. */
  const timeRoute = (route: {
    path: string;
    field: 'pickupAt' | 'deliveryAt';
    summary: string;
    action: keyof CustomerActions;
    refusal: { en: string; ar: string };
    what: { en: string; ar: string };
    apply: (db: Db, order: OrderRow, at: string) => void;
  }) =>
    app.post<{ Params: { id: string }; Body: Record<string, string> }>(`/api/portal/orders/:id/${route.path}`, {
      schema: { tags: TAGS, security, summary: route.summary, params: idParams, body: instantBody(route.field) },
    }, async (request) => {
      const order = orderAllowing(request, request.params.id, route.action, route.refusal);
      const value = request.body[route.field] ?? '';
      route.apply(db, order, futureInstant(value, route.field, requestLanguage(request), route.what));
      return detailJson(request, db, ownOrder(request, order.id));
    });

  timeRoute({
    path: 'pickup-time',
    field: 'pickupAt',
    summary: 'Reschedule the pickup',
    action: 'canReschedule',
    refusal: { en: 'The pickup of this order can no longer be rescheduled.', ar: 'لم يعد بالإمكان إعادة جدولة استلام هذا الطلب.' },
    what: PICKUP_TIME,
    apply: reschedulePickup,
  });
  timeRoute({
    path: 'delivery-time',
    field: 'deliveryAt',
    summary: 'Choose when a ready order is delivered',
    action: 'canChooseDeliveryTime',
    refusal: { en: 'A delivery time can be chosen once the order is ready.', ar: 'يمكن اختيار وقت التوصيل عندما يصبح الطلب جاهزًا.' },
    what: DELIVERY_TIME,
    apply: setDeliveryTime,
  });

  app.get<{ Params: { id: string } }>('/api/portal/orders/:id/invoice', {
    schema: { tags: TAGS, security, summary: "The order's invoice", params: idParams },
  }, async (request) => invoiceJson(request, db, ownOrder(request, request.params.id)));

  const paidOrder = (request: FastifyRequest, id: string): OrderRow => {
    const order = ownOrder(request, id);
    if (order.paymentStatus !== PaymentStatus.paid || order.receiptNumber === null) {
      throw conflict(say(requestLanguage(request), 'A receipt is issued once the order is paid in full.', 'يصدر الإيصال بعد سداد الطلب بالكامل.'));
    }
    return order;
  };

  app.get<{ Params: { id: string } }>('/api/portal/orders/:id/receipt', {
    schema: { tags: TAGS, security, summary: 'The sales receipt of a paid order', params: idParams },
  }, async (request) => receiptJson(request, db, paidOrder(request, request.params.id)));

  app.get<{ Params: { id: string }; Querystring: { download: boolean } }>('/api/portal/orders/:id/receipt/pdf', {
    schema: { tags: TAGS, security, summary: 'The receipt as a PDF, in the language of the request', params: idParams, querystring: pdfQuery },
  }, async (request, reply) => {
    const order = paidOrder(request, request.params.id);
    const receipt = receiptJson(request, db, order);
    const pdf = await renderReceiptPdf(receipt, requestLanguage(request), {
      timeZone: tenantTimeZone(db, order.tenantId),
      logoFile: logoFile(ctx, tenantFacts(db, order.tenantId).logoUrl),
    });
    const name = `Receipt-${(receipt.number || receipt.orderNumber).replace(/[^A-Za-z0-9._-]/g, '_')}.pdf`;
    return reply
      .type('application/pdf')
      .header('content-disposition', `${request.query.download ? 'attachment' : 'inline'}; filename="${name}"`)
      .header('cache-control', 'private, no-store')
      .send(pdf);
  });
}
