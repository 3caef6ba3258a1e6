/*
 * Covers the development-only routes that stand in for a dispatcher: assigning and moving tasks,
 * setting driver availability and switching laundry options. Automatic dispatch is turned off for
 * the shared laundry, so a new order's task waits until a test assigns it. Results are checked
 * through the responses, the database and the public API that drivers and customers use. The last
 * test builds a second app in production mode to show that such a route is absent there.
 */
import { describe, expect, it } from 'vitest';
import { DRIVER_ROLE_KIND } from '../src/auth/jwt.ts';
import { DeliveryStatus, DeliveryType, DriverStatus } from '../src/domain/task-codes.ts';
import { driverAvailability } from '../src/domain/driver-availability.ts';
import { actor, forceTask, laundry, openTask, orderOf, useLaundry } from './fixtures-operations.ts';
import { createTestApp, PRODUCTION_MAIL, useTestApp } from './helpers.ts';

describe('dispatch helpers (development)', () => {
  const t = useTestApp();
  const l = useLaundry(t, { autoDispatch: false });

  // Sends no authorization header; these routes are called without a token.
  const post = (url: string, payload: object) => t.app.inject({ method: 'POST', url, payload });

  it('leaves new stops unassigned when the laundry dispatches by hand, and assigns on request', async () => {
    const order = orderOf(t.db, l);
    expect(openTask(t.db, order.id, DeliveryType.pickup)).toMatchObject({
      status: DeliveryStatus.pending,
      driver_user_id: null,
    });
    // The upper-case address must still find the driver, so the lookup cannot depend on letter
    // case.
    const res = await post(`/dev/orders/${order.id}/assign-task`, { driverEmail: l.driver.user.email.toUpperCase() });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ orderId: order.id, status: DeliveryStatus.assigned, type: DeliveryType.pickup });
    const tasks = await t.app.inject({ method: 'GET', url: `/dev/orders/${order.id}/tasks` });
    expect(tasks.json()).toEqual([
      expect.objectContaining({ driverUserId: l.driver.user.id, status: DeliveryStatus.assigned }),
    ]);
  });

  it('reassigns a task not yet started and tells both drivers', async () => {
    const second = await actor(t, l.tenant.id, DRIVER_ROLE_KIND, { fullName: 'Second Driver' });
    const order = orderOf(t.db, l);
    const task = openTask(t.db, order.id, DeliveryType.pickup);
    await post(`/dev/tasks/${task.id}/assign`, { driverUserId: l.driver.user.id });
    // Accepting comes between the two assignments on purpose: an accepted task may still be moved,
    // and the move puts it back to assigned for the new driver.
    await t.app.inject({
      method: 'POST',
      url: `/api/deliveries/${task.id}/accept`,
      headers: { authorization: `Bearer ${l.driver.token}` },
    });
    const res = await post(`/dev/tasks/${task.id}/assign`, { driverEmail: second.user.email });
    expect(res.json()).toMatchObject({ status: DeliveryStatus.assigned });
    // Order numbers end the titles, so this pattern keeps out notifications about other orders.
    const titles = t.db
      .prepare('SELECT user_id, title FROM notifications WHERE title LIKE ? ORDER BY created_at')
      .all(`%${order.orderNumber}`);
    // Three in all: the first driver hears of the new pickup and then of losing it, the second of
    // the new pickup. The content check ignores order, so the length is what rules out extras.
    expect(titles).toHaveLength(3);
    expect(titles).toEqual(
      expect.arrayContaining([
        { user_id: l.driver.user.id, title: `New pickup: ${order.orderNumber}` },
        { user_id: l.driver.user.id, title: `Task reassigned: ${order.orderNumber}` },
        { user_id: second.user.id, title: `New pickup: ${order.orderNumber}` },
      ]),
    );
  });

  it('refuses to move a task that is under way, and unknown or foreign drivers', async () => {
    const order = orderOf(t.db, l);
    const task = openTask(t.db, order.id, DeliveryType.pickup);
    await post(`/dev/tasks/${task.id}/assign`, { driverUserId: l.driver.user.id });
    // Sets the status directly instead of going through the driver's own steps; from here on a
    // move is a conflict, 409.
    forceTask(t.db, task.id, DeliveryStatus.inTransit);
    const other = await actor(t, l.tenant.id, DRIVER_ROLE_KIND);
    expect((await post(`/dev/tasks/${task.id}/assign`, { driverUserId: other.user.id })).statusCode).toBe(409);
    const elsewhere = await laundry(t);
    // A new order with a task still free to assign, so the refusals that follow are about the
    // driver and not the state of the task.
    const fresh = orderOf(t.db, l);
    expect(
      (await post(`/dev/orders/${fresh.id}/assign-task`, { driverEmail: elsewhere.driver.user.email })).statusCode,
    ).toBe(404);
    // A customer of the same laundry is a known user but not a driver, and gets the same 404 as a
    // driver from another laundry. Naming nobody is a malformed request, 400.
    expect((await post(`/dev/orders/${fresh.id}/assign-task`, { driverEmail: l.customer.user.email })).statusCode).toBe(
      404,
    );
    expect((await post(`/dev/orders/${fresh.id}/assign-task`, {})).statusCode).toBe(400);
  });

  it('sets a driver offline and back', async () => {
    // Of the three codes tried here, 2 takes the driver offline and 0 makes them available again,
    // while 1 is refused with 400.
    expect((await post('/dev/drivers/availability', { driverEmail: l.driver.user.email, status: 2 })).statusCode).toBe(
      200,
    );
    expect(driverAvailability(t.db, l.tenant.id, l.driver.user.id)).toBe(DriverStatus.offline);
    await post('/dev/drivers/availability', { driverEmail: l.driver.user.email, status: 0 });
    expect(driverAvailability(t.db, l.tenant.id, l.driver.user.id)).toBe(DriverStatus.available);
    expect((await post('/dev/drivers/availability', { driverEmail: l.driver.user.email, status: 1 })).statusCode).toBe(
      400,
    );
  });

  it('switches the assistant off for a laundry', async () => {
    expect((await post(`/dev/tenants/${l.tenant.id}/operations`, { assistantEnabled: false })).statusCode).toBe(200);
    const state = await t.app.inject({
      method: 'GET',
      url: '/api/ai/state',
      headers: { authorization: `Bearer ${l.customer.token}` },
    });
    // With the assistant off the state route still answers, with an empty suggestion list instead
    // of an error.
    expect(state.json()).toEqual({ enabled: false, suggestions: [] });
    // A zone name that does not exist is refused.
    expect((await post(`/dev/tenants/${l.tenant.id}/operations`, { timeZone: 'Mars/Olympus' })).statusCode).toBe(400);
  });

  it('does not exist outside development mode', async () => {
    // This app is separate from the shared one, so the test has to close it itself, even when the
    // assertion fails.
    const prod = await createTestApp({ mode: 'production', ...PRODUCTION_MAIL });
    try {
      const res = await prod.app.inject({
        method: 'POST',
        url: `/dev/tasks/${l.driver.user.id}/assign`,
        payload: { driverUserId: l.driver.user.id },
      });
      expect(res.statusCode).toBe(404);
    } finally {
      await prod.close();
    }
  });
});
