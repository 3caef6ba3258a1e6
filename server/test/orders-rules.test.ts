/*
 * Pins down the order rules, from pure calculations to commands that write to the database. The
 * first groups call functions for totals, customer actions, next status, invoice status and phone
 * matching with plain values and need no server. The last group uses a test database: it creates a
 * tenant, a customer and an order, runs a status change or a payment, and reads the order, its
 * events and its notifications back. Refusals are checked for their kind and, for final orders,
 * for the row staying unchanged.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_BILLING } from '../src/domain/billing.ts';
import { computeTotals, toAmount } from '../src/domain/money.ts';
import {
  EventSource,
  InvoiceStatus,
  OrderStatus,
  type OrderStatusCode,
  OrderType,
  PaymentMethod,
  PaymentStatus,
  ServiceSpeed,
} from '../src/domain/order-codes.ts';
import { changeOrderStatus } from '../src/domain/order-commands.ts';
import { getOrderEvents, getOrderRow } from '../src/domain/order-rows.ts';
import { customerActions, invoiceStatusOf, nextStatus, samePhone } from '../src/domain/order-rules.ts';
import { recordPayment } from '../src/domain/payments.ts';
import { DomainError } from '../src/domain/errors.ts';
import { problemOf } from '../src/http/problem.ts';
import { createTenant, createUser } from './fixtures.ts';
import { createOrder } from './fixtures-orders.ts';
import { useTestApp } from './helpers.ts';

describe('order totals', () => {
  // Sets every rate and limit that the cases rely on, so the expected sums do not move when the
  // defaults change. Amounts are in minor units and rates in percent.
  const billing = {
    ...DEFAULT_BILLING,
    vatRate: 15,
    expressSurchargePercent: 50,
    deliveryFeeMinor: 1500,
    freeDeliveryFromMinor: 20000,
  };
  // The common input of the cases. Each one spreads it first and then overrides what it is about,
  // so the order of the keys matters.
  const base = {
    type: OrderType.pickupAndDelivery,
    speed: ServiceSpeed.standard,
    discountMinor: 0,
    paidMinor: 0,
    billing,
  };

  // The order of the steps decides the results. The first case adds 3 × 1200 + 4500 = 8100, then
  // 1500 for delivery, and 15% of 9600 is 1440, which makes 11040. Express adds 1000 to lines of
  // 2000, so VAT is 15% of 4500, or 675. With a discount of 500, the taxed amount is 1000 + 1500 −
  // 500 = 2000. A discount above the bill is reported as the part that was used, 1000 instead of
  // 99999.
  it.each([
    {
      name: 'standard pickup: lines, delivery fee, VAT on both',
      input: {
        ...base,
        lines: [
          { unitPriceMinor: 1200, quantity: 3 },
          { unitPriceMinor: 4500, quantity: 1 },
        ],
      },
      expected: {
        subtotalMinor: 8100,
        expressSurchargeMinor: 0,
        deliveryFeeMinor: 1500,
        taxMinor: 1440,
        totalMinor: 11040,
      },
    },
    {
      name: 'express adds half the lines before VAT',
      input: { ...base, speed: ServiceSpeed.express, lines: [{ unitPriceMinor: 1000, quantity: 2 }] },
      expected: {
        subtotalMinor: 2000,
        expressSurchargeMinor: 1000,
        deliveryFeeMinor: 1500,
        taxMinor: 675,
        totalMinor: 5175,
      },
    },
    {
      name: 'walk-in orders carry no delivery fee',
      input: { ...base, type: OrderType.walkIn, lines: [{ unitPriceMinor: 1000, quantity: 1 }] },
      expected: { subtotalMinor: 1000, deliveryFeeMinor: 0, taxMinor: 150, totalMinor: 1150 },
    },
    {
      name: 'delivery is free from the threshold',
      input: { ...base, lines: [{ unitPriceMinor: 20000, quantity: 1 }] },
      expected: { deliveryFeeMinor: 0, taxMinor: 3000, totalMinor: 23000 },
    },
    {
      name: 'the discount comes off before VAT',
      input: { ...base, discountMinor: 500, lines: [{ unitPriceMinor: 1000, quantity: 1 }] },
      expected: { discountMinor: 500, taxMinor: 300, totalMinor: 2300 },
    },
    {
      name: 'a discount larger than the bill stops at zero',
      input: { ...base, type: OrderType.walkIn, discountMinor: 99999, lines: [{ unitPriceMinor: 1000, quantity: 1 }] },
      expected: { discountMinor: 1000, taxMinor: 0, totalMinor: 0 },
    },
    {
      name: 'VAT rounds half up to the minor unit',
      input: {
        ...base,
        type: OrderType.walkIn,
        billing: { ...billing, vatRate: 7.5 },
        lines: [{ unitPriceMinor: 1, quantity: 10 }],
      },
      expected: { taxMinor: 1, totalMinor: 11 },
    },
  ])('$name', ({ input, expected }) => {
    // Compares only the fields a case names. The limit for free delivery is inclusive, as lines of
    // exactly 20000 show, and 7.5% of 10 is 0.75, which becomes 1 whole minor unit.
    expect(computeTotals(input)).toMatchObject(expected);
  });

  // The bill is 1000 plus 15% VAT, so 1150. Nothing paid is unpaid, an amount in between is
  // partial, and the exact total is paid.
  it.each([
    { paidMinor: 0, status: PaymentStatus.unpaid, balance: 1150 },
    { paidMinor: 500, status: PaymentStatus.partial, balance: 650 },
    { paidMinor: 1150, status: PaymentStatus.paid, balance: 0 },
  ])('paid $paidMinor of 1150 is payment status $status with $balance due', ({ paidMinor, status, balance }) => {
    // A walk-in order keeps the delivery fee out of the sum, so the balance depends on one line,
    // its VAT and the payment.
    const totals = computeTotals({
      ...base,
      type: OrderType.walkIn,
      paidMinor,
      lines: [{ unitPriceMinor: 1000, quantity: 1 }],
    });
    expect(totals.paymentStatus).toBe(status);
    expect(totals.balanceMinor).toBe(balance);
  });

  it('reads amounts in the decimals of each currency', () => {
    expect(toAmount(11040, 'SAR')).toBe(110.4);
    // The dinar has three decimals, so 1250 is 1.25; dividing by 100 as for the riyal would give
    // 12.5.
    expect(toAmount(1250, 'KWD')).toBe(1.25);
  });
});

describe('what a customer may do', () => {
  // Taken from the codes themselves, so a status added later is tested without a change here.
  const all: OrderStatusCode[] = Object.values(OrderStatus);
  // The statuses in which the items are still with the customer. They are written out here so that
  // the expectation does not come from the rule under test.
  const beforePickup = new Set<OrderStatusCode>([OrderStatus.draft, OrderStatus.placed, OrderStatus.pickupScheduled]);

  // Nothing is paid in these cases, since a payment closes some of the actions by itself. The
  // comparison is exact, so an action added to the result has to be added here too. The delivery
  // time opens at ready, when the other four are long closed.
  it.each(all)('pickup-and-delivery order in status %i', (status) => {
    const actions = customerActions({ status, type: OrderType.pickupAndDelivery, paidMinor: 0 });
    const open = beforePickup.has(status);
    expect(actions).toEqual({
      canEdit: open,
      canCancel: open,
      canDelete: open,
      canReschedule: open,
      canChooseDeliveryTime: status === OrderStatus.ready,
    });
  });

  // The amount paid is 0 here as well, so the refusal comes from the order type alone.
  it('a walk-in order is handled at the counter only', () => {
    for (const status of all) {
      const actions = customerActions({ status, type: OrderType.walkIn, paidMinor: 0 });
      expect(Object.values(actions).some(Boolean)).toBe(false);
    }
  });

  // One riyal is enough to close editing, cancelling and deleting. Moving the pickup changes no
  // money and stays open.
  it('once money is taken the laundry handles changes, but the pickup can still move', () => {
    expect(
      customerActions({ status: OrderStatus.placed, type: OrderType.pickupAndDelivery, paidMinor: 100 }),
    ).toMatchObject({ canEdit: false, canCancel: false, canDelete: false, canReschedule: true });
  });

  // A walk-in order skips the pickup and driver steps: it goes from placed to in process and from
  // ready to delivered. A delivered order and one on hold have no next step, which is undefined
  // and not an error.
  it.each([
    { type: OrderType.pickupAndDelivery, from: OrderStatus.placed, to: OrderStatus.pickupScheduled },
    { type: OrderType.pickupAndDelivery, from: OrderStatus.atFacility, to: OrderStatus.inProcess },
    { type: OrderType.pickupAndDelivery, from: OrderStatus.ready, to: OrderStatus.outForDelivery },
    { type: OrderType.pickupAndDelivery, from: OrderStatus.delivered, to: undefined },
    { type: OrderType.walkIn, from: OrderStatus.placed, to: OrderStatus.inProcess },
    { type: OrderType.walkIn, from: OrderStatus.ready, to: OrderStatus.delivered },
    { type: OrderType.walkIn, from: OrderStatus.onHold, to: undefined },
    { type: OrderType.walkIn, from: OrderStatus.draft, to: OrderStatus.placed },
  ])('the step after $from of a type $type order is $to', ({ type, from, to }) => {
    expect(nextStatus(type, from)).toBe(to);
  });

  // Status, payment and invoice number decide together. Without a number the invoice is a draft,
  // but a cancelled order is voided even without one. A numbered unpaid invoice is pending while
  // the work goes on and awaits payment once the order is ready; a part payment brings that
  // forward to in process.
  it.each([
    {
      order: { status: OrderStatus.placed, paymentStatus: PaymentStatus.unpaid, invoiceNumber: null },
      expected: InvoiceStatus.draft,
    },
    {
      order: { status: OrderStatus.inProcess, paymentStatus: PaymentStatus.unpaid, invoiceNumber: 'INV-1' },
      expected: InvoiceStatus.pending,
    },
    {
      order: { status: OrderStatus.ready, paymentStatus: PaymentStatus.unpaid, invoiceNumber: 'INV-1' },
      expected: InvoiceStatus.pendingPayment,
    },
    {
      order: { status: OrderStatus.inProcess, paymentStatus: PaymentStatus.partial, invoiceNumber: 'INV-1' },
      expected: InvoiceStatus.pendingPayment,
    },
    {
      order: { status: OrderStatus.delivered, paymentStatus: PaymentStatus.paid, invoiceNumber: 'INV-1' },
      expected: InvoiceStatus.paid,
    },
    {
      order: { status: OrderStatus.cancelled, paymentStatus: PaymentStatus.unpaid, invoiceNumber: null },
      expected: InvoiceStatus.voided,
    },
  ])('invoice of $order.status / $order.paymentStatus is $expected', ({ order, expected }) => {
    expect(invoiceStatusOf(order)).toBe(expected);
  });
});

describe('phone matching for tracking', () => {
  // The country code and the leading 0 are two ways to write the same line, and spaces and Arabic
  // digits make no difference. The last seven digits alone are too few to match. Two empty numbers
  // do not match either, or an order without a phone could be found by leaving the field blank.
  it.each([
    ['+966501234567', '0501234567', true],
    ['+966 50 123 4567', '966501234567', true],
    ['+966501234567', '٠٥٠١٢٣٤٥٦٧', true],
    ['+966501234567', '0501234568', false],
    ['+966501234567', '1234567', false],
    ['', '', false],
    [null, '0501234567', false],
  ])('%s and %s are the same line: %s', (a, b, same) => {
    expect(samePhone(a, b)).toBe(same);
  });
});

describe('status changes', () => {
  const t = useTestApp();

  // Reads one user's notifications, oldest first. An empty result means that nobody told this
  // customer anything.
  const notificationsFor = (userId: string) =>
    t.db.prepare('SELECT title, message, url FROM notifications WHERE user_id = ? ORDER BY created_at').all(userId);

  it('records the event, issues the invoice with the items, and tells the customer with number and id', () => {
    const tenant = createTenant(t.db);
    const customer = createUser(t.db, { tenantId: tenant.id });
    const order = createOrder(t.db, {
      tenantId: tenant.id,
      customerUserId: customer.id,
      status: OrderStatus.pickupScheduled,
    });
    // Collecting the items is the step that gives the order its invoice number, so the order
    // starts one step before it.
    changeOrderStatus(t.db, {
      tenantId: tenant.id,
      orderId: order.id,
      status: OrderStatus.pickedUp,
      source: EventSource.driver,
      actorName: 'Khalid',
    });

    const after = getOrderRow(t.db, order.id);
    expect(after?.status).toBe(OrderStatus.pickedUp);
    expect(after?.invoiceNumber).toMatch(/^INV-\d{6}$/);
    // The last event must hold both ends of the step and who made it, since the order row itself
    // is checked here only for the new status.
    expect(getOrderEvents(t.db, order.id).at(-1)).toMatchObject({
      fromStatus: OrderStatus.pickupScheduled,
      toStatus: OrderStatus.pickedUp,
      source: EventSource.driver,
      actorName: 'Khalid',
    });
    const [note] = notificationsFor(customer.id);
    expect(note).toMatchObject({ url: expect.stringContaining(order.id) });
    // Joins title and message, so the order number may stand in either. The row is of unknown
    // type, hence the reads through Reflect.get.
    expect(`${String(Reflect.get(note ?? {}, 'title'))} ${String(Reflect.get(note ?? {}, 'message'))}`).toContain(
      order.orderNumber,
    );
  });

  it.each([OrderStatus.delivered, OrderStatus.cancelled])(
    'an order in final status %i stays as it is (409)',
    (status) => {
      const tenant = createTenant(t.db);
      const customer = createUser(t.db, { tenantId: tenant.id });
      const order = createOrder(t.db, { tenantId: tenant.id, customerUserId: customer.id, status });
      // Kept as a function because it runs twice: once to check the error class, and once to catch
      // the error and see which HTTP status it turns into.
      const attempt = () =>
        changeOrderStatus(t.db, {
          tenantId: tenant.id,
          orderId: order.id,
          status: OrderStatus.onHold,
          source: EventSource.staff,
        });
      expect(attempt).toThrow(DomainError);
      try {
        attempt();
      } catch (error) {
        // An error of another class makes the expression false instead of 409, so it fails the
        // test as well.
        expect(error instanceof DomainError && problemOf(error).status).toBe(409);
      }
      expect(getOrderRow(t.db, order.id)?.status).toBe(status);
      expect(notificationsFor(customer.id)).toHaveLength(0);
    },
  );

  it("another laundry's order is not found, and nothing changes", () => {
    const tenant = createTenant(t.db);
    const other = createTenant(t.db);
    const customer = createUser(t.db, { tenantId: tenant.id });
    const order = createOrder(t.db, { tenantId: tenant.id, customerUserId: customer.id });
    // Here the tenant exists and so does the order, but they do not belong together. The answer is
    // the same kind as for an order that does not exist.
    expect(() =>
      changeOrderStatus(t.db, {
        tenantId: other.id,
        orderId: order.id,
        status: OrderStatus.pickupScheduled,
        source: EventSource.staff,
      }),
    ).toThrow(expect.objectContaining({ kind: 'not-found' }));
    expect(getOrderRow(t.db, order.id)?.status).toBe(OrderStatus.placed);
  });

  it('a payment in full numbers the receipt; more than is due is refused', () => {
    const tenant = createTenant(t.db);
    const customer = createUser(t.db, { tenantId: tenant.id });
    const order = createOrder(t.db, { tenantId: tenant.id, customerUserId: customer.id, status: OrderStatus.ready });
    // One minor unit above the balance is already refused. The balance is read from the order, so
    // the case holds whatever the fixture order costs.
    expect(() =>
      recordPayment(t.db, {
        tenantId: tenant.id,
        orderId: order.id,
        amountMinor: order.balanceMinor + 1,
        method: PaymentMethod.cash,
      }),
    ).toThrow(expect.objectContaining({ kind: 'conflict' }));
    // A part payment leaves the receipt number null; it is given out once the bill is settled.
    const part = recordPayment(t.db, {
      tenantId: tenant.id,
      orderId: order.id,
      amountMinor: 1000,
      method: PaymentMethod.cash,
    });
    expect(part).toMatchObject({ paymentStatus: PaymentStatus.partial, receiptNumber: null, paidMinor: 1000 });
    // Without an amount the payment covers the whole remaining balance. The order then shows card,
    // the method of the last payment, although the first was in cash.
    const paid = recordPayment(t.db, { tenantId: tenant.id, orderId: order.id, method: PaymentMethod.card });
    expect(paid).toMatchObject({
      paymentStatus: PaymentStatus.paid,
      balanceMinor: 0,
      paymentMethod: PaymentMethod.card,
    });
    expect(paid.receiptNumber).toMatch(/^RCT-\d{6}$/);
    // Nothing is due any more, so a further payment without an amount is a conflict and not a
    // payment of 0.
    expect(() => recordPayment(t.db, { tenantId: tenant.id, orderId: order.id, method: PaymentMethod.cash })).toThrow(
      expect.objectContaining({ kind: 'conflict' }),
    );
  });

  it('writes the history of a seeded order up to its status, oldest first', () => {
    const tenant = createTenant(t.db);
    const customer = createUser(t.db, { tenantId: tenant.id });
    const order = createOrder(t.db, {
      tenantId: tenant.id,
      customerUserId: customer.id,
      status: OrderStatus.delivered,
      createdAt: new Date(Date.now() - 3 * 24 * 3600 * 1000).toISOString(),
      stepMinutes: 60,
    });
    // The whole road of a pickup-and-delivery order in sequence, with one event for each status
    // reached and the first one being placed.
    expect(getOrderEvents(t.db, order.id).map((e) => e.toStatus)).toEqual([
      OrderStatus.placed,
      OrderStatus.pickupScheduled,
      OrderStatus.pickedUp,
      OrderStatus.atFacility,
      OrderStatus.inProcess,
      OrderStatus.ready,
      OrderStatus.outForDelivery,
      OrderStatus.delivered,
    ]);
  });
});
