/*
 * Checks the assistant's order reads from two sides. Each statement in CUSTOMER_READS goes through
 * SQLite's query planner, which reports how it would run without returning order rows. The other
 * tests seed orders straight into the test database, post questions to the chat endpoint and look
 * for the seeded order numbers and totals in the answer text. Those tests create their own
 * laundry, so figures such as "on 4 orders" depend on nothing another test left behind.
 */
import { describe, expect, it } from 'vitest';
import { CUSTOMER_READS } from '../src/assistant/customer-orders.ts';
import { OrderStatus, OrderType } from '../src/domain/order-codes.ts';
import { recordPayment } from '../src/domain/payments.ts';
import { auth, laundry, type LaundryFixture, orderOf } from './fixtures-operations.ts';
import { useTestApp } from './helpers.ts';

describe("the assistant's reads of a customer's orders", () => {
  const t = useTestApp();

  /** The plan's steps, e.g. "SEARCH orders USING INDEX orders_customer_status (...)". */
  const planOf = (sql: string) =>
    t.db
      .prepare(`EXPLAIN QUERY PLAN ${sql}`)
      .all({ tenantId: 't', userId: 'u', id: 'x', orderNumber: 'ORD-1', status: 1, limit: 5 })
      .map((row) => String(Reflect.get(row ?? {}, 'detail')));

  it.each(Object.entries(CUSTOMER_READS))('%s seeks through an index and never scans or sorts', (_, sql) => {
    const plan = planOf(sql);
    // An empty plan would skip the loop below and pass with nothing checked.
    expect(plan.length).toBeGreaterThan(0);
    for (const step of plan) {
      // SQLite words a full pass over a table or index as SCAN, so the anchored SEARCH rejects it;
      // a separate sorting step is worded as USE TEMP B-TREE.
      expect(step).toMatch(/^SEARCH (orders|order_summaries) USING (COVERING |PRIMARY KEY|INDEX)/);
      expect(step).not.toMatch(/TEMP B-TREE/);
    }
  });

  /** Finished, paid orders made before `open` ones, so the open orders sit behind a long history. */
  function history(l: LaundryFixture, count: number) {
    const start = Date.parse('2026-01-01T08:00:00.000Z');
    // Orders are one hour apart and every tenth is cancelled: a count of 60 gives 6 cancelled (i =
    // 0, 10, ... 50) and 54 delivered, the last made at 19:00 UTC on 3 January.
    for (let i = 0; i < count; i++) {
      const order = orderOf(t.db, l, {
        status: i % 10 === 0 ? OrderStatus.cancelled : OrderStatus.delivered,
        createdAt: new Date(start + i * 3_600_000).toISOString(),
      });
      // Cancelled orders get no payment, which lets the tests show that they are not counted as
      // owed either.
      if (order.status === OrderStatus.delivered)
        recordPayment(t.db, { tenantId: l.tenant.id, orderId: order.id, method: 0, notifyCustomer: false });
    }
  }

  const ask = async (l: LaundryFixture, message: string) => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/ai/chat',
      headers: { ...auth(l.customer), 'accept-language': 'en' },
      payload: { message, context: { module: 'dashboard' }, channel: 'mobile' },
    });
    expect(res.statusCode).toBe(200);
    return res.json<{ answer: string; pendingAction: { title: string } | null }>();
  };

  it('answers from the open and owing orders behind a long history of finished ones', async () => {
    const l = await laundry(t);
    // Older than the whole history: still the one in progress.
    const cleaning = orderOf(t.db, l, { status: OrderStatus.inProcess, createdAt: '2025-06-01T08:00:00.000Z' });
    // Delivered but not paid: owing, though finished; a cancelled order owes nothing.
    const unpaid = orderOf(t.db, l, { status: OrderStatus.delivered, createdAt: '2025-07-01T08:00:00.000Z' });
    history(l, 60);
    const waiting = orderOf(t.db, l, {
      status: OrderStatus.placed,
      pickupAt: new Date(Date.now() + 86_400_000).toISOString(),
    });
    const walkIn = orderOf(t.db, l, { status: OrderStatus.placed, type: OrderType.walkIn });

    const latest = await ask(l, 'Where is my latest order?');
    expect(latest.answer).toContain(walkIn.orderNumber);

    const owed = await ask(l, 'What do I still owe?');
    for (const o of [cleaning, unpaid, waiting, walkIn]) expect(owed.answer).toContain(o.orderNumber);
    expect(owed.answer).toContain('on 4 orders:');
    // Totals are whole hundredths, so they are added first and divided once: 12345 becomes
    // "123.45".
    const due = (cleaning.totalMinor + unpaid.totalMinor + waiting.totalMinor + walkIn.totalMinor) / 100;
    expect(owed.answer).toContain(`SAR ${due.toFixed(2)}`);

    // In progress are cleaning, waiting and walkIn. The delivered order still owes money but is
    // finished, so this count is 3 where the one above is 4.
    const open = await ask(l, 'Show my orders');
    expect(open.answer).toContain('You have 3 orders in progress:');
    expect(open.answer).not.toContain(unpaid.orderNumber);

    // Only the waiting pickup-and-delivery order can be cancelled, so it is proposed at once.
    const cancel = await ask(l, 'cancel my order');
    expect(cancel.pendingAction?.title).toContain(waiting.orderNumber);

    const pickup = await ask(l, 'When is my next pickup?');
    expect(pickup.answer).toContain(waiting.orderNumber);
  });

  it('tells a customer whose orders are all finished, and one without orders', async () => {
    const l = await laundry(t);
    history(l, 12);
    // The 12 include two cancelled orders (i = 0 and 10), so finished covers both outcomes.
    expect((await ask(l, 'Show my orders')).answer).toContain('All 12 of your orders are finished');
    expect((await ask(l, 'Where is my latest order?')).answer).toContain('You have no orders in progress');
    expect((await ask(l, 'What do I still owe?')).answer).toContain("You're all settled");
    // Having no orders at all must read differently from having finished ones, so this customer
    // belongs to a new laundry.
    const none = await laundry(t);
    expect((await ask(none, 'Where is my latest order?')).answer).toContain("You don't have any orders yet");
  });
});
