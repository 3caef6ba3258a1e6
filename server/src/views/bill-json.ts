// The JSON of an order's invoice and sales receipt.
import type { FastifyRequest } from 'fastify';
import { colText, colTextOrNull } from '../db/columns.ts';
import type { Db } from '../db/database.ts';
import { getBillingSettings } from '../domain/billing.ts';
import { publicMediaUrl } from '../domain/media.ts';
import { PaymentStatus } from '../domain/order-codes.ts';
import { getOrderItems, type OrderRow } from '../domain/order-rows.ts';
import { invoiceStatusOf, receiptStatusOf } from '../domain/order-rules.ts';
import { tenantFacts } from '../domain/tenant-facts.ts';
import { type LanguageCode, requestLanguage } from '../l10n/language.ts';
import { amountInWords } from '../pdf/amount-in-words.ts';
import { amount, lineName, moneyJson } from './order-json.ts';

/**
 * Name and email are plain strings that become empty when the user is gone. Phone and address are
 * null when neither the order nor the membership supplies one.
 */
export interface OrderPeople {
  customerName: string;
  customerEmail: string;
  customerPhone: string | null;
  customerAddress: string | null;
}

/**
 * Reads the customer's name and email from users. The membership is left-joined on the order's own
 * tenant, so a customer without one there still gives a row, with phone, address and city null.
 */
export function orderPeople(db: Db, order: OrderRow): OrderPeople {
  const row = db
    .prepare(
      `SELECT u.full_name, u.email, m.phone, m.address, m.city FROM users u
     LEFT JOIN memberships m ON m.user_id = u.id AND m.tenant_id = ? WHERE u.id = ?`,
    )
    .get(order.tenantId, order.customerUserId);
  // Without a user row the order's own contact details still fill the bill, so this returns rather
  // than throws.
  if (!row)
    return {
      customerName: '',
      customerEmail: '',
      customerPhone: order.contactPhone,
      customerAddress: order.pickupAddress,
    };
  const address = colTextOrNull(row, 'address');
  const city = colTextOrNull(row, 'city');
  // What the order itself holds wins over the membership, and ?? steps aside only for null. Blank
  // parts drop out of the address: 'Block 4' and 'Riyadh' give 'Block 4, Riyadh', 'Block 4' and '
  // ' give 'Block 4', and two blanks join to '', which becomes null.
  return {
    customerName: colText(row, 'full_name'),
    customerEmail: colText(row, 'email'),
    customerPhone: order.contactPhone ?? colTextOrNull(row, 'phone'),
    customerAddress: order.pickupAddress ?? ([address, city].filter((p) => p && p.trim()).join(', ') || null),
  };
}

/** The lines of an invoice or a receipt. */
function billLines(db: Db, order: OrderRow, language: LanguageCode) {
  // The line total is the stored one, not unit price times quantity worked out again.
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
  // The payment date shows only while the payment status is paid. In another status it is null,
  // even if the order holds a date.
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

/**
 * Derived from what receiptJson returns, so a field added or removed there changes this type for
 * its users as well.
 */
export type ReceiptRecord = ReturnType<typeof receiptJson>;

export function receiptJson(request: FastifyRequest, db: Db, order: OrderRow) {
  const language = requestLanguage(request);
  const people = orderPeople(db, order);
  const tenant = tenantFacts(db, order.tenantId);
  const billing = getBillingSettings(db, order.tenantId);
  // The id falls back to the order's id when there is no receipt id, while the number has no
  // fallback. The receipt counts as issued when the order was paid, so both dates are the same
  // value. The amount in words is made from the minor total, in the same language as the service
  // names.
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
