/*
 * Exercises notifications from the events that create them to the routes that list, count, mark
 * and clear them. Orders, status changes or direct calls to notify write the rows, and the helpers
 * then read them back over HTTP as a given person. Tests that need exact counts create a laundry
 * of their own, while the shared one plays the bystander whose notifications must stay untouched.
 */
import { describe, expect, it } from 'vitest';
import { AppNotification } from '../../src/models/notification.ts';
import { EventSource, OrderStatus } from '../src/domain/order-codes.ts';
import { changeOrderStatus } from '../src/domain/order-commands.ts';
import { notify } from '../src/domain/notifications.ts';
import { type Actor, auth, laundry, orderOf, useLaundry } from './fixtures-operations.ts';
import { useTestApp } from './helpers.ts';

describe('notifications', () => {
  const t = useTestApp();
  const l = useLaundry(t);

  const get = (a: Actor, url: string, language = 'en') =>
    t.app.inject({ method: 'GET', url, headers: { ...auth(a), 'accept-language': language } });
  const post = (a: Actor, url: string) => t.app.inject({ method: 'POST', url, headers: auth(a) });
  const unread = async (a: Actor) => (await get(a, '/api/notifications/unread-count')).json().count;
  // Reads each entry through the model's fromJson, so the tests look at what that model makes of
  // the server's JSON. The take of 100 is well above the number any test here creates.
  const inbox = async (a: Actor, language = 'en') => {
    const res = await get(a, '/api/notifications/all?take=100', language);
    expect(res.statusCode).toBe(200);
    const body: unknown = res.json();
    if (!Array.isArray(body)) throw new Error('Expected a list');
    return body.map((n) => AppNotification.fromJson(n));
  };

  it('tells the customer about every status change, with the order number and the order id', async () => {
    const fresh = await laundry(t);
    const order = orderOf(t.db, fresh);
    // Three changes must give exactly three notifications, so creating the order may not add one
    // for the customer.
    for (const status of [OrderStatus.pickedUp, OrderStatus.atFacility, OrderStatus.ready]) {
      changeOrderStatus(t.db, { tenantId: fresh.tenant.id, orderId: order.id, status, source: EventSource.staff });
    }
    const list = await inbox(fresh.customer);
    expect(list).toHaveLength(3);
    for (const n of list) {
      expect(n.orderNumberRef).toBe(order.orderNumber);
      expect(n.orderId).toBe(order.id);
      expect(n.isRead).toBe(false);
    }
    // The newest comes first, and ready was the last status set.
    expect(list[0]?.title).toContain('Ready');
    expect(await unread(fresh.customer)).toBe(3);
    // The same stored notifications are fetched again, so the language has to follow the request
    // that reads them, not the moment they were written.
    const arabic = await inbox(fresh.customer, 'ar');
    expect(arabic[0]?.title).toMatch(/[\u0600-\u06ff]/);
    expect(arabic[0]?.orderNumberRef).toBe(order.orderNumber);
  });

  it('tells the driver about a task given to them', async () => {
    const fresh = await laundry(t);
    // Creating the order through the fixture is enough to give the driver a task; no separate
    // assignment is made here.
    const order = orderOf(t.db, fresh);
    const [n] = await inbox(fresh.driver);
    expect(n?.orderNumberRef).toBe(order.orderNumber);
    expect(n?.orderId).toBe(order.id);
    expect(n?.icon).toBe('truck');
  });

  it('marks one, marks all and clears, only for the caller', async () => {
    const fresh = await laundry(t);
    // Writes Note 0 to Note 11 in quick succession. They may share a timestamp, and Note 11 must
    // still be listed first.
    for (let i = 0; i < 12; i += 1) {
      notify(t.db, {
        tenantId: fresh.tenant.id,
        userId: fresh.customer.user.id,
        title: `Note ${i}`,
        message: 'Hello',
        type: 'info',
      });
    }
    // The control entry: it belongs to another customer in another laundry and has to survive
    // everything done below.
    notify(t.db, { tenantId: l.tenant.id, userId: l.customer.user.id, title: 'Someone else', message: 'x' });
    expect(await unread(fresh.customer)).toBe(12);
    const list = await inbox(fresh.customer);
    expect(list.map((n) => n.title)[0]).toBe('Note 11');
    const first = list[0];
    if (!first) throw new Error('empty inbox');

    // Someone else's notification answers as if it did not exist, and the attempt must not mark it
    // as read.
    expect((await post(l.customer, `/api/notifications/${first.id}/read`)).statusCode).toBe(404);
    expect((await post(fresh.customer, `/api/notifications/${first.id}/read`)).statusCode).toBe(204);
    // Marking twice is allowed and counts once, so 12 unread become 11.
    expect((await post(fresh.customer, `/api/notifications/${first.id}/read`)).statusCode).toBe(204);
    expect(await unread(fresh.customer)).toBe(11);

    const taken = await get(fresh.customer, '/api/notifications/all?take=5');
    expect(taken.json()).toHaveLength(5);

    expect((await post(fresh.customer, '/api/notifications/read-all')).statusCode).toBe(204);
    expect(await unread(fresh.customer)).toBe(0);
    expect(await unread(l.customer)).toBeGreaterThan(0);

    expect((await post(fresh.customer, '/api/notifications/clear-all')).statusCode).toBe(204);
    expect(await inbox(fresh.customer)).toEqual([]);
    expect((await inbox(l.customer)).some((n) => n.title === 'Someone else')).toBe(true);
  });

  // One account receives a notification under a second tenant. The inbox is read with the first
  // tenant's sign-in, so filtering by user alone would let the entry through.
  it('keeps laundries apart for an account in two of them', async () => {
    const other = await laundry(t);
    notify(t.db, {
      tenantId: other.tenant.id,
      userId: l.customer.user.id,
      title: 'From the other laundry',
      message: 'x',
    });
    expect((await inbox(l.customer)).some((n) => n.title === 'From the other laundry')).toBe(false);
  });

  // A malformed id is a 400, while a well-formed one that matches nothing is a 404. The row
  // expecting 401 is sent without a sign-in.
  it.each([
    ['GET', '/api/notifications/all?take=0', 400],
    ['GET', '/api/notifications/all?take=many', 400],
    ['POST', '/api/notifications/not-an-id/read', 400],
    ['POST', '/api/notifications/6f1c2d7e-1111-4222-8333-944455556666/read', 404],
    ['GET', '/api/notifications/unread-count', 401],
  ] as const)('%s %s answers %i with a problem body', async (method, url, status) => {
    const res = await t.app.inject({ method, url, headers: status === 401 ? {} : auth(l.customer) });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ status, title: expect.any(String) });
  });
});
