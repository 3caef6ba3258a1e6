// The customer's orders list: one page in order, the counts per status and the money summary.
import type { Principal } from '../auth/jwt.ts';
import { colInt, colNum, colText } from '../db/columns.ts';
import type { Db } from '../db/database.ts';
import { likePattern, prepared } from '../db/statements.ts';
import { tenantCurrency } from '../domain/billing.ts';
import { ORDER_STATUS_CODES, OrderStatus } from '../domain/order-codes.ts';
import { readOrderRow } from '../domain/order-rows.ts';
import { amount } from './order-json.ts';

export interface ListFilters {
  q?: string;
  status?: number;
  type?: number;
  payment?: number;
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
