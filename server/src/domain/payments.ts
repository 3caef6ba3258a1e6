// Payments taken on an order, with the invoice and receipt numbers they bring.
import { randomUUID } from 'node:crypto';
import { nowIso, type Db } from '../db/database.ts';
import { DomainError } from './errors.ts';
import { currencyDigits, toAmount } from './money.ts';
import { OrderStatus, PaymentStatus, type PaymentMethodCode } from './order-codes.ts';
import { notifyPayment } from './order-messages.ts';
import { getOrderRow, type OrderRow } from './order-rows.ts';
import { formatInvoiceNumber, formatReceiptNumber, nextNumber, refreshTotals } from './order-writes.ts';

export interface NewPayment {
  tenantId: string;
  orderId: string;
  /** Minor units; the whole balance due when absent. */
  amountMinor?: number;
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
    if (!order || order.tenantId !== p.tenantId) throw DomainError.notFound('No such order.');
    if (order.status === OrderStatus.cancelled)
      throw DomainError.conflict(`Order ${order.orderNumber} is cancelled; nothing can be paid on it.`);
    if (order.balanceMinor <= 0) throw DomainError.conflict(`Order ${order.orderNumber} has nothing left to pay.`);
    const amount = p.amountMinor ?? order.balanceMinor;
    if (amount <= 0) throw DomainError.conflict('A payment must be more than zero.');
    if (amount > order.balanceMinor)
      throw DomainError.conflict(
        `Order ${order.orderNumber} has only ${order.currency} ${toAmount(order.balanceMinor, order.currency).toFixed(currencyDigits(order.currency))} left to pay.`,
      );
    const at = p.at ?? nowIso();
    db.prepare(
      'INSERT INTO payments (id, order_id, amount_minor, method, reference, cashier_name, paid_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(randomUUID(), order.id, amount, p.method, p.reference ?? null, p.cashierName ?? null, at);
    db.prepare(
      'UPDATE orders SET payment_method = ?, cashier_name = COALESCE(?, cashier_name), updated_at = ? WHERE id = ?',
    ).run(p.method, p.cashierName ?? null, at, order.id);
    const updated = refreshTotals(db, order.id);
    if (updated.invoiceNumber === null) {
      db.prepare('UPDATE orders SET invoice_number = ?, invoice_issued_at = ? WHERE id = ?').run(
        formatInvoiceNumber(nextNumber(db, 'invoice')),
        at,
        order.id,
      );
    }
    if (updated.paymentStatus === PaymentStatus.paid && updated.receiptNumber === null) {
      db.prepare('UPDATE orders SET paid_at = ?, receipt_id = ?, receipt_number = ? WHERE id = ?').run(
        at,
        randomUUID(),
        formatReceiptNumber(nextNumber(db, 'receipt')),
        order.id,
      );
    }
    const final = getOrderRow(db, order.id);
    if (!final) throw DomainError.notFound('No such order.');
    if (p.notifyCustomer === false) return final;
    notifyPayment(db, order, amount);
    return final;
  })();
}
