// The JSON of one order as the customer's app reads it.
import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/database.ts';
import { publicMediaUrl } from '../domain/media.ts';
import { toAmount } from '../domain/money.ts';
import { getOrderItems, type OrderEventRow, type OrderItemRow, type OrderRow } from '../domain/order-rows.ts';
import { customerActions, invoiceStatusOf } from '../domain/order-rules.ts';
import { type LanguageCode, requestLanguage } from '../l10n/language.ts';

/**
 * Takes minor units together with their currency. The bills and the orders list use it too, so a
 * change here reaches their amounts as well.
 */
export const amount = (minor: number, currency: string) => toAmount(minor, currency);

/** A line's service name in the language of the request, when the laundry gave one. */
export const lineName = (item: OrderItemRow, language: LanguageCode) =>
  language === 'ar' && item.serviceNameAr ? item.serviceNameAr : item.serviceName;

/**
 * Copies the fields by name, so a new field on the event row stays out of the response until it is
 * added here.
 */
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

/** The money of an order as the wire carries it: decimal amounts in the order's currency. */
export function moneyJson(o: OrderRow) {
  // The figures are converted one by one from what the order row stores, and nothing is added up
  // here, so total and balance agree only as far as the row does. The tax rate is a rate and not
  // money, so it passes through unconverted.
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

/**
 * Builds the full view of one order from its row, and reads the items from the database on each
 * call. The request serves two ends: its language picks the service names, and the item image URLs
 * are made from it.
 */
export function detailJson(request: FastifyRequest, db: Db, order: OrderRow) {
  const language = requestLanguage(request);
  // What the customer may do is worked out once from the order row, and the four flags at the end
  // of the result come from this one answer.
  const actions = customerActions(order);
  // The money fields are spread flat among the others, and in an object literal a later key
  // replaces an earlier one. A key added below the spread must therefore not reuse a name from
  // moneyJson, or it would silently hide that amount or code.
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
      unit: item.unit,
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
