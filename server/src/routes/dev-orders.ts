/*
 * Registers three routes that look up an order, move its status and take a payment. The two that
 * change an order load it with find, then hand the work to the domain commands changeOrderStatus
 * and recordPayment, using the order's own tenant id, instead of writing tables themselves. All
 * three answer with the same summary, built from an order row read after any change.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import { toAmount, toMinor } from '../domain/money.ts';
import {
  EventSource,
  type EventSourceCode,
  isEventSource,
  isOrderStatus,
  isPaymentMethod,
  OrderStatus,
  OrderType,
  PaymentMethod,
  PaymentStatus,
} from '../domain/order-codes.ts';
import { changeOrderStatus } from '../domain/order-commands.ts';
import { getOrderRow, type OrderRow, readOrderRow } from '../domain/order-rows.ts';
import { nextStatus, normaliseOrderNumber } from '../domain/order-rules.ts';
import { recordPayment } from '../domain/payments.ts';
import { codesOf } from '../http/answer-schemas.ts';
import { conflict, notFound, validationProblem } from '../http/problem.ts';
import { idParams, typedRoutes } from '../http/schemas.ts';

// The laundry's back office, as end-to-end tests and demos play it. Registered in development
// mode only.

const TAGS = ['development'];

/**
 * No field is required. The numeric ranges are only a first filter; the handler checks the codes
 * themselves.
 */
const advanceBody = {
  type: 'object',
  additionalProperties: false,
  properties: {
    status: { type: 'integer', minimum: 0, maximum: 10 },
    note: { type: 'string', maxLength: 500 },
    actorName: { type: 'string', maxLength: 120 },
    source: { type: 'integer', minimum: 0, maximum: 3 },
  },
} as const;

/**
 * An amount of 0 is refused here and is not the same as leaving the amount out, which pays the
 * whole balance.
 */
const paymentBody = {
  type: 'object',
  additionalProperties: false,
  properties: {
    amount: { type: 'number', exclusiveMinimum: 0 },
    method: { type: 'integer', minimum: 0, maximum: 4 },
    cashierName: { type: 'string', maxLength: 120 },
    reference: { type: 'string', maxLength: 120 },
  },
} as const;

const summarySchema = {
  type: 'object',
  required: ['id', 'orderNumber', 'tenantId', 'customerUserId', 'status', 'type', 'paymentStatus'],
  properties: {
    id: { type: 'string' },
    orderNumber: { type: 'string' },
    tenantId: { type: 'string' },
    customerUserId: { type: 'string' },
    status: codesOf(OrderStatus),
    type: codesOf(OrderType),
    paymentStatus: codesOf(PaymentStatus),
    total: { type: 'number' },
    amountPaid: { type: 'number' },
    balanceDue: { type: 'number' },
    currency: { type: 'string' },
    invoiceNumber: { type: 'string', nullable: true },
    receiptNumber: { type: 'string', nullable: true },
  },
} as const;

/**
 * Converts the minor-unit sums into amounts in the order's currency. Its keys have to stay in step
 * with summarySchema, which governs what is sent.
 */
function summary(order: OrderRow) {
  return {
    id: order.id,
    orderNumber: order.orderNumber,
    tenantId: order.tenantId,
    customerUserId: order.customerUserId,
    status: order.status,
    type: order.type,
    paymentStatus: order.paymentStatus,
    total: toAmount(order.totalMinor, order.currency),
    amountPaid: toAmount(order.paidMinor, order.currency),
    balanceDue: toAmount(order.balanceMinor, order.currency),
    currency: order.currency,
    invoiceNumber: order.invoiceNumber,
    receiptNumber: order.receiptNumber,
  };
}

/** The helpers are called with or without a JSON body; none means the defaults. */
async function emptyBody(request: FastifyRequest): Promise<void> {
  // Has to run as a preValidation hook: the body schemas demand an object, so a missing body would
  // be refused before the handler could apply its defaults. A bare payment request thus becomes {}
  // and pays the full balance in cash.
  if (request.body === undefined || request.body === null) request.body = {};
}

export default async function routes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const api = typedRoutes(app);
  const { db } = ctx;
  // A soft-deleted order is treated like one that does not exist, with the same answer for both.
  const find = (id: string): OrderRow => {
    const order = getOrderRow(db, id);
    if (!order || order.deletedAt !== null) throw notFound('No such order.');
    return order;
  };

  api.get(
    '/dev/orders/lookup',
    {
      schema: {
        tags: TAGS,
        summary: 'Find an order by its number',
        querystring: {
          type: 'object',
          required: ['number'],
          properties: { number: { type: 'string', minLength: 1, maxLength: 40 } },
        },
        response: { 200: summarySchema },
      },
    },
    async (request) => {
      const row = db
        .prepare('SELECT * FROM orders WHERE order_number = ?')
        .get(normaliseOrderNumber(request.query.number));
      if (!row) throw notFound('No such order.');
      return summary(readOrderRow(row));
    },
  );

  api.post(
    '/dev/orders/:id/advance',
    {
      schema: {
        tags: TAGS,
        summary: 'Move an order to its next status on the usual road, or to the status given',
        params: idParams,
        body: advanceBody,
        response: { 200: summarySchema },
      },
      preValidation: emptyBody,
    },
    async (request) => {
      const order = find(request.params.id);
      const body = request.body;
      // The ?? operator keeps an explicit status 0, which || would discard. Without a status, the
      // next one depends on the order's type and current status, and undefined means the road has
      // ended.
      const target = body.status ?? nextStatus(order.type, order.status);
      if (target === undefined) throw conflict(`Order ${order.orderNumber} has no next status.`);
      if (!isOrderStatus(target)) throw validationProblem({ status: ['This is not an order status.'] });
      // An unknown source quietly becomes staff, unlike an unknown status, which is refused.
      // Comparing with undefined lets source 0 reach the check.
      const source: EventSourceCode =
        body.source !== undefined && isEventSource(body.source) ? body.source : EventSource.staff;
      // A note or name of spaces only counts as not given: the note becomes null and the name
      // "Front desk".
      changeOrderStatus(db, {
        tenantId: order.tenantId,
        orderId: order.id,
        status: target,
        source,
        note: body.note?.trim() || null,
        actorName: body.actorName?.trim() || 'Front desk',
      });
      // Read again because the order loaded above still holds the status from before the change.
      return summary(find(order.id));
    },
  );

  api.post(
    '/dev/orders/:id/payments',
    {
      schema: {
        tags: TAGS,
        summary: 'Take a payment on an order (the whole balance when no amount is given)',
        params: idParams,
        body: paymentBody,
        response: { 201: summarySchema },
      },
      preValidation: emptyBody,
    },
    async (request, reply) => {
      const order = find(request.params.id);
      const body = request.body;
      const method = body.method ?? PaymentMethod.cash;
      if (!isPaymentMethod(method)) throw validationProblem({ method: ['This is not a payment method.'] });
      // A missing amount is passed on as undefined, leaving recordPayment to take the balance. A
      // given one is converted by the order's currency: 12.5 with two decimals becomes 1250.
      const updated = recordPayment(db, {
        tenantId: order.tenantId,
        orderId: order.id,
        amountMinor: body.amount === undefined ? undefined : toMinor(body.amount, order.currency),
        method,
        cashierName: body.cashierName?.trim() || 'Front desk',
        reference: body.reference?.trim() || null,
      });
      // recordPayment returns the updated order, so no second find is needed here, unlike in the
      // advance route.
      return reply.code(201).send(summary(updated));
    },
  );
}
