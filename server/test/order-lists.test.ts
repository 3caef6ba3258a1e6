/*
 * Puts the customer's order list through bookings, edits, cancellations, deletions, payments and
 * raw SQL writes, and after each step compares two answers to the same question. One comes over
 * HTTP from the portal route, the other from loading the customer's rows in orders and filtering,
 * sorting and adding them up in plain JavaScript. Below the route, the kept tables
 * order_summaries, order_search and order_months are compared with groupings computed afresh from
 * orders. The last tests cover paging through many matches and migrations that fill the kept
 * tables from existing orders.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { migrate, type Db } from '../src/db/database.ts';
import { migrations } from '../src/db/migrations/index.ts';
import { colInt, colText } from '../src/db/columns.ts';
import { toAmount } from '../src/domain/money.ts';
import { EventSource, ORDER_STATUS_CODES, OrderStatus, OrderType, PaymentMethod } from '../src/domain/order-codes.ts';
import { changeOrderStatus, createOrderRecord, removeOrder } from '../src/domain/order-commands.ts';
import { recordPayment } from '../src/domain/payments.ts';
import { createTenant, createUser } from './fixtures.ts';
import { createOrder, customerWorld, type CustomerWorld, hoursFromNow } from './fixtures-orders.ts';
import { useTestApp } from './helpers.ts';

// The list reads its counts and money from kept summaries and its search from kept number
// suffixes; these tests hold both to a straight recomputation over the orders themselves.

const t = useTestApp();

/**
 * The keys are the query parameters of the list route, because listed copies them into the URL
 * unchanged. A missing key means that filter is off, while 0 is a real code and does filter.
 */
interface Filters {
  q?: string;
  status?: number;
  type?: number;
  payment?: number;
}

/** What the list should answer, worked out from every listed order of the customer. */
function recomputed(w: CustomerWorld, f: Filters, page = 1, pageSize = 15) {
  // Only the tenant, the customer and deletion narrow this read. The filters are applied
  // afterwards in JavaScript, since allCount and the money have to cover rows that the filters
  // leave out.
  const rows = t.db
    .prepare('SELECT * FROM orders WHERE tenant_id = ? AND customer_user_id = ? AND deleted_at IS NULL')
    .all(w.tenant.id, w.customer.id)
    .map((row) => ({
      id: colText(row, 'id'),
      number: colText(row, 'order_number'),
      status: colInt(row, 'status'),
      type: colInt(row, 'type'),
      payment: colInt(row, 'payment_status'),
      total: colInt(row, 'total_minor'),
      paid: colInt(row, 'paid_minor'),
      balance: colInt(row, 'balance_minor'),
      createdAt: colText(row, 'created_at'),
    }));
  // LIKE '%q%': case-blind for ASCII letters only.
  const ascii = (s: string) => s.replace(/[a-z]/g, (c) => c.toUpperCase());
  // The status filter is left out on purpose. The counts per status tell how many orders each
  // status would list under the other filters, so they must not shrink when one status is chosen.
  const shared = rows.filter(
    (o) =>
      (f.q === undefined || ascii(o.number).includes(ascii(f.q))) &&
      (f.type === undefined || o.type === f.type) &&
      (f.payment === undefined || o.payment === f.payment),
  );
  // Newest first, and among equal creation times the higher id first. The times are ISO texts in
  // UTC of equal length, so comparing them as text gives the order in time. Without the id as
  // tie-breaker, orders sharing a time could change pages between two requests.
  const listed = shared
    .filter((o) => f.status === undefined || o.status === f.status)
    .sort((a, b) => (a.createdAt === b.createdAt ? (a.id < b.id ? 1 : -1) : a.createdAt < b.createdAt ? 1 : -1));
  // The money is taken from rows and not from shared, so no filter changes it. A cancelled order
  // still counts in allCount and in its status count but adds nothing to the three amounts.
  const billable = rows.filter((o) => o.status !== OrderStatus.cancelled);
  // Adds up whole minor units and converts once at the end, so no fraction is rounded along the
  // way: 11040 becomes 110.4.
  const sum = (key: 'total' | 'paid' | 'balance') =>
    toAmount(
      billable.reduce((s, o) => s + o[key], 0),
      'SAR',
    );
  // Has the same shape as the result of listed, so the two can be compared whole. A page beyond
  // the last gives an empty slice and leaves the counts as they are; page 3 of 5 takes positions
  // 10 to 14. Each status code gets a key, also when its count is 0, and the keys are texts
  // because JSON has no numeric keys.
  return {
    ids: listed.slice((page - 1) * pageSize, page * pageSize).map((o) => o.id),
    totalFiltered: listed.length,
    allCount: rows.length,
    statusCounts: Object.fromEntries(
      ORDER_STATUS_CODES.map((c) => [String(c), shared.filter((o) => o.status === c).length]),
    ),
    totalBilled: sum('total'),
    totalPaid: sum('paid'),
    outstanding: sum('balance'),
  };
}

/**
 * Asks the real route and keeps only the fields that recomputed works out. Anything else in the
 * answer plays no part in the comparison.
 */
async function listed(w: CustomerWorld, f: Filters, page = 1, pageSize = 15) {
  const query = new URLSearchParams({ page: String(page), pageSize: String(pageSize) });
  // Tests for undefined and not for falsiness, because type 0 and payment 0 are filters that must
  // reach the server.
  for (const [key, value] of Object.entries(f)) if (value !== undefined) query.set(key, String(value));
  const res = await t.app.inject({ method: 'GET', url: `/api/portal/orders?${query.toString()}`, headers: w.headers });
  expect(res.statusCode).toBe(200);
  const body: unknown = res.json();
  const { items, totalFiltered, allCount, statusCounts, totalBilled, totalPaid, outstanding } = body as {
    items: { id: string }[];
    totalFiltered: number;
    allCount: number;
    statusCounts: Record<string, number>;
    totalBilled: number;
    totalPaid: number;
    outstanding: number;
  };
  return { ids: items.map((i) => i.id), totalFiltered, allCount, statusCounts, totalBilled, totalPaid, outstanding };
}

/** The kept tables equal a grouping of the orders and the suffixes of their numbers, for every customer. */
function expectSummariesExact(db: Db = t.db): void {
  // Groups with a count of 0 are skipped, since a group that lost its last order may stay behind
  // as a row while GROUP BY over the orders gives no row for it. Sorting by the five key columns
  // puts both results in one fixed order.
  const kept = db
    .prepare(
      `SELECT tenant_id, customer_user_id, status, type, payment_status, orders, billed_minor, paid_minor, outstanding_minor
     FROM order_summaries WHERE orders <> 0 ORDER BY 1, 2, 3, 4, 5`,
    )
    .all();
  const straight = db
    .prepare(
      `SELECT tenant_id, customer_user_id, status, type, payment_status, COUNT(*) AS orders, SUM(total_minor) AS billed_minor,
       SUM(paid_minor) AS paid_minor, SUM(balance_minor) AS outstanding_minor
     FROM orders WHERE deleted_at IS NULL GROUP BY 1, 2, 3, 4, 5 ORDER BY 1, 2, 3, 4, 5`,
    )
    .all();
  expect(kept).toEqual(straight);
  // Rebuilds one row per order from its suffix rows. A number of n characters has n suffixes with
  // n(n+1)/2 characters together, so ORD-4242 must give 8 rows and 36 letters, with the whole
  // upper-cased number as the longest. A missing or leftover suffix changes one of these figures.
  // Status, type, payment and creation time are copies that must match the order.
  const searchRows = db
    .prepare(
      `SELECT w.tenant_id, w.customer_user_id, s.order_id, COUNT(*) AS n, SUM(length(s.suffix)) AS letters,
       (SELECT x.suffix FROM order_search x WHERE x.owner = s.owner AND x.order_id = s.order_id ORDER BY length(x.suffix) DESC LIMIT 1) AS whole,
       s.status, s.type, s.payment_status, s.created_at
     FROM order_search s JOIN order_owners w ON w.id = s.owner GROUP BY s.owner, s.order_id ORDER BY s.order_id`,
    )
    .all();
  const listedOrders = db
    .prepare(
      `SELECT tenant_id, customer_user_id, id AS order_id, length(order_number) AS n, length(order_number) * (length(order_number) + 1) / 2 AS letters,
       upper(order_number) AS whole, status, type, payment_status, created_at
     FROM orders WHERE deleted_at IS NULL ORDER BY id`,
    )
    .all();
  expect(searchRows).toEqual(listedOrders);
  // Two empty results would also be equal, so the comparison counts for something only if there
  // are orders.
  expect(listedOrders.length).toBeGreaterThan(0);
  // Each suffix row knows how much of its start was seen at an earlier place in the number.
  const seenKept = Object.fromEntries(
    db
      .prepare('SELECT order_id, suffix, seen FROM order_search')
      .all()
      .map((row) => [`${colText(row, 'order_id')} ${colText(row, 'suffix')}`, colInt(row, 'seen')]),
  );
  // Keyed by order id and suffix. The suffixes of one number differ in length, so two places in it
  // cannot share a key.
  const seenStraight: Record<string, number> = {};
  for (const row of db.prepare('SELECT id, upper(order_number) AS n FROM orders WHERE deleted_at IS NULL').all()) {
    const chars = [...colText(row, 'n')];
    const piece = (from: number, length: number) => chars.slice(from, from + length).join('');
    // Tells whether the piece of this length at this place also starts at an earlier place in the
    // same number. The two pieces may overlap.
    const earlier = (at: number, length: number) =>
      chars.some((_, from) => from < at && piece(from, length) === piece(at, length));
    chars.forEach((_, at) => {
      // Grows the piece one character at a time and stops at the first length not seen earlier; if
      // a long piece occurred before, so did its shorter starts. In ORD-4242 the suffix 42 gets 2
      // and the last 2 gets 1, the others 0. In AAAA-ABAB the suffix from the second A gets 3,
      // from overlapping pieces. A search text no longer than seen has therefore already matched
      // at an earlier suffix of that order.
      let seen = 0;
      while (at + seen < chars.length && earlier(at, seen + 1)) seen += 1;
      seenStraight[`${colText(row, 'id')} ${piece(at, chars.length)}`] = seen;
    });
  }
  expect(seenKept).toEqual(seenStraight);
  const months = db
    .prepare(
      'SELECT tenant_id, customer_user_id, month, status, type, payment_status, orders FROM order_months WHERE orders <> 0 ORDER BY 1, 2, 3, 4, 5, 6',
    )
    .all();
  // The month is the first seven characters of the creation time, such as 2025-01, and so follows
  // UTC.
  const straightMonths = db
    .prepare(
      `SELECT tenant_id, customer_user_id, substr(created_at, 1, 7) AS month, status, type, payment_status, COUNT(*) AS orders
     FROM orders WHERE deleted_at IS NULL GROUP BY 1, 2, 3, 4, 5, 6 ORDER BY 1, 2, 3, 4, 5, 6`,
    )
    .all();
  expect(months).toEqual(straightMonths);
}

/**
 * Covers no filter, single filters, a combination, and texts from the start, middle and end of a
 * number. The texts % and _ are wildcards in LIKE but must be matched literally here, as includes
 * does in recomputed.
 */
const FILTERS: Filters[] = [
  {},
  { status: OrderStatus.placed },
  { type: OrderType.walkIn },
  { payment: 1 },
  { type: OrderType.pickupAndDelivery, payment: 0, status: OrderStatus.placed },
  { q: 'ord-10' },
  { q: '0' },
  { q: 'RD-' },
  { q: '%' },
  { q: '_' },
  { q: 'nothing' },
];

/**
 * Checks the kept tables first, so a wrong table shows up before the lists that read from it. The
 * filter is spread into both sides so that a failure names the filter it happened with.
 */
async function expectListsExact(w: CustomerWorld): Promise<void> {
  expectSummariesExact();
  for (const f of FILTERS) expect({ f, ...(await listed(w, f)) }).toEqual({ f, ...recomputed(w, f) });
}

const post = (w: CustomerWorld, url: string, payload: unknown, method: 'POST' | 'PUT' | 'DELETE' = 'POST') =>
  t.app.inject({
    method,
    url,
    headers: { ...w.headers, 'content-type': 'application/json' },
    payload: JSON.stringify(payload),
  });

describe('orders list counts and totals', () => {
  // The four bookings go through the route and two more orders through the fixtures. The check is
  // repeated after every kind of change, so a failure points at the change that put the tables out
  // of step.
  it('equal a straight recomputation after booking, editing, cancelling, deleting and paying', async () => {
    const w = await customerWorld(t);
    const booking = { pickupAt: hoursFromNow(5), items: [{ serviceId: w.shirt.id, quantity: 2 }] };
    const booked: string[] = [];
    for (let i = 0; i < 4; i++) {
      const res = await post(w, '/api/portal/orders', booking);
      expect(res.statusCode).toBe(201);
      booked.push(String((res.json() as { id: string }).id));
    }
    const walkIn = createOrder(t.db, {
      tenantId: w.tenant.id,
      customerUserId: w.customer.id,
      type: OrderType.walkIn,
      status: OrderStatus.ready,
    });
    const delivered = createOrder(t.db, {
      tenantId: w.tenant.id,
      customerUserId: w.customer.id,
      status: OrderStatus.delivered,
    });
    await expectListsExact(w);

    // Each booking is set aside for its own kind of change, so the edit, the cancellation, the
    // deletion and the payments do not get in each other's way.
    const [edited, cancelled, deleted, paid] = booked;
    if (!edited || !cancelled || !deleted || !paid) throw new Error('four bookings expected');
    // An edit changes the amounts while status, type and payment stay the same, so the group of
    // the order must take on the difference without counting it again.
    const edit = await post(
      w,
      `/api/portal/orders/${edited}`,
      { ...booking, items: [{ serviceId: w.suit.id, quantity: 3 }] },
      'PUT',
    );
    expect(edit.statusCode).toBe(200);
    await expectListsExact(w);

    // Cancelling moves the order to another status group: it stays in allCount but leaves the
    // three amounts.
    expect((await post(w, `/api/portal/orders/${cancelled}/cancel`, { reason: 'Travelling' })).statusCode).toBe(200);
    await expectListsExact(w);

    // A deleted order leaves everything: the list, the counts, the amounts, the suffixes and the
    // month counts.
    expect(
      (await t.app.inject({ method: 'DELETE', url: `/api/portal/orders/${deleted}`, headers: w.headers })).statusCode,
    ).toBe(204);
    await expectListsExact(w);

    // A payment of part of the bill moves the order from the unpaid to the partly paid group. The
    // next call names no amount and pays what is left, which moves it again; the walk-in order
    // goes from unpaid to paid in one step.
    recordPayment(t.db, {
      tenantId: w.tenant.id,
      orderId: paid,
      amountMinor: 500,
      method: PaymentMethod.cash,
      notifyCustomer: false,
    });
    await expectListsExact(w);
    recordPayment(t.db, { tenantId: w.tenant.id, orderId: paid, method: PaymentMethod.card, notifyCustomer: false });
    recordPayment(t.db, {
      tenantId: w.tenant.id,
      orderId: walkIn.id,
      method: PaymentMethod.cash,
      notifyCustomer: false,
    });
    await expectListsExact(w);

    // Here only the status changes and the money stays, so count and amounts have to move together
    // from the old status group to the new one.
    changeOrderStatus(t.db, {
      tenantId: w.tenant.id,
      orderId: paid,
      status: OrderStatus.pickupScheduled,
      source: EventSource.staff,
    });
    changeOrderStatus(t.db, {
      tenantId: w.tenant.id,
      orderId: walkIn.id,
      status: OrderStatus.delivered,
      source: EventSource.staff,
    });
    await expectListsExact(w);

    // Writes from outside the order commands are kept in step too: a new number and month, a move
    // to another customer and a hard delete.
    t.db
      .prepare('UPDATE orders SET order_number = ?, created_at = ? WHERE id = ?')
      .run('ORD-4242', '2025-01-31T23:59:59.999Z', paid);
    // The new time is the last millisecond of January, so the order must be counted under 2025-01.
    // It also becomes the customer's oldest order and moves to the end of the list.
    await expectListsExact(w);
    const other = createUser(t.db, { tenantId: w.tenant.id });
    t.db.prepare('UPDATE orders SET customer_user_id = ? WHERE id = ?').run(other.id, delivered.id);
    // The lists are asked for the first customer only, but the table comparison spans all
    // customers, so it also proves that the order arrived at its new owner.
    await expectListsExact(w);
    t.db.prepare('DELETE FROM orders WHERE id = ?').run(walkIn.id);
    await expectListsExact(w);
  });

  it('finds a text anywhere in the order number, as before the search had its own index', async () => {
    const w = await customerWorld(t);
    for (let i = 0; i < 12; i++) createOrder(t.db, { tenantId: w.tenant.id, customerUserId: w.customer.id });
    const numbers = t.db
      .prepare('SELECT order_number FROM orders WHERE customer_user_id = ?')
      .pluck()
      .all(w.customer.id)
      .map(String);
    // Takes a number from the middle of the set, so that older and newer orders surround the
    // match.
    const some = numbers[5] ?? '';
    // The slice from 2 to 6 spans the dash, as D-42 does in ORD-4242. The accented letter and the
    // Arabic digits are not ASCII, so they must not be folded or read as other digits. Texts that
    // match nothing must give an empty list with zero counts and unchanged account totals.
    for (const q of [
      some,
      some.toLowerCase(),
      some.slice(-3),
      some.slice(2, 6),
      'Ord',
      'oRd-',
      '-',
      'x',
      'é',
      '٤٢',
      '~',
      'ORD-99999999',
    ]) {
      expect({ q, ...(await listed(w, { q })) }).toEqual({ q, ...recomputed(w, { q }) });
    }
  });

  it('page through a broad search: every match once, newest first, the same counts on every page', async () => {
    const w = await customerWorld(t);
    const statuses = [OrderStatus.placed, OrderStatus.ready, OrderStatus.delivered, OrderStatus.cancelled];
    // Status repeats every 4 orders and type every 3, so the two mix and each status gets 10
    // orders.
    for (let i = 0; i < 40; i++) {
      // Five orders share each creation time, so the id settles their order.
      createOrder(t.db, {
        tenantId: w.tenant.id,
        customerUserId: w.customer.id,
        status: statuses[i % 4],
        type: i % 3 === 0 ? OrderType.walkIn : OrderType.pickupAndDelivery,
        createdAt: new Date(Date.UTC(2026, 0, 1) + Math.floor(i / 5) * 3600_000).toISOString(),
      });
    }
    // The four newest hold no "ORD-10": a search for it finds its first page past them.
    const newest = t.db
      .prepare('SELECT id FROM orders WHERE customer_user_id = ? ORDER BY created_at DESC, id DESC LIMIT 4')
      .pluck()
      .all(w.customer.id);
    // Renaming after creation also requires the suffix rows to follow the new number, or the old
    // one would still be found.
    newest.forEach((id, i) => t.db.prepare('UPDATE orders SET order_number = ? WHERE id = ?').run(`WEB-${i + 1}`, id));
    const searches: Filters[] = [
      { q: '1' },
      { q: 'ord-10' },
      { q: '0', status: OrderStatus.placed },
      { q: '0', type: OrderType.pickupAndDelivery },
      { q: 'ord-10', payment: 0 },
    ];
    for (const f of searches) {
      const { totalFiltered } = recomputed(w, f);
      // With 5 rows to a page, more than 5 matches guarantee at least two pages for each search.
      expect(totalFiltered).toBeGreaterThan(5);
      // Runs one page past the end. With 36 matches that is page 9, which must be empty and still
      // carry the same counts.
      for (let page = 1; page <= Math.ceil(totalFiltered / 5) + 1; page++) {
        expect({ f, page, ...(await listed(w, f, page, 5)) }).toEqual({ f, page, ...recomputed(w, f, page, 5) });
      }
    }
  });

  it('start a deep page at its month and read the same rows as stepping over every newer order', async () => {
    const w = await customerWorld(t);
    const line = {
      serviceId: w.shirt.id,
      serviceName: w.shirt.name,
      unitPriceMinor: w.shirt.basePriceMinor,
      quantity: 1,
    };
    // Months count from 0 in Date.UTC, so this is 15 June 2025. The last order is 233 days later,
    // on 3 February 2026.
    const start = Date.UTC(2025, 5, 15);
    // One transaction holds all the inserts, so SQLite commits once instead of 1,400 times. The
    // call to transaction returns a function, which the empty brackets at the end run at once.
    const orders = t.db.transaction(() =>
      Array.from({ length: 1400 }, (_, i) =>
        createOrderRecord(t.db, {
          tenantId: w.tenant.id,
          customerUserId: w.customer.id,
          lines: [line],
          type: i % 10 === 0 ? OrderType.walkIn : OrderType.pickupAndDelivery,
          status: i % 13 === 0 ? OrderStatus.delivered : i % 17 === 0 ? OrderStatus.cancelled : OrderStatus.placed,
          // Three orders every 12 hours over eight months, some at midnight on the first of a month.
          createdAt: new Date(start + Math.floor(i / 3) * 12 * 3600_000).toISOString(),
        }),
      ),
    )();
    // Removes 15 orders spread over the months. A month count that still included one of them
    // would shift every deeper page by a row.
    for (const order of orders.filter((_, i) => i % 97 === 5)) removeOrder(t.db, order, 'Customer');
    expectSummariesExact();
    const filters: Filters[] = [
      {},
      { status: OrderStatus.placed },
      { type: OrderType.pickupAndDelivery },
      { status: OrderStatus.placed, type: OrderType.pickupAndDelivery, payment: 0 },
    ];
    for (const f of filters) {
      const { totalFiltered } = recomputed(w, f);
      // More than 1,000 matches mean that the tenth page of 100 is full and that page 67 of 15,
      // which starts after 990 rows, still has rows.
      expect(totalFiltered).toBeGreaterThan(1000);
      // Every page of 100, and pages of 15 where the month counts take over and at the end.
      const last = Math.ceil(totalFiltered / 15);
      // At 15 rows, page 67 skips 990 orders and page 68 skips 1,005, so the chosen pages lie on
      // both sides of 1,000. One page past the end is included for both sizes and must come back
      // empty.
      const pages = [
        ...Array.from({ length: Math.ceil(totalFiltered / 100) + 1 }, (_, i) => [100, i + 1]),
        ...[60, 66, 67, 68, 69, 70, last - 2, last - 1, last, last + 1].map((page) => [15, page]),
      ];
      for (const [pageSize, page] of pages) {
        expect({ f, page, pageSize, ...(await listed(w, f, page, pageSize)) }).toEqual({
          f,
          page,
          pageSize,
          ...recomputed(w, f, page, pageSize),
        });
      }
    }
    // 1,400 orders paged four ways, each page checked against a recomputation.
  }, 60_000);

  // Each migration that adds or rebuilds a kept table runs on a database that already holds orders.
  it.each(['004-order-lists', '005-search-seen', '006-order-months'])(
    'are filled from the orders already there when %s runs',
    (id) => {
      // Each case gets a database of its own in memory, built by hand only as far as the migration
      // before the one named.
      const db = new Database(':memory:');
      db.pragma('foreign_keys = ON');
      db.exec('CREATE TABLE schema_migrations (id TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
      const earlier = migrations.slice(
        0,
        migrations.findIndex((m) => m.id === id),
      );
      expect(earlier.length).toBeGreaterThan(0);
      // Each earlier migration is also recorded as applied, so that migrate later goes on from the
      // named one instead of creating the same tables again.
      for (const m of earlier) {
        db.exec(m.sql);
        db.prepare('INSERT INTO schema_migrations (id, applied_at) VALUES (?, ?)').run(m.id, new Date().toISOString());
      }
      const tenant = createTenant(db);
      const customers = [createUser(db, { tenantId: tenant.id }), createUser(db, { tenantId: tenant.id })];
      // The two customers get different order types and their delivered orders are paid, so the
      // filled groups differ in customer, type, status and payment.
      customers.forEach((customer, i) => {
        for (const status of [OrderStatus.placed, OrderStatus.ready, OrderStatus.delivered, OrderStatus.cancelled]) {
          const order = createOrder(db, {
            tenantId: tenant.id,
            customerUserId: customer.id,
            status,
            type: i === 0 ? OrderType.walkIn : OrderType.pickupAndDelivery,
          });
          if (status === OrderStatus.delivered)
            recordPayment(db, {
              tenantId: tenant.id,
              orderId: order.id,
              method: PaymentMethod.cash,
              notifyCustomer: false,
            });
        }
      });
      // This order is removed before the migration runs, so the filling must leave it out.
      const removed = createOrder(db, { tenantId: tenant.id, customerUserId: customers[0]?.id ?? '' });
      removeOrder(db, removed, 'Customer');
      // Numbers that hold a text more than once, and an order of an earlier month.
      const some = db.prepare('SELECT id FROM orders WHERE deleted_at IS NULL LIMIT 3').pluck().all().map(String);
      // Gives up to three orders a repeating number each and places them at the end of January,
      // February and March 2025.
      some.forEach((orderId, i) =>
        db
          .prepare('UPDATE orders SET order_number = ?, created_at = ? WHERE id = ?')
          .run(['ORD-4242', 'AAAA-ABAB', 'ORD-1010'][i], `2025-0${i + 1}-28T23:59:59.999Z`, orderId),
      );
      // Runs the named migration and those after it, because the comparison reads all the kept
      // tables in their final form.
      migrate(db);
      expectSummariesExact(db);
      db.close();
    },
  );
});
