/*
 * Exercises the delivery task API from the creation of a task to its completion, rejection,
 * failure or cancellation, comparing the answers with the rows in the database. Tests create an
 * order with orderOf, pick up the task that results with openTask, then either walk it through the
 * endpoints or put it straight into a status with forceTask. The laundry l is shared, so searches
 * are narrowed by order number to keep other tests' tasks out. New tasks can go to any driver of a
 * laundry, so a test that adds drivers deletes their memberships again; otherwise later tests
 * acting as l.driver could find their task given to someone else.
 */
import { describe, expect, it, vi } from 'vitest';
import { DRIVER_ROLE_KIND } from '../src/auth/jwt.ts';
import { EventSource, OrderStatus, OrderType } from '../src/domain/order-codes.ts';
import { changeOrderStatus } from '../src/domain/order-commands.ts';
import { getOrderRow } from '../src/domain/order-rows.ts';
import { DeliveryStatus, type DeliveryStatusCode, DeliveryType, DriverStatus } from '../src/domain/task-codes.ts';
import { driverAvailability } from '../src/domain/driver-availability.ts';
import {
  actor,
  type Actor,
  auth,
  forceTask,
  laundry,
  openTask,
  orderOf,
  tasksOf,
  useLaundry,
} from './fixtures-operations.ts';
import { useTestApp } from './helpers.ts';

// A 1x1 PNG.
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082',
  'hex',
);

/**
 * Builds a form body with a single file part by hand. The pieces are joined as buffers because
 * passing image bytes through a string would corrupt them. The part is declared image/jpeg
 * whatever the bytes are, which lets tests send content that contradicts its label.
 */
function multipart(
  field: string,
  filename: string,
  bytes: Buffer,
): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----tidyloop-test-boundary';
  // The empty line ends the part's headers; everything after it is file content.
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: image/jpeg\r\n\r\n`,
  );
  // The leading line break belongs to the delimiter, not to the file, and the two trailing dashes
  // close the body.
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  return {
    payload: Buffer.concat([head, bytes, tail]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

describe('deliveries', () => {
  const t = useTestApp();
  const l = useLaundry(t);

  // Without a payload the key is left out altogether, so a call such as accept is sent with no
  // body.
  const post = (a: Actor, url: string, payload?: object) =>
    t.app.inject({ method: 'POST', url, headers: auth(a), ...(payload ? { payload } : {}) });
  // The query is appended after pageSize, so callers must start it with an ampersand.
  const mine = (a: Actor, query = '') =>
    t.app.inject({ method: 'GET', url: `/api/deliveries/mine?pageSize=50${query}`, headers: auth(a) });

  it("gives a new pickup to the laundry's driver and tells them, with the order number and id", () => {
    // Nothing here assigns the task: creating the order is enough to open a pickup and give it to
    // the driver.
    const order = orderOf(t.db, l);
    const task = openTask(t.db, order.id, DeliveryType.pickup);
    expect(task).toMatchObject({
      status: DeliveryStatus.assigned,
      driver_user_id: l.driver.user.id,
      order_number: order.orderNumber,
    });
    const note = t.db
      .prepare('SELECT title, message, url FROM notifications WHERE user_id = ? ORDER BY created_at DESC LIMIT 1')
      .get(l.driver.user.id);
    expect(note).toMatchObject({ url: expect.stringContaining(order.id) });
    // The order number may stand in the title or the message, so the whole row is searched as
    // text.
    expect(JSON.stringify(note)).toContain(order.orderNumber);
  });

  it('creates no tasks for walk-in orders', () => {
    const order = orderOf(t.db, l, { type: OrderType.walkIn });
    expect(tasksOf(t.db, order.id)).toHaveLength(0);
  });

  it('answers the task list with every field and the five counts', async () => {
    const order = orderOf(t.db, l, { contactPhone: '+966 50 111 2222' });
    // The driver can have tasks from other tests, yet the counts below are 1 and 0, so they follow
    // the search text just as the items do.
    const res = await mine(l.driver, `&q=${encodeURIComponent(order.orderNumber)}`);
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body).toMatchObject({
      page: 1,
      totalFiltered: 1,
      allCount: 1,
      todoCount: 1,
      activeCount: 0,
      completedCount: 0,
      issuesCount: 0,
    });
    // The whole object is compared, so a field added to or dropped from the answer fails here.
    expect(body.items[0]).toEqual({
      id: expect.any(String),
      orderId: order.id,
      orderNumber: order.orderNumber,
      customerName: 'Sara Customer',
      type: DeliveryType.pickup,
      status: DeliveryStatus.assigned,
      scheduledAt: order.pickupAt,
      completedAt: null,
      address: '12 King Fahd Road, Riyadh',
      contactPhone: '+966 50 111 2222',
      proofPhotoUrl: null,
      failureReason: null,
      rejectionReason: null,
      rejectedByName: null,
      attemptNumber: 1,
      createdAt: expect.stringMatching(/Z$/),
      latitude: 24.7136,
      longitude: 46.6753,
      awaitingCustomerSlot: false,
    });
  });

  it('walks a pickup and its delivery through the whole journey, moving the order with it', async () => {
    const order = orderOf(t.db, l);
    const pickup = openTask(t.db, order.id, DeliveryType.pickup);
    expect((await post(l.driver, `/api/deliveries/${pickup.id}/accept`)).statusCode).toBe(204);
    expect(
      (await post(l.driver, `/api/deliveries/${pickup.id}/status`, { status: DeliveryStatus.inTransit })).statusCode,
    ).toBe(204);
    // Starting the trip changes the driver's availability, and completing the stop further down
    // frees the driver again.
    expect(driverAvailability(t.db, l.tenant.id, l.driver.user.id)).toBe(DriverStatus.onTrip);
    expect(
      (await post(l.driver, `/api/deliveries/${pickup.id}/status`, { status: DeliveryStatus.arrived })).statusCode,
    ).toBe(204);
    expect((await post(l.driver, `/api/deliveries/${pickup.id}/complete`)).statusCode).toBe(204);
    expect(getOrderRow(t.db, order.id)?.status).toBe(OrderStatus.pickedUp);
    expect(driverAvailability(t.db, l.tenant.id, l.driver.user.id)).toBe(DriverStatus.available);
    const events = t.db
      .prepare('SELECT to_status, source FROM order_events WHERE order_id = ? ORDER BY seq')
      .all(order.id);
    // The order has other events too, so this looks for one matching entry: the move to pickedUp
    // is recorded with the driver as its source, although the request was made on the task.
    expect(events).toContainEqual({ to_status: OrderStatus.pickedUp, source: EventSource.driver });

    // The order is taken through the laundry's own steps in turn; once it is ready, a delivery
    // task is there and already assigned.
    for (const status of [OrderStatus.atFacility, OrderStatus.inProcess, OrderStatus.ready]) {
      changeOrderStatus(t.db, { tenantId: l.tenant.id, orderId: order.id, status, source: EventSource.staff });
    }
    const delivery = openTask(t.db, order.id, DeliveryType.delivery);
    expect(delivery.status).toBe(DeliveryStatus.assigned);
    await post(l.driver, `/api/deliveries/${delivery.id}/accept`);
    await post(l.driver, `/api/deliveries/${delivery.id}/status`, { status: DeliveryStatus.inTransit });
    // Starting the delivery already moves the order to outForDelivery; completing it then makes
    // the order delivered.
    expect(getOrderRow(t.db, order.id)?.status).toBe(OrderStatus.outForDelivery);

    const upload = multipart('proof', 'proof.jpg', PNG);
    // The arrived step was covered with the pickup, so the delivery is put there directly;
    // complete is refused from any other status.
    forceTask(t.db, delivery.id, DeliveryStatus.arrived);
    const done = await t.app.inject({
      method: 'POST',
      url: `/api/deliveries/${delivery.id}/complete`,
      headers: { ...auth(l.driver), ...upload.headers },
      payload: upload.payload,
    });
    expect(done.statusCode).toBe(204);
    expect(getOrderRow(t.db, order.id)?.status).toBe(OrderStatus.delivered);
    // Group 3 holds completed tasks, so both the pickup and the delivery of this order are
    // expected.
    const listed = (await mine(l.driver, `&group=3&q=${order.orderNumber}`)).json();
    expect(listed.items).toHaveLength(2);
    const proofUrl: unknown = listed.items.find(
      (x: { type: number }) => x.type === DeliveryType.delivery,
    ).proofPhotoUrl;
    // The upload was named proof.jpg and declared as JPEG, but its bytes are a PNG and the stored
    // name ends in .png. Neither the file name nor the declared type decides the extension.
    expect(proofUrl).toMatch(/^http:\/\/[^/]+\/media\/proofs\/[0-9a-f-]+\.png$/);
    const served = await t.app.inject({ method: 'GET', url: new URL(String(proofUrl)).pathname });
    expect(served.statusCode).toBe(200);
  });

  describe('transitions', () => {
    // Every action from every status: the table of allowed moves, and 409 for everything else.
    const all: DeliveryStatusCode[] = [0, 1, 2, 3, 4, 5, 6, 7, 8];
    // Each entry names the statuses an action may start from and builds its URL and body for a
    // task id. A new action or a changed rule belongs in this table; the cases are derived from
    // it.
    const actions: {
      name: string;
      allowed: DeliveryStatusCode[];
      send: (id: string) => [string, object | undefined];
    }[] = [
      { name: 'accept', allowed: [DeliveryStatus.assigned], send: (id) => [`/api/deliveries/${id}/accept`, undefined] },
      {
        name: 'reject',
        allowed: [DeliveryStatus.assigned],
        // The reason has to be filled in, because without one even an assigned task answers 400
        // instead of 204.
        send: (id) => [`/api/deliveries/${id}/reject`, { reason: 'Too far' }],
      },
      {
        name: 'start',
        allowed: [DeliveryStatus.accepted],
        send: (id) => [`/api/deliveries/${id}/status`, { status: 2 }],
      },
      {
        name: 'arrived',
        allowed: [DeliveryStatus.inTransit],
        send: (id) => [`/api/deliveries/${id}/status`, { status: 8 }],
      },
      {
        name: 'complete',
        allowed: [DeliveryStatus.arrived],
        // No body is sent: a pickup can be completed without a proof photo.
        send: (id) => [`/api/deliveries/${id}/complete`, undefined],
      },
      {
        name: 'fail',
        allowed: [DeliveryStatus.accepted, DeliveryStatus.inTransit, DeliveryStatus.arrived],
        // Failing is the one action open from several statuses, that is, from acceptance until the
        // stop is completed.
        send: (id) => [`/api/deliveries/${id}/fail`, { reason: 'Customer unavailable' }],
      },
    ];
    // Six actions times nine statuses give 54 cases. Eight are allowed, three of them for fail and
    // one for each other action, and the remaining 46 must be refused.
    const cases = actions.flatMap((a) => all.map((from) => ({ action: a, from, ok: a.allowed.includes(from) })));

    it.each(cases)('$action.name from status $from -> allowed: $ok', async ({ action, from, ok }) => {
      const order = orderOf(t.db, l);
      const task = openTask(t.db, order.id, DeliveryType.pickup);
      // The driver is set along with the status so that the caller owns the task in every case. A
      // task of someone else answers 404, which would hide the result of the transition check.
      forceTask(t.db, task.id, from, { driverUserId: l.driver.user.id });
      const [url, payload] = action.send(task.id);
      const res = await post(l.driver, url, payload);
      if (ok) {
        expect(res.statusCode).toBe(204);
      } else {
        expect(res.statusCode).toBe(409);
        expect(res.headers['content-type']).toContain('application/problem+json');
        expect(res.json()).toMatchObject({ status: 409, title: expect.any(String), detail: expect.any(String) });
        // A refused action must also leave the stored status as it was, not just answer with an
        // error.
        expect(tasksOf(t.db, order.id).find((x) => x.id === task.id)?.status).toBe(from);
      }
    });

    it('refuses statuses the status endpoint does not set', async () => {
      const order = orderOf(t.db, l);
      const task = openTask(t.db, order.id, DeliveryType.pickup);
      forceTask(t.db, task.id, DeliveryStatus.arrived);
      // Completed is a real status but is reached through the complete endpoint, so asking for it
      // here is a conflict. The value 42 is no status at all and already fails validation with
      // 400.
      expect(
        (await post(l.driver, `/api/deliveries/${task.id}/status`, { status: DeliveryStatus.completed })).statusCode,
      ).toBe(409);
      expect((await post(l.driver, `/api/deliveries/${task.id}/status`, { status: 42 })).statusCode).toBe(400);
    });
  });

  it("hands a rejected stop to another driver and keeps the rejection in the first driver's issues", async () => {
    const second = await actor(t, l.tenant.id, DRIVER_ROLE_KIND, { fullName: 'Zed Second' });
    // A second driver of the laundry takes new tasks too: gone again before the next test, however this one ends.
    try {
      const order = orderOf(t.db, l);
      const first = openTask(t.db, order.id, DeliveryType.pickup);
      // With two drivers in the laundry either may have been given the task, so the roles are
      // worked out from the row instead of assumed.
      const rejecting = first.driver_user_id === l.driver.user.id ? l.driver : second;
      const other = rejecting === l.driver ? second : l.driver;
      // The spaces around the reason are trimmed before it is stored, as the issues list below
      // shows.
      expect(
        (await post(rejecting, `/api/deliveries/${first.id}/reject`, { reason: '  Vehicle breakdown  ' })).statusCode,
      ).toBe(204);
      // The rejected task stays as a row of its own and a new one is opened for the other driver.
      // The attempt number remains 1, because a rejection does not count as an attempt; a failed
      // delivery raises it to 2.
      const next = openTask(t.db, order.id, DeliveryType.pickup);
      expect(next).toMatchObject({
        driver_user_id: other.user.id,
        status: DeliveryStatus.assigned,
        rejected_by_name: rejecting.user.fullName,
        attempt_number: 1,
      });
      const issues = (await mine(rejecting, `&group=4&q=${order.orderNumber}`)).json();
      expect(issues.items).toEqual([
        expect.objectContaining({
          id: first.id,
          status: DeliveryStatus.rejected,
          rejectionReason: 'Vehicle breakdown',
        }),
      ]);
    } finally {
      // Deleting the membership is enough to keep this driver from being given further tasks; the
      // user row can stay.
      t.db.prepare('DELETE FROM memberships WHERE user_id = ?').run(second.user.id);
    }
  });

  it('brings a failed delivery back to the laundry and leaves the retry for the back office', async () => {
    // This laundry hides the shared one on purpose of the last check, which expects the driver to
    // be available. Earlier cases leave tasks in transit with the shared driver.
    const l = await laundry(t);
    // An order that begins as ready gets its delivery task without going through a pickup first.
    const order = orderOf(t.db, l, { status: OrderStatus.ready });
    const delivery = openTask(t.db, order.id, DeliveryType.delivery);
    await post(l.driver, `/api/deliveries/${delivery.id}/accept`);
    await post(l.driver, `/api/deliveries/${delivery.id}/status`, { status: 2 });
    const res = await post(l.driver, `/api/deliveries/${delivery.id}/fail`, { reason: 'Nobody home' });
    expect(res.statusCode).toBe(204);
    // Starting the trip had moved the order to outForDelivery, so this shows the failure taking it
    // back.
    expect(getOrderRow(t.db, order.id)?.status).toBe(OrderStatus.ready);
    const tasks = tasksOf(t.db, order.id).filter((x) => x.type === DeliveryType.delivery);
    // The failed row keeps its reason, and the retry is a second row with attempt 2. It is
    // pending, not assigned, so no driver gets it automatically.
    expect(tasks.map((x) => [x.status, x.attempt_number, x.failure_reason])).toEqual([
      [DeliveryStatus.failed, 1, 'Nobody home'],
      [DeliveryStatus.pending, 2, null],
    ]);
    expect(driverAvailability(t.db, l.tenant.id, l.driver.user.id)).toBe(DriverStatus.available);
  });

  it('cancels the open task when the order is cancelled and tells the driver', async () => {
    const order = orderOf(t.db, l);
    const task = openTask(t.db, order.id, DeliveryType.pickup);
    changeOrderStatus(t.db, {
      tenantId: l.tenant.id,
      orderId: order.id,
      status: OrderStatus.cancelled,
      source: EventSource.customer,
    });
    expect(tasksOf(t.db, order.id).find((x) => x.id === task.id)?.status).toBe(DeliveryStatus.cancelled);
    // The task still belongs to this driver, so the answer is a conflict with its status and not
    // 404.
    expect((await post(l.driver, `/api/deliveries/${task.id}/accept`)).statusCode).toBe(409);
    // The driver was also notified of the assignment, so the title filter picks out the
    // cancellation; get then returns the newest match.
    const note = t.db
      .prepare(
        "SELECT title FROM notifications WHERE user_id = ? AND title LIKE 'Task cancelled%' ORDER BY created_at DESC",
      )
      .get(l.driver.user.id);
    expect(note).toEqual({ title: `Task cancelled: ${order.orderNumber}` });
  });

  describe('geofence', () => {
    it('marks the in-transit task arrived within 150 m and answers its order number', async () => {
      // Only the latitude differs in the checks below, and a degree of latitude is about 111 km:
      // 0.00153 degrees gives 170 m and 0.00108 gives 120 m, on either side of the limit. The
      // default stop used by other tests is nearly 3 km away, so their in-transit tasks cannot
      // appear in the answer.
      const order = orderOf(t.db, l, { pickupLatitude: 24.7, pickupLongitude: 46.7 });
      const task = openTask(t.db, order.id, DeliveryType.pickup);
      forceTask(t.db, task.id, DeliveryStatus.inTransit);
      // About 170 m north: still on the way.
      let res = await post(l.driver, '/api/deliveries/location', { lat: 24.70153, lng: 46.7 });
      expect(res.json()).toEqual({ arrived: [] });
      // About 120 m north: arrived.
      res = await post(l.driver, '/api/deliveries/location', { lat: 24.70108, lng: 46.7 });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ arrived: [order.orderNumber] });
      expect(tasksOf(t.db, order.id)[0]?.status).toBe(DeliveryStatus.arrived);
      // Once arrived it is not reported again.
      expect((await post(l.driver, '/api/deliveries/location', { lat: 24.7, lng: 46.7 })).json()).toEqual({
        arrived: [],
      });
    });

    it("leaves tasks that are not in transit, and other drivers' tasks, alone", async () => {
      const other = await actor(t, l.tenant.id, DRIVER_ROLE_KIND);
      try {
        const order = orderOf(t.db, l, { pickupLatitude: 24.8, pickupLongitude: 46.8 });
        const task = openTask(t.db, order.id, DeliveryType.pickup);
        // The position matches exactly and the driver is right, so the status alone keeps the task
        // from arriving.
        forceTask(t.db, task.id, DeliveryStatus.accepted, { driverUserId: l.driver.user.id });
        expect((await post(l.driver, '/api/deliveries/location', { lat: 24.8, lng: 46.8 })).json()).toEqual({
          arrived: [],
        });
        // Now the status is right and the caller is wrong, which tests the second condition
        // separately.
        forceTask(t.db, task.id, DeliveryStatus.inTransit);
        expect((await post(other, '/api/deliveries/location', { lat: 24.8, lng: 46.8 })).json()).toEqual({
          arrived: [],
        });
        expect(tasksOf(t.db, order.id)[0]?.status).toBe(DeliveryStatus.inTransit);
      } finally {
        t.db.prepare('DELETE FROM memberships WHERE user_id = ?').run(other.user.id);
      }
    });

    it('rejects positions that are not coordinates, and fields it does not know', async () => {
      // The first two are just outside the ranges of 90 degrees latitude and 180 degrees
      // longitude. The last two have valid coordinates and fail on the extra field alone; a
      // driverUserId is refused even when it is the caller's own.
      for (const payload of [
        { lat: 91, lng: 0 },
        { lat: 0, lng: -181 },
        { lat: 'north', lng: 0 },
        { lng: 3 },
        { lat: 24.7, lng: 46.7, accuracy: 5 },
        { lat: 24.7, lng: 46.7, driverUserId: l.driver.user.id },
      ]) {
        const res = await post(l.driver, '/api/deliveries/location', payload);
        expect(res.statusCode).toBe(400);
        expect(res.json()).toHaveProperty('errors');
      }
    });

    it('takes a few check-ins per driver in 25 s and answers 429 with Retry-After beyond', async () => {
      // Both drivers are new, so check-ins sent by other tests do not count towards their limits.
      const busy = await actor(t, l.tenant.id, DRIVER_ROLE_KIND);
      const calm = await actor(t, l.tenant.id, DRIVER_ROLE_KIND);
      const checkIn = (driver: Actor) => post(driver, '/api/deliveries/location', { lat: 24.9, lng: 46.9 });
      try {
        // Only Date is faked, so real timers keep running and requests can finish. The clock
        // stands still, which puts all the check-ins at the same moment however slow the machine
        // is.
        vi.useFakeTimers({ toFake: ['Date'] });
        const statuses = [];
        for (let i = 0; i < 8; i += 1) statuses.push((await checkIn(busy)).statusCode);
        // Six check-ins fit in the window; the seventh and eighth are refused.
        expect(statuses).toEqual([200, 200, 200, 200, 200, 200, 429, 429]);
        const refused = await checkIn(busy);
        expect(refused.headers['content-type']).toMatch(/^application\/problem\+json/);
        expect(refused.json()).toMatchObject({ status: 429, title: 'Too Many Requests' });
        const wait = Number(refused.headers['retry-after']);
        // Zero would tell the client to retry at once, and more than 25 would exceed the window
        // itself.
        expect(wait).toBeGreaterThanOrEqual(1);
        expect(wait).toBeLessThanOrEqual(25);
        // Another driver is not held up by this one.
        expect((await checkIn(calm)).statusCode).toBe(200);
        // The clock moves by exactly the announced wait, for example 25 s as 25000 ms, so the
        // header must be long enough for the next check-in to pass.
        vi.setSystemTime(Date.now() + wait * 1000);
        expect((await checkIn(busy)).statusCode).toBe(200);
      } finally {
        // This must run even when a check fails, or later tests would work with a stopped clock.
        vi.useRealTimers();
        t.db.prepare('DELETE FROM memberships WHERE user_id IN (?, ?)').run(busy.user.id, calm.user.id);
      }
    });
  });

  describe('isolation', () => {
    it('keeps drivers, customers and laundries apart', async () => {
      // The order comes before the extra drivers, while l.driver is the one who can be given its
      // task.
      const order = orderOf(t.db, l);
      const task = openTask(t.db, order.id, DeliveryType.pickup);
      const otherDriver = await actor(t, l.tenant.id, DRIVER_ROLE_KIND);
      const elsewhere = await laundry(t);
      t.db.prepare('DELETE FROM memberships WHERE user_id = ?').run(otherDriver.user.id);
      const sameLaundryDriver = await actor(t, l.tenant.id, DRIVER_ROLE_KIND);
      try {
        // A colleague in the same laundry and a driver of another laundry get the same 404, as if
        // the task did not exist, and neither finds it by its order number.
        for (const stranger of [sameLaundryDriver, elsewhere.driver]) {
          expect((await post(stranger, `/api/deliveries/${task.id}/accept`)).statusCode).toBe(404);
          const listed = (await mine(stranger, `&q=${order.orderNumber}`)).json();
          expect(listed.items).toEqual([]);
        }
      } finally {
        t.db.prepare('DELETE FROM memberships WHERE user_id = ?').run(sameLaundryDriver.user.id);
      }
      // A customer is signed in but has the wrong role, hence 403; the request without a token
      // further down gets 401.
      expect((await post(l.customer, `/api/deliveries/${task.id}/accept`)).statusCode).toBe(403);
      expect(
        (await t.app.inject({ method: 'GET', url: '/api/deliveries/my-dashboard', headers: auth(l.customer) }))
          .statusCode,
      ).toBe(403);
      expect((await t.app.inject({ method: 'GET', url: '/api/deliveries/mine' })).statusCode).toBe(401);
      // A malformed id is turned away with 400 before the question of ownership comes up.
      expect((await post(l.driver, '/api/deliveries/not-a-uuid/accept')).statusCode).toBe(400);
    });
  });

  it('requires a reason for rejecting and failing', async () => {
    const order = orderOf(t.db, l);
    const task = openTask(t.db, order.id, DeliveryType.pickup);
    // A reason of nothing but spaces counts as missing, and 501 characters is too long.
    for (const payload of [{ reason: '   ' }, {}, { reason: 'x'.repeat(501) }]) {
      const res = await post(l.driver, `/api/deliveries/${task.id}/reject`, payload);
      expect(res.statusCode).toBe(400);
      expect(res.json().errors).toHaveProperty('reason');
    }
    expect(tasksOf(t.db, order.id)[0]?.status).toBe(DeliveryStatus.assigned);
  });

  it('refuses a proof that is not an image and keeps the task arrived', async () => {
    const order = orderOf(t.db, l);
    const task = openTask(t.db, order.id, DeliveryType.pickup);
    forceTask(t.db, task.id, DeliveryStatus.arrived);
    // The name and the declared type both say JPEG while the bytes are plain text, so the refusal
    // has to come from looking at the content.
    const upload = multipart('proof', 'proof.jpg', Buffer.from('not an image at all'));
    const res = await t.app.inject({
      method: 'POST',
      url: `/api/deliveries/${task.id}/complete`,
      headers: { ...auth(l.driver), ...upload.headers },
      payload: upload.payload,
    });
    expect(res.statusCode).toBe(400);
    expect(tasksOf(t.db, order.id)[0]?.status).toBe(DeliveryStatus.arrived);
  });

  // These bodies are written out by hand because multipart builds well-formed ones. The first
  // gives the parser no boundary to split on, the second stops before the closing delimiter, and
  // the third never contains the delimiter.
  it.each([
    ['no boundary', 'multipart/form-data', 'abc'],
    [
      'an unclosed part',
      'multipart/form-data; boundary=xx',
      '--xx\r\nContent-Disposition: form-data; name="proof"; filename="p.png"\r\n\r\nabc',
    ],
    ['no parts at all', 'multipart/form-data; boundary=xx', 'garbage'],
  ])('answers a proof body with %s with 400 and keeps the task arrived', async (_name, contentType, payload) => {
    const order = orderOf(t.db, l);
    const task = openTask(t.db, order.id, DeliveryType.pickup);
    forceTask(t.db, task.id, DeliveryStatus.arrived);
    const res = await t.app.inject({
      method: 'POST',
      url: `/api/deliveries/${task.id}/complete`,
      headers: { ...auth(l.driver), 'content-type': contentType },
      payload,
    });
    expect(res.statusCode).toBe(400);
    expect(res.headers['content-type']).toContain('application/problem+json');
    // A task can be completed with no proof at all, so a broken upload must not be treated as a
    // missing one: that would complete the task and lose the photo.
    expect(tasksOf(t.db, order.id)[0]?.status).toBe(DeliveryStatus.arrived);
  });
});
