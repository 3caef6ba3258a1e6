/*
 * Answers where an order stands to anyone who gives its number and a matching phone, without a
 * sign-in. A request first counts against its address, then against the order number, and after
 * that the order is read and the phones are compared. A mismatch ends in a 404; a match calls
 * settle and builds the answer with the timeline.
 */
import type { FastifyInstance } from 'fastify';
import { trackingSchema } from '../http/answer-schemas.ts';
import type { AppContext } from '../context.ts';
import { colTextOrNull } from '../db/columns.ts';
import { toAmount } from '../domain/money.ts';
import { getOrderEvents, readOrderRow } from '../domain/order-rows.ts';
import { normaliseOrderNumber, samePhone } from '../domain/order-rules.ts';
import { notFound } from '../http/problem.ts';
import { requestLanguage, say } from '../l10n/language.ts';
import { eventJson } from '../views/order-json.ts';
import { typedRoutes } from '../http/schemas.ts';

// Phones are kept up to 50 characters (bookings, profiles), so any of them can be tracked with.
const trackQuery = {
  type: 'object',
  required: ['number', 'phone'],
  properties: {
    number: { type: 'string', minLength: 1, maxLength: 40 },
    phone: { type: 'string', minLength: 1, maxLength: 50 },
  },
} as const;

export default async function routes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const api = typedRoutes(app);
  const { db } = ctx;
  // The left join keeps orders whose customer has no membership; member_phone is then NULL.
  // Joining on the tenant as well picks the phone from the right laundry when an account belongs
  // to several. Deleted orders look like unknown numbers.
  const byNumber = db.prepare(
    `SELECT o.*, m.phone AS member_phone FROM orders o
     LEFT JOIN memberships m ON m.user_id = o.customer_user_id AND m.tenant_id = o.tenant_id
     WHERE o.order_number = ? AND o.deleted_at IS NULL`,
  );

  api.get(
    '/api/track',
    {
      schema: {
        tags: ['tracking'],
        summary: 'Follow an order by its number and the phone number used on it',
        querystring: trackQuery,
        response: { 200: trackingSchema },
      },
    },
    async (request, reply) => {
      // Without limits a known phone would walk through every order number (and a number through phones).
      ctx.limits.consume(reply, 'trackPerAddress', request.ip);
      // Normalised before it is used as a limit key, so different spellings of one number share a
      // count and find the same row.
      const number = normaliseOrderNumber(request.query.number);
      // Taken before the lookup, so unknown numbers count too. The throw below leaves it
      // unsettled.
      const settle = ctx.limits.take(reply, 'trackFailuresPerNumber', number);
      const row = byNumber.get(number);
      const order = row ? readOrderRow(row) : undefined;
      // The same answer for an unknown number and a wrong phone: the number alone reveals nothing.
      if (
        !row ||
        !order ||
        !(
          samePhone(order.contactPhone, request.query.phone) ||
          samePhone(colTextOrNull(row, 'member_phone'), request.query.phone)
        )
      ) {
        throw notFound(
          say(
            requestLanguage(request),
            'No order matches this number and phone.',
            'لا يوجد طلب يطابق هذا الرقم والهاتف.',
          ),
        );
      }
      settle();
      // toAmount needs the currency because minor units differ: 100 to a riyal, 1000 to a Kuwaiti
      // dinar.
      return {
        orderNumber: order.orderNumber,
        status: order.status,
        total: toAmount(order.totalMinor, order.currency),
        currency: order.currency,
        readyByAt: order.readyByAt,
        deliveryAt: order.deliveryAt,
        timeline: getOrderEvents(db, order.id).map(eventJson),
      };
    },
  );
}
