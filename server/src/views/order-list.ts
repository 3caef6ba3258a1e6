// The customer's orders list: one page in order, the counts per status and the money summary.
import type { Principal } from '../auth/jwt.ts';
import { colInt, colNum, colText } from '../db/columns.ts';
import type { Db } from '../db/database.ts';
import { prepared } from '../db/statements.ts';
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

// The search rows of one customer whose number suffix starts with the text: the orders that hold the
// text anywhere in their number, as LIKE '%text%' would find them (case-blind in ASCII). Of the
// suffixes of one number only the one at the text's first place counts (the text is longer than
// what of the suffix was seen earlier in the number), so each order counts once.
// The rows are keyed by status before suffix, so without a status filter every status is named: one
// range of suffixes per status, read in status order (the counts need no grouping sort).
const SEARCH = `order_search WHERE owner = (SELECT id FROM order_owners WHERE tenant_id = @tenantId AND customer_user_id = @userId)
  AND suffix >= @q AND suffix < @qEnd AND seen < @qLength`;
const EVERY_STATUS = `status IN (${ORDER_STATUS_CODES.join(', ')})`;

/** The search text as the suffixes hold it: ASCII letters in capitals, like SQLite's upper(). */
const asciiUpper = (text: string) => text.replace(/[a-z]/g, (c) => c.toUpperCase());

const ITEM_COUNT = '(SELECT COUNT(*) FROM order_items i WHERE i.order_id = o.id) AS item_count';

const and = (clauses: readonly string[]) => clauses.map((c) => ` AND ${c}`).join('');

// From this many rows on, a page starts at the month its first row falls in rather than stepping
// over every newer order (stepping costs about 0.1 µs a row, the month counts a few hundred rows).
const SEEK_FROM = 1000;

/**
 * One page of the list without a search, newest first. A deep page finds from the month counts the
 * month its first row falls in and how many rows of that month come before it, then reads from the
 * end of that month; a page past the last order reads nothing.
 */
function listPage(db: Db, filtered: readonly string[], params: Record<string, string | number>): unknown[] {
  const offset = Number(params.offset);
  let bound = '';
  const pageParams = { ...params };
  if (offset >= SEEK_FROM) {
    const months = prepared(
      db,
      `SELECT month, SUM(orders) AS n FROM order_months
      WHERE tenant_id = @tenantId AND customer_user_id = @userId${and(filtered)} GROUP BY month ORDER BY month DESC`,
    ).all(params);
    let newer = 0;
    const start = months.find((row) => {
      const n = colInt(row, 'n');
      if (newer + n > offset) return true;
      newer += n;
      return false;
    });
    if (!start) return [];
    // Every creation time in that month or before it, whatever follows the month's seven characters.
    pageParams.before = `${colText(start, 'month')}\u{10FFFF}`;
    pageParams.offset = offset - newer;
    bound = ' AND o.created_at < @before';
  }
  return prepared(
    db,
    `SELECT o.*, ${ITEM_COUNT} FROM orders o
    WHERE o.tenant_id = @tenantId AND o.customer_user_id = @userId AND o.deleted_at IS NULL${and(filtered.map((c) => `o.${c}`))}${bound}
    ORDER BY o.created_at DESC, o.id DESC LIMIT @limit OFFSET @offset`,
  ).all(pageParams);
}

// A row of the list costs about six times a search row: an order's own row is read for its number.
const WALK_COST = 6;

/**
 * One page of a search, newest first. When the matches are dense, the page is found by going down
 * the list from the newest order and testing each number, within a budget of rows about as costly
 * as the other way: sorting the matches to cut the page. That sort keeps every row up to the
 * page's end, so a page in the older half is cut from the oldest end.
 */
function searchPage(
  db: Db,
  filtered: readonly string[],
  params: Record<string, string | number>,
  total: number,
  listed: number,
): unknown[] {
  const offset = Number(params.offset);
  const count = Math.min(Number(params.limit), total - offset);
  const budget = Math.ceil(total / WALK_COST);
  // Orders passed before the page's last match, were the matches spread evenly over the list.
  if ((offset + count) * listed <= budget * total) {
    const rows = prepared(
      db,
      `SELECT o.*, ${ITEM_COUNT} FROM (SELECT id FROM (SELECT id, created_at, order_number FROM orders
        WHERE tenant_id = @tenantId AND customer_user_id = @userId AND deleted_at IS NULL${and(filtered)}
        ORDER BY created_at DESC, id DESC LIMIT @budget)
      WHERE instr(upper(order_number), @q) > 0 ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset) AS m
      CROSS JOIN orders o ON o.id = m.id ORDER BY o.created_at DESC, o.id DESC`,
    ).all({ ...params, budget });
    // The budget's rows are the newest, so any match found among them comes before every other.
    if (rows.length === count) return rows;
  }
  const fromOldest = offset * 2 > total;
  const pageParams = { ...params };
  if (fromOldest) {
    pageParams.limit = count;
    pageParams.offset = total - offset - count;
  }
  const order = fromOldest ? 'ASC' : 'DESC';
  const statuses = params.status === undefined ? [EVERY_STATUS, ...filtered] : filtered;
  return prepared(
    db,
    `SELECT o.*, ${ITEM_COUNT} FROM (SELECT order_id, created_at FROM ${SEARCH}${and(statuses)}
      ORDER BY created_at ${order}, order_id ${order} LIMIT @limit OFFSET @offset) AS m
    CROSS JOIN orders o ON o.id = m.order_id ORDER BY o.created_at DESC, o.id DESC`,
  ).all(pageParams);
}

/**
 * One page of the customer's orders with the counts per status (under every filter but the status)
 * and the account's money summary. Without a search the counts and money come from the kept
 * summaries; a search reads only the search rows that match, so it costs what it finds.
 */
export function listOrders(
  db: Db,
  principal: Pick<Principal, 'tenantId' | 'userId'>,
  filters: ListFilters,
  page: number,
  pageSize: number,
) {
  const owner = { tenantId: principal.tenantId, userId: principal.userId };
  const shared: string[] = [];
  const params: Record<string, string | number> = { ...owner };
  if (filters.q) {
    params.q = asciiUpper(filters.q);
    // Above every text that starts with the search text (U+10FFFF sorts after any other character).
    params.qEnd = `${params.q}\u{10FFFF}`;
    // In characters, as SQLite counts them.
    params.qLength = [...params.q].length;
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
  const pageParams: Record<string, string | number> = { ...params, limit: pageSize, offset: (page - 1) * pageSize };
  if (filters.status !== undefined) {
    filtered.push('status = @status');
    pageParams.status = filters.status;
  }
  // The account's money summary whatever the filters (cancelled orders bill nothing).
  const accountRows = prepared(
    db,
    `SELECT status, SUM(orders) AS n, SUM(billed_minor) AS billed, SUM(paid_minor) AS paid,
      SUM(outstanding_minor) AS outstanding
    FROM order_summaries WHERE tenant_id = @tenantId AND customer_user_id = @userId GROUP BY status`,
  ).all(owner);
  // Counts per status answer "how many would I see with this pill": every filter but the status.
  const statusRows = filters.q
    ? prepared(db, `SELECT status, COUNT(*) AS n FROM ${SEARCH}${and([EVERY_STATUS, ...shared])} GROUP BY status`).all(
        params,
      )
    : prepared(
        db,
        `SELECT status, SUM(orders) AS n FROM order_summaries
      WHERE tenant_id = @tenantId AND customer_user_id = @userId${and(shared)} GROUP BY status`,
      ).all(params);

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
  const totalFiltered = filters.status === undefined ? sharedTotal : (statusCounts[String(filters.status)] ?? 0);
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
  // A page past the last match reads nothing.
  const rows =
    Number(pageParams.offset) >= totalFiltered
      ? []
      : filters.q
        ? searchPage(db, filtered, pageParams, totalFiltered, allCount)
        : listPage(db, filtered, pageParams);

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
