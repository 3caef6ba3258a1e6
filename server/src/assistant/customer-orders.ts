// What the assistant reads of a customer's orders. Every read goes through an index of the orders
// list (by status, by number, the owing orders) or the kept per-status summaries, and finished
// orders are read only one at a time, so a message costs what the customer's open and owing orders
// cost, never a pass over their whole history.
import { colInt } from '../db/columns.ts';
import type { Db } from '../db/database.ts';
import { prepared } from '../db/statements.ts';
import { ORDER_STATUS_CODES, OrderStatus, OrderType, type OrderStatusCode } from '../domain/order-codes.ts';
import { type OrderRow, readOrderRow } from '../domain/order-rows.ts';
import { BEFORE_PICKUP as CANCELLABLE_STATUSES, TERMINAL } from '../domain/order-rules.ts';

export interface Customer {
  db: Db;
  tenantId: string;
  userId: string;
}

const LISTED = 'tenant_id = @tenantId AND customer_user_id = @userId AND deleted_at IS NULL';
const NEWEST = 'ORDER BY created_at DESC, id DESC';
// Money still to pay on an order that bills (a cancelled order bills nothing): the owing index's terms.
const OWING = `balance_minor > 0 AND status <> ${OrderStatus.cancelled}`;

/** The statements, by name; built from these fixed fragments only. A test reads their query plans. */
export const CUSTOMER_READS = {
  byId: `SELECT * FROM orders WHERE id = @id AND ${LISTED}`,
  byNumber: `SELECT * FROM orders WHERE order_number = @orderNumber AND ${LISTED}`,
  newest: `SELECT * FROM orders INDEXED BY orders_customer_created WHERE ${LISTED} ${NEWEST} LIMIT 1`,
  ofStatus: `SELECT * FROM orders INDEXED BY orders_customer_status WHERE ${LISTED} AND status = @status ${NEWEST} LIMIT @limit`,
  cancellableOfStatus: `SELECT * FROM orders INDEXED BY orders_customer_status WHERE ${LISTED} AND status = @status
    AND type = ${OrderType.pickupAndDelivery} AND paid_minor = 0 ${NEWEST} LIMIT @limit`,
  countsByStatus: `SELECT status, SUM(orders) AS n FROM order_summaries
    WHERE tenant_id = @tenantId AND customer_user_id = @userId GROUP BY status`,
  owingTotals: `SELECT COUNT(*) AS n, TOTAL(balance_minor) AS due FROM orders INDEXED BY orders_customer_owing
    WHERE ${LISTED} AND ${OWING}`,
  owingNewest: `SELECT * FROM orders INDEXED BY orders_customer_owing WHERE ${LISTED} AND ${OWING} ${NEWEST} LIMIT @limit`,
} as const;

const FINISHED: ReadonlySet<number> = TERMINAL;

const owner = (c: Customer) => ({ tenantId: c.tenantId, userId: c.userId });

/** Statuses of orders that are still under way. */
export const OPEN_STATUSES: readonly OrderStatusCode[] = ORDER_STATUS_CODES.filter((s) => !TERMINAL.has(s));

/** Newest first, as the orders list shows them. */
function newestFirst(a: OrderRow, b: OrderRow): number {
  if (a.createdAt !== b.createdAt) return a.createdAt < b.createdAt ? 1 : -1;
  return a.id < b.id ? 1 : a.id > b.id ? -1 : 0;
}

/** The newest `limit` orders over the given statuses (all of them for -1): the newest of each status, merged. */
function newestOf(
  c: Customer,
  statuses: readonly OrderStatusCode[],
  limit: number,
  sql: string = CUSTOMER_READS.ofStatus,
): OrderRow[] {
  const statement = prepared(c.db, sql);
  return statuses
    .flatMap((status) => statement.all({ ...owner(c), status, limit }).map(readOrderRow))
    .sort(newestFirst)
    .slice(0, limit < 0 ? undefined : limit);
}

/** One of the customer's own orders by id; none for anyone else's or a removed one. */
export function orderById(c: Customer, id: string): OrderRow | undefined {
  const row = prepared(c.db, CUSTOMER_READS.byId).get({ ...owner(c), id });
  return row ? readOrderRow(row) : undefined;
}

/** One of the customer's own orders by its number ("ORD-1042"). */
export function orderByNumber(c: Customer, orderNumber: string): OrderRow | undefined {
  const row = prepared(c.db, CUSTOMER_READS.byNumber).get({ ...owner(c), orderNumber });
  return row ? readOrderRow(row) : undefined;
}

/** The newest order still under way, else the newest order of all. */
export function latestOrder(c: Customer): { order: OrderRow; open: boolean } | undefined {
  const [open] = newestOf(c, OPEN_STATUSES, 1);
  if (open) return { order: open, open: true };
  const row = prepared(c.db, CUSTOMER_READS.newest).get(owner(c));
  return row ? { order: readOrderRow(row), open: false } : undefined;
}

/** How many orders the customer has, and how many are still under way. */
export function orderCounts(c: Customer): { all: number; open: number } {
  let all = 0;
  let open = 0;
  for (const row of prepared(c.db, CUSTOMER_READS.countsByStatus).all(owner(c))) {
    const n = colInt(row, 'n');
    all += n;
    if (!FINISHED.has(colInt(row, 'status'))) open += n;
  }
  return { all, open };
}

/** The newest `limit` orders under way. */
export function openOrders(c: Customer, limit: number): OrderRow[] {
  return newestOf(c, OPEN_STATUSES, limit);
}

/** The newest `limit` orders the customer may still cancel (the cancel button's rule, as a query). */
export function cancellableOrders(c: Customer, limit: number): OrderRow[] {
  return newestOf(c, [...CANCELLABLE_STATUSES], limit, CUSTOMER_READS.cancellableOfStatus);
}

/** The orders with money still to pay: how many, the sum in minor units, and the newest `limit`. */
export function owingOrders(c: Customer, limit: number): { count: number; dueMinor: number; newest: OrderRow[] } {
  const totals = prepared(c.db, CUSTOMER_READS.owingTotals).get(owner(c));
  return {
    count: totals ? colInt(totals, 'n') : 0,
    dueMinor: totals ? Math.round(Number(Reflect.get(totals, 'due'))) : 0,
    newest: prepared(c.db, CUSTOMER_READS.owingNewest)
      .all({ ...owner(c), limit })
      .map(readOrderRow),
  };
}

const WAITING_STATUSES: readonly OrderStatusCode[] = [OrderStatus.placed, OrderStatus.pickupScheduled];

/** Orders waiting to be collected that have a pickup time, soonest first. */
export function waitingPickups(c: Customer): OrderRow[] {
  // Orders waiting for a pickup are open ones, so reading them all stays within the open orders.
  return newestOf(c, WAITING_STATUSES, -1)
    .filter((o) => o.pickupAt !== null)
    .sort((x, y) => Date.parse(x.pickupAt ?? '') - Date.parse(y.pickupAt ?? ''));
}
