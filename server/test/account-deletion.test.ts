/*
 * Checks what deleting an account does, by sending requests to the app and then reading the tables
 * directly. The customer case signs in first, deletes the account, and then tries the old access
 * token, refresh token and password in turn. The driver case compares an open stop with a finished
 * one. The tests share one app and one laundry fixture.
 */
import { describe, expect, it } from 'vitest';
import { DeliveryStatus, DeliveryType } from '../src/domain/task-codes.ts';
import { createUser } from './fixtures.ts';
import { auth, forceTask, openTask, orderOf, useLaundry } from './fixtures-operations.ts';
import { useTestApp } from './helpers.ts';

const t = useTestApp();

/**
 * Signs in from a random 10.9.x.y address, with x from 0 to 249 and y from 1 to 250, so repeated
 * logins seldom come from the same client address.
 */
async function login(email: string, password: string, tenantId?: string) {
  return t.app
    .inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email, password },
      remoteAddress: `10.9.${Math.floor(Math.random() * 250)}.${Math.floor(Math.random() * 250) + 1}`,
    })
    .then((res) => ({ status: res.statusCode, tenantId, body: res.json<Record<string, unknown>>() }));
}

describe('deleting an account', () => {
  const l = useLaundry(t);

  it('removes the customer everywhere, keeps the orders anonymised and ends every session', async () => {
    // The notes and phone are set here so that finding null later proves they were erased.
    const order = orderOf(t.db, l, { notes: 'Ring twice', contactPhone: '+966500000001' });
    // Must come before the deletion: it yields the refresh token tried at the end, and shows that
    // the password worked until then.
    const signedIn = await login(l.customer.user.email, l.customer.user.password);
    expect(signedIn.status).toBe(200);
    // The same account in a second laundry goes too.
    createUser(t.db, {
      tenantId: createSecondLaundry(),
      email: l.customer.user.email,
      password: l.customer.user.password,
    });

    const res = await t.app.inject({ method: 'DELETE', url: '/api/portal/profile', headers: auth(l.customer) });
    expect(res.statusCode).toBe(204);

    const row = t.db.prepare('SELECT * FROM orders WHERE id = ?').get(order.id);
    // The row itself stays, still under its order number, and only the personal fields are
    // emptied.
    expect(row).toMatchObject({
      order_number: order.orderNumber,
      contact_phone: null,
      pickup_address: null,
      pickup_latitude: null,
      notes: null,
    });
    // Delivery tasks hold their own copy of the name, address and phone, so clearing the order
    // alone would leave the customer readable here.
    const task = t.db
      .prepare('SELECT customer_name, address, contact_phone FROM delivery_tasks WHERE order_id = ?')
      .all(order.id);
    for (const stop of task)
      expect(stop).toEqual({ customer_name: 'Deleted customer', address: null, contact_phone: null });
    // The count has no tenant filter, so a membership left in either laundry would fail it.
    expect(t.db.prepare('SELECT COUNT(*) FROM memberships WHERE user_id = ?').pluck().get(l.customer.user.id)).toBe(0);
    expect(t.db.prepare('SELECT COUNT(*) FROM refresh_tokens WHERE user_id = ?').pluck().get(l.customer.user.id)).toBe(
      0,
    );

    // The old access token no longer opens anything, the refresh token is gone, the password no longer signs in.
    const after = await t.app.inject({ method: 'GET', url: '/api/portal/profile', headers: auth(l.customer) });
    expect(after.statusCode).toBe(401);
    const refresh = await t.app.inject({
      method: 'POST',
      url: '/api/auth/refresh',
      payload: { refreshToken: signedIn.body.refreshToken },
    });
    expect(refresh.statusCode).toBe(401);
    // The same email and password gave 200 above, so the refusal comes from the deletion.
    expect((await login(l.customer.user.email, l.customer.user.password)).status).toBe(401);
  });

  it("hands a driver's open stops back to the laundry and keeps the finished ones", async () => {
    // Both tasks belong to the same driver and are of the same type. Only the status differs, so
    // it alone explains the different outcomes.
    const open = openTask(t.db, orderOf(t.db, l).id, DeliveryType.pickup);
    forceTask(t.db, open.id, DeliveryStatus.accepted, { driverUserId: l.driver.user.id });
    const done = openTask(t.db, orderOf(t.db, l).id, DeliveryType.pickup);
    forceTask(t.db, done.id, DeliveryStatus.completed, { driverUserId: l.driver.user.id });

    const res = await t.app.inject({ method: 'DELETE', url: '/api/drivers/me', headers: auth(l.driver) });
    expect(res.statusCode).toBe(204);
    const statusOf = (id: string) =>
      t.db.prepare('SELECT status, driver_user_id FROM delivery_tasks WHERE id = ?').get(id);
    // The open stop loses its driver and returns to pending, ready for another one. The completed
    // stop goes on naming the deleted driver's id, so the record of who did it survives.
    expect(statusOf(open.id)).toEqual({ status: DeliveryStatus.pending, driver_user_id: null });
    expect(statusOf(done.id)).toEqual({ status: DeliveryStatus.completed, driver_user_id: l.driver.user.id });
  });

  // No auth header is sent, and the refusal has to arrive as a problem document as well as a 401.
  it('needs a signed-in caller', async () => {
    const res = await t.app.inject({ method: 'DELETE', url: '/api/portal/profile' });
    expect(res.statusCode).toBe(401);
    expect(res.headers['content-type']).toContain('application/problem+json');
  });
});

/**
 * The random base-36 suffix keeps ids from clashing. Only id, name and creation time are given, so
 * a new required column on tenants without a default would break this insert.
 */
function createSecondLaundry(): string {
  const id = `second-${Math.random().toString(36).slice(2)}`;
  t.db
    .prepare('INSERT INTO tenants (id, name, created_at) VALUES (?, ?, ?)')
    .run(id, 'Second Laundry', new Date().toISOString());
  return id;
}
