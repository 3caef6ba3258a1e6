/*
 * Serves a customer's orders through helpers that narrow step by step: principalOf tells who is
 * calling, ownOrder finds an order that belongs to them, and orderAllowing or paidOrder adds a
 * condition on the order's state. Reading routes pass the resulting row to a view function.
 * Changing routes do their work inside a callback given to `idempotent` and return a status and
 * body from it instead of writing to the reply themselves. Refusals thrown by the helpers here are
 * worded in the request's language.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import type { Db } from '../db/database.ts';
import { logoFile } from '../domain/media.ts';
import { EventSource, OrderStatus, PaymentStatus } from '../domain/order-codes.ts';
import {
  changeOrderStatus,
  createOrderRecord,
  removeOrder,
  reschedulePickup,
  setDeliveryTime,
  updateOrderRecord,
} from '../domain/order-commands.ts';
import { getOrderEvents, getTenantOrderRow, type OrderRow } from '../domain/order-rows.ts';
import { customerActions, type CustomerActions } from '../domain/order-rules.ts';
import { tenantFacts, tenantTimeZone } from '../domain/tenant-facts.ts';
import { futureInstant, readBooking, trimmed } from '../http/booking.ts';
import { customerScope } from '../http/guard.ts';
import { idempotencyHeaderSchema, idempotent } from '../http/idempotency.ts';
import { requestLanguage, say } from '../l10n/language.ts';
import {
  bookingBody,
  cancelBody,
  DELIVERY_TIME,
  instantBody,
  listQuery,
  pdfQuery,
  PICKUP_TIME,
} from '../http/order-schemas.ts';
import {
  bookedSchema,
  invoiceSchema,
  noContent,
  orderDetailSchema,
  orderEventSchema,
  orderPageSchema,
  pdfAnswer,
  receiptSchema,
} from '../http/answer-schemas.ts';
import { conflict, notFound } from '../http/problem.ts';
import { idParams, typedRoutes } from '../http/schemas.ts';
import { renderReceiptPdf } from '../pdf/receipt-pdf.ts';
import { invoiceJson, receiptJson } from '../views/bill-json.ts';
import { listOrders } from '../views/order-list.ts';
import { detailJson, eventJson } from '../views/order-json.ts';

// The customer's orders: list, detail, booking and its changes, invoice and receipt.
const TAGS = ['orders'];
/**
 * Documentation for the API description; access is enforced through customerScope.
 */
const security = [{ bearer: [] }];
/** The booking and every change to an order are safe to repeat with an Idempotency-Key. */
const headers = { type: 'object', properties: idempotencyHeaderSchema } as const;

export default async function routes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const api = typedRoutes(app);
  const { db } = ctx;
  // Set up once for all the routes below. The function it returns needs no await, so it can also
  // be called inside the synchronous callbacks given to `idempotent`.
  const principalOf = customerScope(app, ctx);

  /** The caller's own order; 404 for anything else (another customer's, another laundry's, removed). */
  const ownOrder = (request: FastifyRequest, id: string): OrderRow => {
    const p = principalOf(request);
    const order = getTenantOrderRow(db, p.tenantId, id);
    // The lookup is already limited to the caller's laundry; this adds the customer. Both cases
    // get one message, so the answer does not reveal that someone else's order exists.
    if (!order || order.customerUserId !== p.userId)
      throw notFound(say(requestLanguage(request), 'No such order.', 'لا يوجد طلب بهذا الرقم.'));
    return order;
  };

  /** The caller's order when the customer may still do `action` with it; 409 with `refusal` otherwise. */
  const orderAllowing = (
    request: FastifyRequest,
    id: string,
    action: keyof CustomerActions,
    refusal: { en: string; ar: string },
  ): OrderRow => {
    // Ownership is settled first, so another customer's order gives a 404 and never a 409 that
    // would confirm it exists.
    const order = ownOrder(request, id);
    // The rules are worked out from the row just read, not from what the client last saw, so a
    // button left on an outdated screen is still refused.
    if (!customerActions(order)[action]) throw conflict(say(requestLanguage(request), refusal.en, refusal.ar));
    return order;
  };

  api.get(
    '/api/portal/orders',
    {
      schema: {
        tags: TAGS,
        security,
        summary: "The customer's orders, a page at a time, with counts and totals",
        querystring: listQuery,
        response: { 200: orderPageSchema },
      },
    },
    async (request) => {
      const p = principalOf(request);
      const { page, pageSize, q, status, type, payment } = request.query;
      // A search of nothing but spaces becomes undefined, the same as no search at all.
      return listOrders(db, p, { q: q?.trim() || undefined, status, type, payment }, page, pageSize);
    },
  );

  api.get(
    '/api/portal/orders/:id',
    {
      schema: {
        tags: TAGS,
        security,
        summary: 'One order in full',
        params: idParams,
        response: { 200: orderDetailSchema },
      },
    },
    async (request) => detailJson(request, db, ownOrder(request, request.params.id)),
  );

  // getOrderEvents takes only an order id and so cannot check whose it is; going through ownOrder
  // first is what limits the history to its owner.
  api.get(
    '/api/portal/orders/:id/timeline',
    {
      schema: {
        tags: TAGS,
        security,
        summary: "An order's status history, oldest first",
        params: idParams,
        response: { 200: { type: 'array', items: orderEventSchema } },
      },
    },
    async (request) =>
      getOrderEvents(db, ownOrder(request, request.params.id).id).map((e) => eventJson(e, requestLanguage(request))),
  );

  api.post(
    '/api/portal/orders',
    {
      schema: {
        tags: TAGS,
        security,
        summary: 'Book a pickup',
        headers,
        body: bookingBody,
        response: { 201: bookedSchema },
      },
    },
    async (request, reply) => {
      const p = principalOf(request);
      return idempotent(db, request, reply, p, () => {
        // The booking is read before anything is written, so input refused here leaves no order
        // behind.
        const booking = readBooking(db, p, request.body, requestLanguage(request));
        // Laundry and customer come from the signed-in principal. An empty name is passed on as
        // null.
        const order = createOrderRecord(db, {
          tenantId: p.tenantId,
          customerUserId: p.userId,
          ...booking,
          source: EventSource.customer,
          actorName: p.name || null,
        });
        // Returned and not sent, so that `idempotent` handles the reply.
        return { status: 201, body: { id: order.id, orderNumber: order.orderNumber } };
      });
    },
  );

  api.put(
    '/api/portal/orders/:id',
    {
      schema: {
        tags: TAGS,
        security,
        summary: 'Change a booking before pickup',
        params: idParams,
        headers,
        body: bookingBody,
        response: { 200: orderDetailSchema },
      },
    },
    async (request, reply) =>
      idempotent(db, request, reply, principalOf(request), () => {
        // The state check, the reading of the body and the update all run in the same callback, in
        // this order: an order that can no longer change is refused before its new booking is
        // looked at.
        const order = orderAllowing(request, request.params.id, 'canEdit', {
          en: 'This order can no longer be changed.',
          ar: 'لم يعد بالإمكان تعديل هذا الطلب.',
        });
        const booking = readBooking(db, principalOf(request), request.body, requestLanguage(request));
        // updateOrderRecord returns the order's row, so the detail is built from that and not from
        // `order`, which was read before the change.
        return { status: 200, body: detailJson(request, db, updateOrderRecord(db, order, booking)) };
      }),
  );

  api.post(
    '/api/portal/orders/:id/cancel',
    {
      schema: {
        tags: TAGS,
        security,
        summary: 'Cancel an order before pickup',
        params: idParams,
        headers,
        body: cancelBody,
        response: { 200: orderDetailSchema },
      },
      // A cancel without a body is a cancel without a reason.
      preValidation: async (request) => {
        // preValidation runs before the body is checked against the schema. Without this step an
        // absent body would be tested as it is and never reach the handler, where
        // `request.body.reason` also needs an object.
        if (request.body === undefined || request.body === null) request.body = {};
      },
    },
    async (request, reply) => {
      const p = principalOf(request);
      return idempotent(db, request, reply, p, () => {
        const order = orderAllowing(request, request.params.id, 'canCancel', {
          en: 'This order can no longer be cancelled.',
          ar: 'لم يعد بالإمكان إلغاء هذا الطلب.',
        });
        // Records the customer as the source of the change, with the optional reason as its note.
        changeOrderStatus(db, {
          tenantId: p.tenantId,
          orderId: order.id,
          status: OrderStatus.cancelled,
          source: EventSource.customer,
          actorName: p.name || null,
          note: trimmed(request.body.reason),
        });
        // Reads the order again, because `order` still holds the state from before the
        // cancellation.
        return { status: 200, body: detailJson(request, db, ownOrder(request, order.id)) };
      });
    },
  );

  api.delete(
    '/api/portal/orders/:id',
    {
      schema: {
        tags: TAGS,
        security,
        summary: 'Remove an order from the list before pickup',
        params: idParams,
        headers,
        response: noContent,
      },
    },
    async (request, reply) =>
      idempotent(db, request, reply, principalOf(request), () => {
        const order = orderAllowing(request, request.params.id, 'canDelete', {
          en: 'This order can no longer be deleted.',
          ar: 'لم يعد بالإمكان حذف هذا الطلب.',
        });
        // Takes the row already checked above, so ownership and state are settled before anything
        // is removed.
        removeOrder(db, order, principalOf(request).name);
        // There is no order left to show, so the result has no body.
        return { status: 204 };
      }),
  );

  /** A route that sets one of the order's times, while the customer may still set it. */
  const timeRoute = (route: {
    /**
     * The last part of the URL: "pickup-time" gives /api/portal/orders/:id/pickup-time.
     */
    path: string;
    /**
     * Names the key in the body. The same value builds the body schema, picks the value out of the
     * request and is passed to futureInstant, so the three always agree.
     */
    field: 'pickupAt' | 'deliveryAt';
    summary: string;
    action: keyof CustomerActions;
    refusal: { en: string; ar: string };
    what: { en: string; ar: string };
    /**
     * Writes the new time. It is called only after the order's state and the time have been
     * checked.
     */
    apply: (db: Db, order: OrderRow, at: string) => void;
  }) =>
    api.post(
      `/api/portal/orders/:id/${route.path}`,
      {
        schema: {
          tags: TAGS,
          security,
          summary: route.summary,
          params: idParams,
          headers,
          body: instantBody(route.field),
          response: { 200: orderDetailSchema },
        },
      },
      async (request, reply) =>
        idempotent(db, request, reply, principalOf(request), () => {
          const order = orderAllowing(request, request.params.id, route.action, route.refusal);
          // The key is chosen at run time and may be absent; a missing value goes on as empty
          // text, leaving the verdict to futureInstant.
          const value = request.body[route.field] ?? '';
          // futureInstant is evaluated before `apply` is called, so a time it refuses by throwing
          // is never written.
          route.apply(db, order, futureInstant(value, route.field, requestLanguage(request), route.what));
          // The order is read again because `apply` returns nothing and `order` still has the old
          // time.
          return { status: 200, body: detailJson(request, db, ownOrder(request, order.id)) };
        }),
    );

  // Differs from the next route only in its data: body key, permission, wording and the command
  // that stores the time.
  timeRoute({
    path: 'pickup-time',
    field: 'pickupAt',
    summary: 'Reschedule the pickup',
    action: 'canReschedule',
    refusal: {
      en: 'The pickup of this order can no longer be rescheduled.',
      ar: 'لم يعد بالإمكان إعادة جدولة استلام هذا الطلب.',
    },
    what: PICKUP_TIME,
    apply: reschedulePickup,
  });
  // Here the refusal usually means "not yet" and not "too late", as its wording tells the
  // customer.
  timeRoute({
    path: 'delivery-time',
    field: 'deliveryAt',
    summary: 'Choose when a ready order is delivered',
    action: 'canChooseDeliveryTime',
    refusal: {
      en: 'A delivery time can be chosen once the order is ready.',
      ar: 'يمكن اختيار وقت التوصيل عندما يصبح الطلب جاهزًا.',
    },
    what: DELIVERY_TIME,
    apply: setDeliveryTime,
  });

  // Needs ownership only. Unlike the receipt, an invoice can be fetched before the order is paid.
  api.get(
    '/api/portal/orders/:id/invoice',
    {
      schema: {
        tags: TAGS,
        security,
        summary: "The order's invoice",
        params: idParams,
        response: { 200: invoiceSchema },
      },
    },
    async (request) => invoiceJson(request, db, ownOrder(request, request.params.id)),
  );

  // Shared by the JSON receipt and the PDF, so both are refused under the same conditions.
  const paidOrder = (request: FastifyRequest, id: string): OrderRow => {
    const order = ownOrder(request, id);
    // Both must hold: an order marked as paid but without a receipt number gets the conflict as
    // well, so code after this point can count on a number being there.
    if (order.paymentStatus !== PaymentStatus.paid || order.receiptNumber === null) {
      throw conflict(
        say(
          requestLanguage(request),
          'A receipt is issued once the order is paid in full.',
          'يصدر الإيصال بعد سداد الطلب بالكامل.',
        ),
      );
    }
    return order;
  };

  api.get(
    '/api/portal/orders/:id/receipt',
    {
      schema: {
        tags: TAGS,
        security,
        summary: 'The sales receipt of a paid order',
        params: idParams,
        response: { 200: receiptSchema },
      },
    },
    async (request) => receiptJson(request, db, paidOrder(request, request.params.id)),
  );

  api.get(
    '/api/portal/orders/:id/receipt/pdf',
    {
      schema: {
        tags: TAGS,
        security,
        summary: 'The receipt as a PDF, in the language of the request',
        params: idParams,
        querystring: pdfQuery,
        response: { 200: pdfAnswer },
      },
    },
    async (request, reply) => {
      const order = paidOrder(request, request.params.id);
      // The PDF is drawn from the same data as the JSON receipt, so a change to receiptJson
      // affects both.
      const receipt = receiptJson(request, db, order);
      // The time zone and logo come from the order's laundry, not from the request; only the
      // language depends on who asks.
      const pdf = await renderReceiptPdf(receipt, requestLanguage(request), {
        timeZone: tenantTimeZone(db, order.tenantId),
        logoFile: logoFile(ctx, tenantFacts(db, order.tenantId).logoUrl),
      });
      // Each character outside the listed set becomes an underscore, so "R/15 A" gives
      // "Receipt-R_15_A.pdf". This keeps quotes, line breaks and non-Latin letters out of the
      // header below, where a quote would end the file name early. The order number stands in when
      // the receipt's number is empty.
      const name = `Receipt-${(receipt.number || receipt.orderNumber).replace(/[^A-Za-z0-9._-]/g, '_')}.pdf`;
      // `download` only decides whether the browser saves the file or shows it; the content is the
      // same. no-store keeps copies of a personal receipt out of caches.
      return reply
        .type('application/pdf')
        .header('content-disposition', `${request.query.download ? 'attachment' : 'inline'}; filename="${name}"`)
        .header('cache-control', 'private, no-store')
        .send(pdf);
    },
  );
}
