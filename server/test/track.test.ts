/*
 * Exercises the order lookup at /api/track, which needs no sign-in and answers with a tracking
 * record, a uniform 404, a 400 for absent input or a 429 once a limit is reached. Tests that need
 * an order create their own customer and order, then query over HTTP. The limit tests run on a
 * second app with rateLimitScale set to 1, and they use different client addresses and order
 * numbers from one another so that their counts cannot mix.
 */
import { describe, expect, it } from 'vitest';
import { OrderTracking } from '../../src/models/order.ts';
import { OrderStatus as AppOrderStatus } from '../../src/models/enums.ts';
import { OrderStatus } from '../src/domain/order-codes.ts';
import { removeOrder } from '../src/domain/order-commands.ts';
import { createOrder, customerWorld } from './fixtures-orders.ts';
import { useTestApp } from './helpers.ts';

const t = useTestApp();

/**
 * Encoding matters here: a raw plus sign in a query is read as a space, and a raw # would start
 * the fragment and cut off the phone.
 */
const track = (number: string, phone: string) =>
  t.app.inject({
    method: 'GET',
    url: `/api/track?number=${encodeURIComponent(number)}&phone=${encodeURIComponent(phone)}`,
  });

describe('public tracking', () => {
  it('finds an order by its number and the phone used on it, without signing in', async () => {
    const w = await customerWorld(t, { phone: '+966 50 765 4321' });
    const order = createOrder(t.db, {
      tenantId: w.tenant.id,
      customerUserId: w.customer.id,
      status: OrderStatus.ready,
    });
    // The account holds the international form with spaces and the lookup uses the local one. Both
    // end in the digits 507654321, so the comparison cannot be on the raw text.
    const res = await track(order.orderNumber, '0507654321');
    expect(res.statusCode).toBe(200);
    const tracking = OrderTracking.fromJson(res.json());
    // The database keeps the total in minor units and the model gives major ones, so 12345 would
    // appear as 123.45.
    expect(tracking).toMatchObject({ orderNumber: order.orderNumber, total: order.totalMinor / 100 });
    // The order was created with the server's OrderStatus, while the parsed model carries the
    // app's own enum, imported as AppOrderStatus.
    expect(tracking.status).toBe(AppOrderStatus.ready);
    expect(tracking.readyByAt).toBeInstanceOf(Date);
    expect(tracking.timeline.map((e) => e.toStatus)).toEqual([
      AppOrderStatus.placed,
      AppOrderStatus.pickupScheduled,
      AppOrderStatus.pickedUp,
      AppOrderStatus.atFacility,
      AppOrderStatus.inProcess,
      AppOrderStatus.ready,
    ]);
  });

  // For ORD-1042 the three forms are ord-1042, #ORD-1042 and 1042.
  it.each([(n: string) => n.toLowerCase(), (n: string) => `#${n}`, (n: string) => n.replace('ORD-', '')])(
    'accepts the number written as %s',
    async (write) => {
      const w = await customerWorld(t, { phone: '+966 55 000 1111' });
      const order = createOrder(t.db, { tenantId: w.tenant.id, customerUserId: w.customer.id });
      expect((await track(write(order.orderNumber), '+966550001111')).statusCode).toBe(200);
    },
  );

  it('matches the contact phone of the order as well as the account', async () => {
    const w = await customerWorld(t, { phone: '+966 55 222 3333' });
    const order = createOrder(t.db, {
      tenantId: w.tenant.id,
      customerUserId: w.customer.id,
      contactPhone: '+966 56 444 5555',
    });
    // The order's contact phone differs from the account's, and either one alone is enough.
    expect((await track(order.orderNumber, '0564445555')).statusCode).toBe(200);
    expect((await track(order.orderNumber, '0552223333')).statusCode).toBe(200);
  });

  it('finds an order by the longest phone a booking or a profile may hold', async () => {
    // The 16-character number is padded with 17 copies of a space and a zero to exactly 50
    // characters. Encoding its plus sign and 20 spaces makes it 92 characters in the URL, so a
    // length limit has to apply to the decoded value.
    const phone = '+966 50 123 4567'.padEnd(50, ' 0');
    const w = await customerWorld(t, { phone });
    const order = createOrder(t.db, { tenantId: w.tenant.id, customerUserId: w.customer.id, contactPhone: phone });
    const res = await track(order.orderNumber, phone);
    expect(res.statusCode).toBe(200);
    expect(OrderTracking.fromJson(res.json()).orderNumber).toBe(order.orderNumber);
  });

  it('answers 404 with the same problem for a wrong phone, an unknown number and a removed order', async () => {
    const w = await customerWorld(t, { phone: '+966 50 111 2222' });
    const order = createOrder(t.db, { tenantId: w.tenant.id, customerUserId: w.customer.id });
    const removed = createOrder(t.db, { tenantId: w.tenant.id, customerUserId: w.customer.id });
    removeOrder(t.db, removed, w.customer.fullName);
    // Each lookup is wrong in one respect only: the phone, the number, or the order having been
    // removed.
    const answers = [
      await track(order.orderNumber, '0500000000'),
      await track('ORD-999999', '0501112222'),
      await track(removed.orderNumber, '0501112222'),
    ];
    for (const res of answers) {
      expect(res.statusCode).toBe(404);
      expect(res.headers['content-type']).toContain('application/problem+json');
    }
    // One distinct detail text across the three answers means a caller cannot tell from it whether
    // the number exists.
    expect(new Set(answers.map((r) => r.json().detail)).size).toBe(1);
  });

  it('needs both the number and the phone', async () => {
    // The last URL has a number parameter that is empty; it counts as absent and gives 400, not
    // 404.
    for (const url of [
      '/api/track',
      '/api/track?number=ORD-1',
      '/api/track?phone=050',
      '/api/track?number=&phone=050',
    ]) {
      const res = await t.app.inject({ method: 'GET', url });
      expect(res.statusCode, url).toBe(400);
      expect(res.json()).toMatchObject({ errors: expect.any(Object) });
    }
  });
});

describe('tracking limits', () => {
  const limited = useTestApp({ rateLimitScale: 1 });
  // remoteAddress sets the client address the app sees, so one test can play many clients.
  const from = (ip: string, number: string, phone: string) =>
    limited.app.inject({
      method: 'GET',
      url: `/api/track?number=${encodeURIComponent(number)}&phone=${encodeURIComponent(phone)}`,
      remoteAddress: ip,
    });

  it('limits lookups from one address to 30 in 5 minutes, whatever the numbers', async () => {
    const w = await customerWorld(limited, { phone: '+966 50 333 4444' });
    const order = createOrder(limited.db, { tenantId: w.tenant.id, customerUserId: w.customer.id });
    // Thirty different numbers, ORD-900000 to ORD-900029, keep the limit per order number out of
    // play. Each 404 still uses up the address's allowance, so the next lookup is refused although
    // its number and phone are right.
    for (let i = 0; i < 30; i++)
      expect((await from('192.0.2.50', `ORD-${900000 + i}`, '0503334444')).statusCode).toBe(404);
    const refused = await from('192.0.2.50', order.orderNumber, '0503334444');
    expect(refused.statusCode).toBe(429);
    expect(refused.headers['content-type']).toContain('application/problem+json');
    // An absent header becomes NaN, which also fails this comparison.
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    // The same lookup works from another address, so the refusal belonged to the address and not
    // to the order.
    expect((await from('192.0.2.51', order.orderNumber, '0503334444')).statusCode).toBe(200);
  });

  it('limits wrong phones for one order number, from any address, and answers an unknown number alike', async () => {
    const w = await customerWorld(limited, { phone: '+966 50 555 6666' });
    const order = createOrder(limited.db, { tenantId: w.tenant.id, customerUserId: w.customer.id });
    // Each guess has its own address and its own phone, 0500001000 to 0500001013. They are sent
    // together, so the limit of ten must hold for concurrent requests too.
    const guesses = await Promise.all(
      Array.from({ length: 14 }, (_, i) => from(`198.51.100.${i + 1}`, order.orderNumber, `050000${1000 + i}`)),
    );
    // Counts are compared, not positions, because parallel requests may be handled in any order.
    expect(guesses.filter((r) => r.statusCode === 404)).toHaveLength(10);
    expect(guesses.filter((r) => r.statusCode === 429)).toHaveLength(4);
    // Even the right phone waits now, so the 429 says nothing about which phone was right.
    expect((await from('198.51.100.99', order.orderNumber, '0505556666')).statusCode).toBe(429);

    const unknown = await Promise.all(
      Array.from({ length: 14 }, (_, i) => from(`203.0.113.${i + 1}`, 'ORD-987654', `050000${1000 + i}`)),
    );
    // Wrong phones for an unknown number must be counted as well; fourteen plain 404s here would
    // give away that the number does not exist. Sorting compares the tally of statuses alone.
    expect(unknown.map((r) => r.statusCode).sort()).toEqual(guesses.map((r) => r.statusCode).sort());
  });

  it('does not count lookups that found their order', async () => {
    const w = await customerWorld(limited, { phone: '+966 50 777 8888' });
    const order = createOrder(limited.db, { tenantId: w.tenant.id, customerUserId: w.customer.id });
    // Twelve is above the ten wrong phones allowed for one number, and each lookup comes from a
    // fresh address, so neither limit should refuse it.
    for (let i = 0; i < 12; i++)
      expect((await from(`192.0.2.${100 + i}`, order.orderNumber, '0507778888')).statusCode).toBe(200);
  });
});
