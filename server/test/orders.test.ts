/*
 * Exercises the customer's order routes as the app uses them: listing, booking, editing,
 * cancelling, deleting and rescheduling, plus the development routes that stand in for the back
 * office. Requests are injected into the server without a network, and most answers are read with
 * the app's own models, so a change in the JSON that the app cannot read fails here. Tests usually
 * build a customer world with a tenant, a customer, two services and login headers, seed orders
 * through fixtures or the booking route, and then check both the answer and what a later read
 * shows.
 */
import { describe, expect, it } from 'vitest';
import { CustomerOrderPage, OrderEvent } from '../../src/models/order.ts';
import { OrderDetail } from '../../src/models/order-detail.ts';
import { OrderStatus as AppOrderStatus } from '../../src/models/enums.ts';
import { DRIVER_ROLE_KIND } from '../src/auth/jwt.ts';
import {
  EventSource,
  OrderStatus,
  type OrderStatusCode,
  OrderType,
  type OrderTypeCode,
  PaymentMethod,
  PaymentStatus,
  ServiceSpeed,
} from '../src/domain/order-codes.ts';
import { recordPayment } from '../src/domain/payments.ts';
import { authHeader, createTenant, createUser, tokenFor } from './fixtures.ts';
import { createOrder, createService, customerWorld, type CustomerWorld, hoursFromNow } from './fixtures-orders.ts';
import { createTestApp, PRODUCTION_MAIL, useTestApp } from './helpers.ts';

const t = useTestApp();

const get = (url: string, headers: Record<string, string>) => t.app.inject({ method: 'GET', url, headers });
/**
 * Without a payload neither a body nor a content type is sent. JSON.stringify drops keys whose
 * value is undefined, which the cases use to leave a field out.
 */
const send = (method: 'POST' | 'PUT' | 'DELETE', url: string, headers: Record<string, string>, payload?: unknown) =>
  t.app.inject({
    method,
    url,
    headers,
    ...(payload === undefined
      ? {}
      : { payload: JSON.stringify(payload), headers: { ...headers, 'content-type': 'application/json' } }),
  });

/**
 * A valid booking of three shirts and a suit. The overrides are spread last and replace whole
 * keys, so giving items replaces the entire list, and undefined removes a field from the request.
 * No contact phone is given, so the account's phone applies.
 */
function booking(w: CustomerWorld, over: Record<string, unknown> = {}) {
  return {
    pickupAt: hoursFromNow(3),
    items: [
      { serviceId: w.shirt.id, quantity: 3 },
      { serviceId: w.suit.id, quantity: 1 },
    ],
    pickupAddress: 'Tahlia Street 12, Riyadh',
    pickupLatitude: 24.6953,
    pickupLongitude: 46.6853,
    notes: 'Ring twice',
    ...over,
  };
}

describe('orders list', () => {
  // A customer without orders gets zeros, not missing fields. The count for ready must be present
  // as 0, because the app looks it up by status.
  it('answers an empty page that the app reads', async () => {
    const w = await customerWorld(t);
    const res = await get('/api/portal/orders?page=1&pageSize=15', w.headers);
    expect(res.statusCode).toBe(200);
    const page = CustomerOrderPage.fromJson(res.json());
    expect(page.items).toHaveLength(0);
    expect(page).toMatchObject({ totalFiltered: 0, allCount: 0, totalBilled: 0, totalPaid: 0, outstanding: 0 });
    expect(page.statusCounts.get(AppOrderStatus.ready)).toBe(0);
  });

  it('pages through 42 orders 15 at a time, newest first', async () => {
    const w = await customerWorld(t);
    // The orders are one hour apart and the newest is an hour old, so no two share a creation
    // time.
    const start = Date.now() - 42 * 3600 * 1000;
    for (let i = 0; i < 42; i++) {
      createOrder(t.db, {
        tenantId: w.tenant.id,
        customerUserId: w.customer.id,
        createdAt: new Date(start + i * 3600 * 1000).toISOString(),
      });
    }
    const pages = [];
    // All three pages are fetched before anything is checked, because the checks look across the
    // page borders.
    for (const n of [1, 2, 3]) {
      const res = await get(`/api/portal/orders?page=${n}&pageSize=15`, w.headers);
      pages.push(CustomerOrderPage.fromJson(res.json()));
    }
    // 42 orders at 15 to a page give 15, 15 and 12.
    expect(pages.map((p) => p.items.length)).toEqual([15, 15, 12]);
    expect(pages.every((p) => p.totalFiltered === 42 && p.allCount === 42)).toBe(true);
    const created = pages.flatMap((p) => p.items.map((i) => i.createdAt.getTime()));
    // Compares with a sorted copy, since sort changes the array it is called on. Across all pages
    // the times must keep falling.
    expect(created).toEqual([...created].sort((a, b) => b - a));
    // 42 different ids prove that no order is repeated on two pages or lost between them.
    expect(new Set(pages.flatMap((p) => p.items.map((i) => i.id))).size).toBe(42);
  });

  it('filters by status, type, payment and number; counts per status ignore only the status filter', async () => {
    const w = await customerWorld(t);
    // Makes an order of the given status, by default one with pickup and delivery.
    const mk = (status: OrderStatusCode, type: OrderTypeCode = OrderType.pickupAndDelivery) =>
      createOrder(t.db, { tenantId: w.tenant.id, customerUserId: w.customer.id, status, type });
    const ready1 = mk(OrderStatus.ready);
    mk(OrderStatus.ready, OrderType.walkIn);
    mk(OrderStatus.placed);
    const cancelled = mk(OrderStatus.cancelled);
    const delivered = mk(OrderStatus.delivered, OrderType.walkIn);
    // One order is paid in full and one gets 1000 minor units, or 10 riyals, so each of the three
    // payment codes has at least one order.
    recordPayment(t.db, { tenantId: w.tenant.id, orderId: delivered.id, method: PaymentMethod.cash });
    recordPayment(t.db, { tenantId: w.tenant.id, orderId: ready1.id, amountMinor: 1000, method: PaymentMethod.cash });

    const page = async (query: string) =>
      CustomerOrderPage.fromJson((await get(`/api/portal/orders?page=1&pageSize=15&${query}`, w.headers)).json());

    // Code 3 is ready. Two orders have it, one of each type.
    const readyOnly = await page('status=3');
    expect(readyOnly.totalFiltered).toBe(2);
    expect(readyOnly.items.every((i) => i.status === AppOrderStatus.ready)).toBe(true);
    // The placed order is still counted although the list shows only ready ones, so the app can
    // label the other statuses with their numbers.
    expect(readyOnly.statusCounts.get(AppOrderStatus.placed)).toBe(1);
    expect(readyOnly.allCount).toBe(5);

    // Code 0 is walk-in. Unlike the status filter, this one does narrow the counts: one ready
    // order is left and no placed one.
    const walkIns = await page('type=0');
    expect(walkIns.totalFiltered).toBe(2);
    expect(walkIns.statusCounts.get(AppOrderStatus.ready)).toBe(1);
    expect(walkIns.statusCounts.get(AppOrderStatus.placed)).toBe(0);

    expect((await page('payment=2')).items.map((i) => i.id)).toEqual([delivered.id]);
    expect((await page('payment=1')).items.map((i) => i.id)).toEqual([ready1.id]);
    // The number is sent in lower case with a space on either side, so the search must trim the
    // text and ignore case.
    expect(
      (await page(`q=${encodeURIComponent(` ${cancelled.orderNumber.toLowerCase()} `)}`)).items.map((i) => i.id),
    ).toEqual([cancelled.id]);
    // %25 arrives as a plain percent sign. As a wildcard it would match all five orders, but no
    // number contains one, so the result is 0.
    expect((await page('q=%25')).totalFiltered).toBe(0);

    // The summary is the whole account, whatever the filter; a cancelled order bills nothing.
    const all = await page('');
    // Adds up the four orders that are not cancelled. The sum is compared with totalBilled from a
    // request filtered by payment, to show that the filter does not reach the money.
    const billed = all.items.filter((i) => i.id !== cancelled.id).reduce((s, i) => s + i.total, 0);
    expect((await page('payment=0')).totalBilled).toBeCloseTo(billed, 2);
    // The paid total is the full amount of the delivered order plus the 10 riyals on the ready
    // one. Sums of decimals can differ in the last digits, hence the comparison to two places.
    expect(all.totalPaid).toBeCloseTo(all.items.find((i) => i.id === delivered.id)!.total + 10, 2);
    expect(all.outstanding).toBeCloseTo(all.totalBilled - all.totalPaid, 2);
  });

  it("shows neither another customer's nor another laundry's orders", async () => {
    const w = await customerWorld(t);
    const neighbour = createUser(t.db, { tenantId: w.tenant.id });
    createOrder(t.db, { tenantId: w.tenant.id, customerUserId: neighbour.id });
    const elsewhere = createTenant(t.db);
    // The same email also exists at the other laundry, so a lookup by email alone would mix up the
    // two accounts.
    createUser(t.db, { tenantId: elsewhere.id, email: w.customer.email });
    // This order carries the customer's own id but belongs to another laundry. Filtering by
    // customer alone would list it, so the tenant has to be checked too.
    createOrder(t.db, { tenantId: elsewhere.id, customerUserId: w.customer.id });
    const mine = createOrder(t.db, { tenantId: w.tenant.id, customerUserId: w.customer.id });
    const page = CustomerOrderPage.fromJson((await get('/api/portal/orders?page=1&pageSize=15', w.headers)).json());
    expect(page.items.map((i) => i.id)).toEqual([mine.id]);
    expect(page.allCount).toBe(1);
  });

  // Values just outside the range: page numbers start at 1 and a page holds at most 100 orders. A
  // status must be a number, so its name is refused as well. The errors object lets the caller see
  // which parameter was wrong.
  it.each([['status=11'], ['type=2'], ['payment=-1'], ['page=0'], ['pageSize=101'], ['status=ready']])(
    'rejects %s with a problem body',
    async (query) => {
      const w = await customerWorld(t);
      const res = await get(`/api/portal/orders?${query}`, w.headers);
      expect(res.statusCode).toBe(400);
      expect(res.json()).toMatchObject({ title: expect.any(String), errors: expect.any(Object) });
    },
  );
});

describe('order access', () => {
  it('needs a customer token: none is 401, a driver is 403, checked before the body', async () => {
    const w = await customerWorld(t);
    const driver = createUser(t.db, { tenantId: w.tenant.id, roleKind: DRIVER_ROLE_KIND });
    // The driver's token is valid and belongs to the same laundry, so the refusal is about the
    // role and gives 403 instead of 401.
    const driverHeaders = authHeader(await tokenFor(t, { ...driver, roleKind: DRIVER_ROLE_KIND }));
    expect((await get('/api/portal/orders', {})).statusCode).toBe(401);
    expect((await get('/api/portal/orders', driverHeaders)).statusCode).toBe(403);
    // The body is nonsense as well, yet the answer is 401 and not 400. Someone without a token
    // learns nothing about what the route accepts.
    const stranger = await send('POST', '/api/portal/orders', {}, { nonsense: true });
    expect(stranger.statusCode).toBe(401);
    expect(stranger.json()).toMatchObject({ title: 'Unauthorized' });
  });

  it("answers 404 for another customer's, another laundry's and unknown orders, 400 for a malformed id", async () => {
    const w = await customerWorld(t);
    const neighbour = createUser(t.db, { tenantId: w.tenant.id });
    const theirs = createOrder(t.db, { tenantId: w.tenant.id, customerUserId: neighbour.id });
    const elsewhere = createTenant(t.db);
    const mineElsewhere = createOrder(t.db, {
      tenantId: elsewhere.id,
      customerUserId: createUser(t.db, { tenantId: elsewhere.id, email: w.customer.email }).id,
    });
    // The three cases are an order of a neighbour, one at another laundry under the same email,
    // and an id that does not exist. All get the same answer, so a caller cannot tell whether an
    // order exists.
    for (const id of [theirs.id, mineElsewhere.id, '00000000-0000-4000-8000-000000000000']) {
      // Each route below the order has to make the check itself, including the receipt as a PDF.
      for (const suffix of ['', '/timeline', '/invoice', '/receipt', '/receipt/pdf']) {
        const res = await get(`/api/portal/orders/${id}${suffix}`, w.headers);
        // The second argument names the URL when the check fails, which the loop would otherwise
        // hide.
        expect(res.statusCode, `${id}${suffix}`).toBe(404);
        expect(res.json()).toMatchObject({ title: 'Not Found' });
      }
      expect((await send('POST', `/api/portal/orders/${id}/cancel`, w.headers, { reason: null })).statusCode).toBe(404);
      expect((await send('DELETE', `/api/portal/orders/${id}`, w.headers)).statusCode).toBe(404);
    }
    // An id in the wrong form is refused as bad input, before it could count as an unknown order.
    expect((await get('/api/portal/orders/not-a-uuid', w.headers)).statusCode).toBe(400);
  });
});

describe('booking a pickup', () => {
  it('creates the order with its lines and money, which the detail shows', async () => {
    const w = await customerWorld(t);
    const res = await send('POST', '/api/portal/orders', w.headers, booking(w));
    expect(res.statusCode).toBe(201);
    const id: unknown = res.json().id;
    expect(typeof id).toBe('string');

    const detail = OrderDetail.fromJson((await get(`/api/portal/orders/${String(id)}`, w.headers)).json());
    // Amounts arrive in riyals. Three shirts at 12 and a suit at 45 make 81, delivery adds 15, and
    // 15% of 96 is 14.4, so the total is 110.4. The delivery address was not sent and takes over
    // the pickup address, and the phone comes from the account. The order is still before pickup,
    // so all the actions are open.
    expect(detail).toMatchObject({
      orderNumber: expect.stringMatching(/^ORD-\d+$/),
      currency: 'SAR',
      subtotal: 81,
      deliveryFee: 15,
      taxRate: 15,
      taxAmount: 14.4,
      total: 110.4,
      amountPaid: 0,
      balanceDue: 110.4,
      contactPhone: '+966 50 123 4567',
      pickupAddress: 'Tahlia Street 12, Riyadh',
      deliveryAddress: 'Tahlia Street 12, Riyadh',
      pickupLatitude: 24.6953,
      pickupLongitude: 46.6853,
      notes: 'Ring twice',
      canEdit: true,
      canCancel: true,
      canDelete: true,
      canReschedule: true,
    });
    expect(detail.status).toBe(AppOrderStatus.placed);
    // The lines keep the order of the booking, with unit price and line total worked out per line:
    // 3 × 12 = 36.
    expect(detail.items.map((i) => [i.serviceId, i.serviceName, i.unitPrice, i.quantity, i.lineTotal])).toEqual([
      [w.shirt.id, 'Shirt', 12, 3, 36],
      [w.suit.id, 'Suit', 45, 1, 45],
    ]);

    const timeline = (await get(`/api/portal/orders/${String(id)}/timeline`, w.headers)).json();
    expect(Array.isArray(timeline)).toBe(true);
    const events = (timeline as unknown[]).map((e) => OrderEvent.fromJson(e));
    // Booking itself writes the first event, so the timeline is never empty for a new order.
    expect(events).toHaveLength(1);
    expect(events[0]?.toStatus).toBe(AppOrderStatus.placed);
  });

  it('names the lines in Arabic for an Arabic request and merges a service booked twice', async () => {
    const w = await customerWorld(t);
    // The booking is sent without a language, and only the later read asks for Arabic. The name
    // therefore follows the reader's language and not that of the booking.
    const res = await send(
      'POST',
      '/api/portal/orders',
      w.headers,
      booking(w, {
        items: [
          { serviceId: w.shirt.id, quantity: 1 },
          { serviceId: w.shirt.id, quantity: 2 },
        ],
      }),
    );
    const detail = OrderDetail.fromJson(
      (await get(`/api/portal/orders/${String(res.json().id)}`, { ...w.headers, 'accept-language': 'ar' })).json(),
    );
    // The two shirt lines of 1 and 2 come back as one line of 3.
    expect(detail.items.map((i) => [i.serviceName, i.quantity])).toEqual([['قميص', 3]]);
  });

  it('tells each line the unit it was sold by, so an edit shows it', async () => {
    const w = await customerWorld(t);
    // A service with unit 1, unlike the shirt, which has unit 0. With two units in one order, a
    // fixed value in the answer would be noticed.
    const washFold = createService(t.db, w.tenant.id, { name: 'Wash & fold', unit: 1, basePriceMinor: 1800 });
    const res = await send(
      'POST',
      '/api/portal/orders',
      w.headers,
      booking(w, {
        items: [
          { serviceId: w.shirt.id, quantity: 1 },
          { serviceId: washFold.id, quantity: 3 },
        ],
      }),
    );
    const body = (await get(`/api/portal/orders/${String(res.json().id)}`, w.headers)).json();
    // Reads the raw JSON, so the check is on the unit as the server sends it.
    expect(body.items.map((i: { serviceName: string; unit: number }) => [i.serviceName, i.unit])).toEqual([
      ['Shirt', 0],
      ['Wash & fold', 1],
    ]);
  });

  // Each case changes one thing in an otherwise valid booking and expects the error under that
  // field. Errors inside a list carry the position, as in items.0.quantity. The unknown service
  // has a well-formed id, so it passes the format check and fails when looked up. The phone of 16
  // characters is padded to 51, one more than allowed, and 40 days is past the limit for a pickup.
  // A key that is not part of a booking is refused and not ignored.
  it.each([
    { name: 'a time in the past', over: { pickupAt: hoursFromNow(-2) }, field: 'pickupAt' },
    { name: 'a time beyond a month', over: { pickupAt: hoursFromNow(24 * 40) }, field: 'pickupAt' },
    { name: 'a time without a zone', over: { pickupAt: '2030-01-01T10:00:00' }, field: 'pickupAt' },
    { name: 'no items', over: { items: [] }, field: 'items' },
    {
      name: 'a quantity of 0',
      over: { items: [{ serviceId: '00000000-0000-4000-8000-000000000001', quantity: 0 }] },
      field: 'items.0.quantity',
    },
    {
      name: 'an unknown service',
      over: { items: [{ serviceId: '00000000-0000-4000-8000-000000000001', quantity: 1 }] },
      field: 'items.0.serviceId',
    },
    { name: 'a latitude without a longitude', over: { pickupLongitude: undefined }, field: 'pickupLongitude' },
    { name: 'a latitude off the globe', over: { pickupLatitude: 91 }, field: 'pickupLatitude' },
    { name: 'a phone made of letters', over: { contactPhone: 'call me' }, field: 'contactPhone' },
    {
      name: 'a phone over 50 characters',
      over: { contactPhone: '+966 50 123 4567'.padEnd(51, ' 0') },
      field: 'contactPhone',
    },
    { name: 'an address over 500 characters', over: { pickupAddress: 'a'.repeat(501) }, field: 'pickupAddress' },
    { name: 'notes over 1000 characters', over: { notes: 'n'.repeat(1001) }, field: 'notes' },
    {
      name: 'a quantity over 100000',
      over: { items: [{ serviceId: '00000000-0000-4000-8000-000000000001', quantity: 100_001 }] },
      field: 'items.0.quantity',
    },
    { name: 'a key the booking does not have', over: { speed: 1 }, field: 'speed' },
    { name: 'a text where a number belongs', over: { pickupLatitude: 'north' }, field: 'pickupLatitude' },
  ])('refuses $name with a 400 naming $field and books nothing', async ({ over, field }) => {
    const w = await customerWorld(t);
    const res = await send('POST', '/api/portal/orders', w.headers, booking(w, over));
    expect(res.statusCode).toBe(400);
    // Looks for the expected field among the errors, so further messages about the same booking do
    // no harm.
    expect(Object.keys(res.json().errors ?? {})).toContain(field);
    // A refused booking must leave nothing behind, so the list is read afterwards as well.
    const page = CustomerOrderPage.fromJson((await get('/api/portal/orders', w.headers)).json());
    expect(page.allCount).toBe(0);
  });

  it('takes the largest quantity and the longest phone the booking screen lets through', async () => {
    const w = await customerWorld(t);
    // Exactly 50 characters, the counterpart of the refused 51 in the cases above.
    const phone = '+966 50 123 4567'.padEnd(50, ' 0');
    const res = await send(
      'POST',
      '/api/portal/orders',
      w.headers,
      booking(w, {
        items: [{ serviceId: w.shirt.id, quantity: 100_000 }],
        contactPhone: phone,
      }),
    );
    expect(res.statusCode).toBe(201);
    const detail = OrderDetail.fromJson((await get(`/api/portal/orders/${String(res.json().id)}`, w.headers)).json());
    expect(detail.contactPhone).toBe(phone);
    // The amount also has to survive the size: 100,000 shirts at 12 riyals are 1,200,000, or
    // 120,000,000 in minor units.
    expect(detail.items.map((i) => [i.quantity, i.lineTotal])).toEqual([[100_000, 1_200_000]]);
  });

  it('refuses a service booked twice whose quantities add up to more than 100000', async () => {
    const w = await customerWorld(t);
    // Each line is within the limit, but merged they make 110,000. The limit has to be checked on
    // the sum, or splitting a line would get round it. The error is put on the second line, where
    // the sum passes the limit.
    const res = await send(
      'POST',
      '/api/portal/orders',
      w.headers,
      booking(w, {
        items: [
          { serviceId: w.shirt.id, quantity: 60_000 },
          { serviceId: w.shirt.id, quantity: 50_000 },
        ],
      }),
    );
    expect(res.statusCode).toBe(400);
    expect(Object.keys(res.json().errors ?? {})).toEqual(['items.1.quantity']);
    expect(CustomerOrderPage.fromJson((await get('/api/portal/orders', w.headers)).json()).allCount).toBe(0);
  });

  it('takes null for the optional fields and then books with the account phone and no address', async () => {
    const w = await customerWorld(t);
    // Null is accepted like a missing field. Notes made up of spaces are trimmed to nothing and
    // stored as null, and the phone falls back to the one of the account.
    const res = await send(
      'POST',
      '/api/portal/orders',
      w.headers,
      booking(w, {
        pickupAddress: null,
        pickupLatitude: null,
        pickupLongitude: null,
        contactPhone: null,
        notes: '   ',
      }),
    );
    expect(res.statusCode).toBe(201);
    const detail = OrderDetail.fromJson((await get(`/api/portal/orders/${String(res.json().id)}`, w.headers)).json());
    expect(detail).toMatchObject({
      contactPhone: '+966 50 123 4567',
      pickupAddress: null,
      pickupLatitude: null,
      notes: null,
    });
  });

  it('is described in the OpenAPI document', async () => {
    const doc: unknown = (await t.app.inject({ method: 'GET', url: '/api/openapi.json' })).json();
    // The document is of unknown type, so each level is checked before it is read. If the paths
    // are missing, the list is empty and the first expected path fails.
    const described: unknown = typeof doc === 'object' && doc !== null ? Reflect.get(doc, 'paths') : undefined;
    const paths = typeof described === 'object' && described !== null ? Object.keys(described) : [];
    // The paths are written with {id}, the way OpenAPI names a parameter.
    for (const path of [
      '/api/portal/orders',
      '/api/portal/orders/{id}',
      '/api/portal/orders/{id}/receipt/pdf',
      '/api/portal/services',
      '/api/portal/map-settings',
      '/api/track',
    ]) {
      expect(paths).toContain(path);
    }
  });

  it("refuses another laundry's service and an inactive one", async () => {
    const w = await customerWorld(t);
    const elsewhere = createTenant(t.db);
    const foreign = createService(t.db, elsewhere.id);
    const retired = createService(t.db, w.tenant.id, { active: false });
    // The first item is fine and the other two are not. The exact list of keys shows that both are
    // reported in one answer and that the good line is not blamed.
    const res = await send(
      'POST',
      '/api/portal/orders',
      w.headers,
      booking(w, {
        items: [
          { serviceId: w.shirt.id, quantity: 1 },
          { serviceId: foreign.id, quantity: 1 },
          { serviceId: retired.id, quantity: 1 },
        ],
      }),
    );
    expect(res.statusCode).toBe(400);
    expect(Object.keys(res.json().errors)).toEqual(['items.1.serviceId', 'items.2.serviceId']);
  });

  it('answers bad JSON with a problem body', async () => {
    const w = await customerWorld(t);
    // The text breaks off in the middle of an object. It is injected directly because send would
    // turn it into a valid JSON string.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/portal/orders',
      headers: { ...w.headers, 'content-type': 'application/json' },
      payload: '{"pickupAt":',
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ detail: 'The request body is not valid JSON.' });
  });
});

describe('changing an order', () => {
  it('edits the lines and pickup details before pickup', async () => {
    const w = await customerWorld(t);
    const id = String((await send('POST', '/api/portal/orders', w.headers, booking(w))).json().id);
    const pickupAt = hoursFromNow(26);
    // An edit replaces the whole booking. Address, coordinates and notes are not sent again, so
    // they end up null instead of keeping their old values.
    const res = await send('PUT', `/api/portal/orders/${id}`, w.headers, {
      pickupAt,
      items: [{ serviceId: w.suit.id, quantity: 2 }],
      contactPhone: '0509998877',
    });
    expect(res.statusCode).toBe(200);
    const detail = OrderDetail.fromJson(res.json());
    expect(detail.items.map((i) => [i.serviceName, i.quantity])).toEqual([['Suit', 2]]);
    // The money is worked out anew from the new lines: 2 × 45 = 90.
    expect(detail).toMatchObject({
      subtotal: 90,
      contactPhone: '0509998877',
      pickupAddress: null,
      pickupLatitude: null,
      notes: null,
    });
    expect(detail.pickupAt?.toISOString()).toBe(pickupAt);
  });

  // The requests carry bodies that would pass for an order before pickup, so the 409 comes from
  // the state of the order and not from its input.
  it.each([
    {
      what: 'edit',
      call: (w: CustomerWorld, id: string) => send('PUT', `/api/portal/orders/${id}`, w.headers, booking(w)),
    },
    {
      what: 'cancel',
      call: (w: CustomerWorld, id: string) =>
        send('POST', `/api/portal/orders/${id}/cancel`, w.headers, { reason: null }),
    },
    { what: 'delete', call: (w: CustomerWorld, id: string) => send('DELETE', `/api/portal/orders/${id}`, w.headers) },
    {
      what: 'reschedule',
      call: (w: CustomerWorld, id: string) =>
        send('POST', `/api/portal/orders/${id}/pickup-time`, w.headers, { pickupAt: hoursFromNow(5) }),
    },
  ])('refuses to $what once the items are collected (409), leaving the order as it was', async ({ call }) => {
    const w = await customerWorld(t);
    // Picked up is the first status after the point up to which a customer may change an order.
    const order = createOrder(t.db, {
      tenantId: w.tenant.id,
      customerUserId: w.customer.id,
      status: OrderStatus.pickedUp,
    });
    const before = (await get(`/api/portal/orders/${order.id}`, w.headers)).json();
    const res = await call(w, order.id);
    expect(res.statusCode).toBe(409);
    expect(res.json()).toMatchObject({ title: 'Conflict', detail: expect.any(String) });
    // Compares the whole detail with the copy read before the attempt, so a partial change would
    // show up too, not just a changed status.
    expect((await get(`/api/portal/orders/${order.id}`, w.headers)).json()).toEqual(before);
  });

  it('cancels with the reason on the timeline and tells the customer', async () => {
    const w = await customerWorld(t);
    const order = createOrder(t.db, {
      tenantId: w.tenant.id,
      customerUserId: w.customer.id,
      status: OrderStatus.pickupScheduled,
    });
    // The reason has spaces around it and must appear trimmed on the timeline.
    const res = await send('POST', `/api/portal/orders/${order.id}/cancel`, w.headers, { reason: '  Travelling  ' });
    expect(res.statusCode).toBe(200);
    const detail = OrderDetail.fromJson(res.json());
    expect(detail.status).toBe(AppOrderStatus.cancelled);
    expect(detail).toMatchObject({ canCancel: false, canDelete: false, canEdit: false });
    const events = ((await get(`/api/portal/orders/${order.id}/timeline`, w.headers)).json() as unknown[]).map((e) =>
      OrderEvent.fromJson(e),
    );
    // The event is signed with the customer's own name and source, so it can be told apart from a
    // cancellation by staff.
    expect(events.at(-1)).toMatchObject({ note: 'Travelling', actorName: w.customer.fullName });
    expect(events.at(-1)?.source?.code).toBe(EventSource.customer);
    // With pluck each row is just the value of its one column. The link has to contain the order
    // id so that the app can open the right order.
    const urls = t.db.prepare('SELECT url FROM notifications WHERE user_id = ?').pluck().all(w.customer.id);
    expect(urls.some((u) => typeof u === 'string' && u.includes(order.id))).toBe(true);
  });

  it('cancels without a reason, also without a body', async () => {
    const w = await customerWorld(t);
    const order = createOrder(t.db, { tenantId: w.tenant.id, customerUserId: w.customer.id });
    // Sends neither a body nor a content type; the route must treat that like a missing reason.
    const res = await t.app.inject({
      method: 'POST',
      url: `/api/portal/orders/${order.id}/cancel`,
      headers: w.headers,
    });
    expect(res.statusCode).toBe(200);
    expect(OrderDetail.fromJson(res.json()).status).toBe(AppOrderStatus.cancelled);
  });

  it('refuses to cancel or delete an order that has been paid for', async () => {
    const w = await customerWorld(t);
    const order = createOrder(t.db, { tenantId: w.tenant.id, customerUserId: w.customer.id });
    // Five riyals are a part payment, and that is already enough. The order itself is still
    // placed, so the refusal comes from the money and not from the status.
    recordPayment(t.db, { tenantId: w.tenant.id, orderId: order.id, amountMinor: 500, method: PaymentMethod.online });
    expect((await send('POST', `/api/portal/orders/${order.id}/cancel`, w.headers, { reason: null })).statusCode).toBe(
      409,
    );
    expect((await send('DELETE', `/api/portal/orders/${order.id}`, w.headers)).statusCode).toBe(409);
    // After both refusals the order can still be read and is still partly paid.
    expect(
      OrderDetail.fromJson((await get(`/api/portal/orders/${order.id}`, w.headers)).json()).paymentStatus.code,
    ).toBe(PaymentStatus.partial);
  });

  it('deletes an order before pickup: it leaves the list and answers 404 afterwards', async () => {
    const w = await customerWorld(t);
    const keep = createOrder(t.db, { tenantId: w.tenant.id, customerUserId: w.customer.id });
    const order = createOrder(t.db, { tenantId: w.tenant.id, customerUserId: w.customer.id });
    const res = await send('DELETE', `/api/portal/orders/${order.id}`, w.headers);
    expect(res.statusCode).toBe(204);
    expect((await get(`/api/portal/orders/${order.id}`, w.headers)).statusCode).toBe(404);
    const page = CustomerOrderPage.fromJson((await get('/api/portal/orders', w.headers)).json());
    expect(page.items.map((i) => i.id)).toEqual([keep.id]);
    // A second deletion finds nothing and gives 404, not another 204, because a deleted order
    // counts as unknown on every route used here.
    expect((await send('DELETE', `/api/portal/orders/${order.id}`, w.headers)).statusCode).toBe(404);
  });

  it('reschedules the pickup and moves the ready-by time with it', async () => {
    const w = await customerWorld(t);
    const order = createOrder(t.db, {
      tenantId: w.tenant.id,
      customerUserId: w.customer.id,
      status: OrderStatus.pickupScheduled,
    });
    const pickupAt = hoursFromNow(30);
    const res = await send('POST', `/api/portal/orders/${order.id}/pickup-time`, w.headers, { pickupAt });
    expect(res.statusCode).toBe(200);
    const detail = OrderDetail.fromJson(res.json());
    expect(detail.pickupAt?.toISOString()).toBe(pickupAt);
    // The ready-by time is 48 hours after the new pickup. If it stayed where it was, a later
    // pickup would eat into the time for the work.
    expect(detail.readyByAt!.getTime() - detail.pickupAt!.getTime()).toBe(48 * 3600 * 1000);
    // The limits for a new booking apply here too: a pickup in the past is refused as bad input.
    expect(
      (await send('POST', `/api/portal/orders/${order.id}/pickup-time`, w.headers, { pickupAt: hoursFromNow(-1) }))
        .statusCode,
    ).toBe(400);
  });

  it('takes a delivery time only for a ready pickup-and-delivery order', async () => {
    const w = await customerWorld(t);
    const ready = createOrder(t.db, {
      tenantId: w.tenant.id,
      customerUserId: w.customer.id,
      status: OrderStatus.ready,
    });
    // The two refused orders each miss one condition: this one has the right type but is not
    // ready, and the walk-in is ready but has no delivery.
    const inProcess = createOrder(t.db, {
      tenantId: w.tenant.id,
      customerUserId: w.customer.id,
      status: OrderStatus.inProcess,
    });
    const walkIn = createOrder(t.db, {
      tenantId: w.tenant.id,
      customerUserId: w.customer.id,
      status: OrderStatus.ready,
      type: OrderType.walkIn,
    });
    const deliveryAt = hoursFromNow(4);
    const res = await send('POST', `/api/portal/orders/${ready.id}/delivery-time`, w.headers, { deliveryAt });
    expect(res.statusCode).toBe(200);
    expect(OrderDetail.fromJson(res.json()).deliveryAt?.toISOString()).toBe(deliveryAt);
    // Both get the same valid time that was just accepted, so only the order can be the reason for
    // the 409.
    for (const other of [inProcess, walkIn]) {
      const refused = await send('POST', `/api/portal/orders/${other.id}/delivery-time`, w.headers, { deliveryAt });
      expect(refused.statusCode).toBe(409);
    }
    // A missing time on an order that would accept one is bad input, hence 400.
    expect((await send('POST', `/api/portal/orders/${ready.id}/delivery-time`, w.headers, {})).statusCode).toBe(400);
  });

  it('answers business-rule refusals in Arabic for an Arabic request', async () => {
    const w = await customerWorld(t);
    const order = createOrder(t.db, {
      tenantId: w.tenant.id,
      customerUserId: w.customer.id,
      status: OrderStatus.delivered,
    });
    const res = await send(
      'POST',
      `/api/portal/orders/${order.id}/cancel`,
      { ...w.headers, 'accept-language': 'ar' },
      { reason: null },
    );
    expect(res.statusCode).toBe(409);
    // Checks only that the text has characters of the Arabic Unicode block, so the wording can
    // change without touching the test.
    expect(res.json().detail).toMatch(/[\u0600-\u06ff]/);
  });
});

describe('back-office helpers', () => {
  it('advance an order along its road and take payments', async () => {
    const w = await customerWorld(t);
    const order = createOrder(t.db, {
      tenantId: w.tenant.id,
      customerUserId: w.customer.id,
      type: OrderType.walkIn,
      speed: ServiceSpeed.express,
    });
    // Without a body each call moves the order one step. A walk-in order has no pickup or driver
    // steps, so three calls take it from placed to delivered.
    const statuses = [];
    for (let i = 0; i < 3; i++) {
      const res = await t.app.inject({ method: 'POST', url: `/dev/orders/${order.id}/advance` });
      expect(res.statusCode).toBe(200);
      statuses.push(res.json().status);
    }
    expect(statuses).toEqual([OrderStatus.inProcess, OrderStatus.ready, OrderStatus.delivered]);
    // A delivered order has no next step, and an empty object counts like no body at all.
    expect(
      (await t.app.inject({ method: 'POST', url: `/dev/orders/${order.id}/advance`, payload: {} })).statusCode,
    ).toBe(409);

    // The amount is in riyals here and not in minor units. The order is already delivered, which
    // shows that payments stay possible after the last step.
    const part = await t.app.inject({
      method: 'POST',
      url: `/dev/orders/${order.id}/payments`,
      payload: { amount: 10, method: PaymentMethod.card },
    });
    expect(part.statusCode).toBe(201);
    expect(part.json()).toMatchObject({ paymentStatus: PaymentStatus.partial, amountPaid: 10 });
    // Without a body the payment covers all that is left, which settles the bill and produces the
    // receipt number.
    const rest = await t.app.inject({ method: 'POST', url: `/dev/orders/${order.id}/payments` });
    expect(rest.json()).toMatchObject({
      paymentStatus: PaymentStatus.paid,
      balanceDue: 0,
      receiptNumber: expect.stringMatching(/^RCT-/),
    });
    // With nothing left to pay, even 1 riyal is a conflict.
    expect(
      (await t.app.inject({ method: 'POST', url: `/dev/orders/${order.id}/payments`, payload: { amount: 1 } }))
        .statusCode,
    ).toBe(409);
  });

  it('move an order to a chosen status and find orders by number', async () => {
    const w = await customerWorld(t);
    const order = createOrder(t.db, { tenantId: w.tenant.id, customerUserId: w.customer.id });
    // A status in the body replaces the automatic next step. On hold is not on the normal road, so
    // it can be reached only this way here.
    const res = await t.app.inject({
      method: 'POST',
      url: `/dev/orders/${order.id}/advance`,
      payload: { status: OrderStatus.onHold, note: 'Missing button' },
    });
    expect(res.json().status).toBe(OrderStatus.onHold);
    // The number is sent in lower case and must still find the order.
    const found = await t.app.inject({
      method: 'GET',
      url: `/dev/orders/lookup?number=${order.orderNumber.toLowerCase()}`,
    });
    expect(found.json()).toMatchObject({ id: order.id, status: OrderStatus.onHold });
    // 12 is not a status code, so it is refused as input before the order is looked at for a
    // possible step.
    expect(
      (await t.app.inject({ method: 'POST', url: `/dev/orders/${order.id}/advance`, payload: { status: 12 } }))
        .statusCode,
    ).toBe(400);
  });

  it('are absent from a production server', async () => {
    // Needs a server of its own, because the shared one runs with the development routes that this
    // test expects to be missing.
    const prod = await createTestApp({ mode: 'production', ...PRODUCTION_MAIL });
    try {
      const res = await prod.app.inject({
        method: 'POST',
        url: '/dev/orders/00000000-0000-4000-8000-000000000000/advance',
        payload: {},
      });
      expect(res.statusCode).toBe(404);
    } finally {
      // Closes the extra server also when the check above fails, since the shared test app does
      // not manage it.
      await prod.close();
    }
  });
});
