// The steps every order write shares: numbers, history events, lines and the stored money.
import { randomUUID } from 'node:crypto';
import { colInt, colText, colTextOrNull } from '../db/columns.ts';
import type { Db } from '../db/database.ts';
import { getBillingSettings } from './billing.ts';
import { DomainError } from './errors.ts';
import { computeTotals } from './money.ts';
import { ServiceUnit, type EventSourceCode, type OrderStatusCode, type ServiceUnitCode } from './order-codes.ts';
import { getOrderItems, getOrderRow, type OrderRow } from './order-rows.ts';
import { INVOICED } from './order-rules.ts';

/**
 * Takes the next number of a kind in a single statement. With 1042 stored, the counter moves to
 * 1043 and 1042 is returned, so two callers cannot get the same one. Inside a transaction that is
 * undone, the counter goes back too.
 */
export function nextNumber(db: Db, kind: 'order' | 'invoice' | 'receipt'): number {
  const row = db
    .prepare('UPDATE number_counters SET next_value = next_value + 1 WHERE kind = ? RETURNING next_value - 1 AS value')
    .get(kind);
  // The counters are not created on demand; each kind needs its row beforehand.
  if (!row) throw new Error(`No counter for ${kind}`);
  return colInt(row, 'value');
}

/**
 * Pads to at least six digits: 42 gives INV-000042, while 1234567 keeps all seven.
 */
export const formatInvoiceNumber = (n: number) => `INV-${String(n).padStart(6, '0')}`;
export const formatReceiptNumber = (n: number) => `RCT-${String(n).padStart(6, '0')}`;

/**
 * One line as the caller gives it. Its position and total are left out because writeLines derives
 * them, and a missing unit means per piece.
 */
export interface NewOrderLine {
  serviceId: string | null;
  serviceName: string;
  serviceNameAr?: string | null;
  unit?: ServiceUnitCode;
  unitPriceMinor: number;
  quantity: number;
  notes?: string | null;
  imageUrl?: string | null;
}

const HOUR_MS = 3600 * 1000;
/**
 * Adds elapsed hours and answers in UTC. Text that is not a date makes toISOString throw a
 * RangeError.
 */
export const addHours = (iso: string, hours: number) => new Date(Date.parse(iso) + hours * HOUR_MS).toISOString();

/**
 * The name belongs to the user, the phone to their membership in this laundry. The tenant test
 * sits in the join, not in WHERE, so a user without a membership here is still found, with a null
 * phone.
 */
export function customerProfile(db: Db, tenantId: string, userId: string): { fullName: string; phone: string | null } {
  const row = db
    .prepare(
      `SELECT u.full_name, m.phone FROM users u LEFT JOIN memberships m ON m.user_id = u.id AND m.tenant_id = ?
     WHERE u.id = ?`,
    )
    .get(tenantId, userId);
  if (!row) throw DomainError.notFound('No such customer.');
  return { fullName: colText(row, 'full_name'), phone: colTextOrNull(row, 'phone') };
}

/**
 * Adds a timeline entry and leaves the order's own status alone; the caller updates that itself.
 */
export function insertEvent(
  db: Db,
  orderId: string,
  e: {
    from: OrderStatusCode | null;
    to: OrderStatusCode;
    source: EventSourceCode;
    actorName?: string | null;
    note?: string | null;
    at: string;
  },
): void {
  // Numbers the events of one order 1, 2, 3 and so on, as the tie-breaker for events at the same
  // time.
  const seqRow = db
    .prepare('SELECT COALESCE(MAX(seq), 0) + 1 AS seq FROM order_events WHERE order_id = ?')
    .get(orderId);
  db.prepare(
    `INSERT INTO order_events (id, order_id, from_status, to_status, source, actor_name, note, occurred_at, seq)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    randomUUID(),
    orderId,
    e.from,
    e.to,
    e.source,
    e.actorName ?? null,
    e.note ?? null,
    e.at,
    seqRow ? colInt(seqRow, 'seq') : 1,
  );
}

/**
 * Replaces all lines of the order, with new ids even for unchanged ones. The stored totals are
 * stale until refreshTotals runs, so call that next.
 */
export function writeLines(db: Db, orderId: string, lines: readonly NewOrderLine[]): void {
  db.prepare('DELETE FROM order_items WHERE order_id = ?').run(orderId);
  const insert = db.prepare(
    `INSERT INTO order_items (id, order_id, position, service_id, service_name, service_name_ar, unit, unit_price_minor,
       quantity, line_total_minor, notes, image_url)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  lines.forEach((line, position) => {
    insert.run(
      randomUUID(),
      orderId,
      position,
      line.serviceId,
      line.serviceName,
      line.serviceNameAr ?? null,
      line.unit ?? ServiceUnit.perPiece,
      line.unitPriceMinor,
      line.quantity,
      line.unitPriceMinor * line.quantity,
      line.notes ?? null,
      line.imageUrl ?? null,
    );
  });
}

/** Recomputes and stores an order's money from its lines, discount and payments. */
export function refreshTotals(db: Db, orderId: string): OrderRow {
  const order = getOrderRow(db, orderId);
  if (!order) throw DomainError.notFound('No such order.');
  const lines = getOrderItems(db, orderId);
  // SUM over no payments is NULL, hence the COALESCE to 0.
  const paidRow = db
    .prepare('SELECT COALESCE(SUM(amount_minor), 0) AS paid FROM payments WHERE order_id = ?')
    .get(orderId);
  // The order's own tax rate overrides the laundry's current one; the other billing settings apply
  // as they are now.
  const totals = computeTotals({
    lines,
    type: order.type,
    speed: order.speed,
    discountMinor: order.discountMinor,
    paidMinor: paidRow ? colInt(paidRow, 'paid') : 0,
    billing: { ...getBillingSettings(db, order.tenantId), vatRate: order.taxRate },
  });
  db.prepare(
    `UPDATE orders SET subtotal_minor = @subtotalMinor, express_surcharge_minor = @expressSurchargeMinor,
       delivery_fee_minor = @deliveryFeeMinor, discount_minor = @discountMinor, tax_rate = @taxRate, tax_minor = @taxMinor,
       total_minor = @totalMinor, paid_minor = @paidMinor, balance_minor = @balanceMinor, payment_status = @paymentStatus
     WHERE id = @id`,
  ).run({ ...totals, id: orderId });
  const updated = getOrderRow(db, orderId);
  if (!updated) throw DomainError.notFound('No such order.');
  return updated;
}

/**
 * Gives the order its invoice number on reaching the first status in INVOICED. The check relies on
 * the row passed in, which is not changed here, so read the order again before a second call. The
 * counter is touched only after the check, so a call with nothing to issue uses up no number.
 */
export function issueInvoiceIfDue(db: Db, order: OrderRow, status: OrderStatusCode, at: string): void {
  if (order.invoiceNumber !== null || !INVOICED.has(status)) return;
  db.prepare('UPDATE orders SET invoice_number = ?, invoice_issued_at = ? WHERE id = ?').run(
    formatInvoiceNumber(nextNumber(db, 'invoice')),
    at,
    order.id,
  );
}
