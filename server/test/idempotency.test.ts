/*
 * Exercises repeated requests that carry an Idempotency-Key, from customer bookings through driver
 * actions down to the bare idempotent wrapper, and the X-Occurred-At time a driver action may
 * report. One server from useTestApp serves the whole file, so rows and files pile up from test to
 * test; the tests count by customer or order, or compare with a count taken beforehand. Most of
 * them send a request twice through inject, compare the two answers and then read the database to
 * see how often the work ran. The last block mounts idempotent on small Fastify instances of its
 * own, still on the shared database, to control how long the first request takes.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { idempotent } from '../src/http/idempotency.ts';
import { installProblemHandlers } from '../src/http/problem.ts';
import { OrderStatus } from '../src/domain/order-codes.ts';
import { DeliveryStatus, DeliveryType } from '../src/domain/task-codes.ts';
import { API_REQUEST_HEADERS } from '../src/app.ts';
import { type CustomerWorld, customerWorld, hoursFromNow } from './fixtures-orders.ts';
import { actor, auth, forceTask, openTask, orderOf, useLaundry, type Actor } from './fixtures-operations.ts';
import { DRIVER_ROLE_KIND } from '../src/auth/jwt.ts';
import { useTestApp } from './helpers.ts';

/**
 * The picture sent as proof in the photo completions. Sending these same bytes again is what makes
 * a repeat count as the same request.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
// Another picture of the same size: another body.
const OTHER_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABAQMAAAAl21bKAAAABGdBTUEAALGPC/xhBQAAACBjSFJNAAB6JgAAgIQAAPoAAACA6AAAdTAAAOpgAAA6mAAAF3CculE8AAAABlBMVEX/AAD///9BHTQRAAAAAWJLR0QB/wIt3gAAAAd0SU1FB+oMHxcDFwcWW30AAAAKSURBVAjXY2AAAAACAAHiIbwzAAAAJXRFWHRkYXRlOmNyZWF0ZQAyMDI2LTEyLTMxVDIzOjAzOjIzKzAwOjAwVhLFUAAAACV0RVh0ZGF0ZTptb2RpZnkAMjAyNi0xMi0zMVQyMzowMzoyMyswMDowMCdPfewAAAAASUVORK5CYII=',
  'base64',
);

/**
 * Builds the multipart body by hand, because inject is given raw bytes here. Name, type and
 * boundary are fixed, so two forms differ only where their pictures differ, and equal pictures
 * give byte-identical bodies.
 */
function photoForm(bytes: Buffer): { payload: Buffer; headers: Record<string, string> } {
  // The header and the body must carry the same boundary. Inside the body it gets two leading
  // dashes, and two more behind the last one end the form.
  const boundary = '----tidyloop-idempotency-boundary';
  return {
    payload: Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="proof"; filename="proof.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
      ),
      bytes,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/**
 * The getters of this object throw until the beforeAll hook has started the server. Code at file
 * or describe level may therefore pass t on, but may read t.db or t.app only inside tests, hooks
 * or functions they call.
 */
const t = useTestApp();

/**
 * The pickup time is worked out anew at each call, so two calls may give different bodies. Tests
 * that repeat a request build the body once and send that same object twice.
 */
function booking(w: CustomerWorld, notes = 'Ring twice') {
  return {
    pickupAt: hoursFromNow(3),
    items: [{ serviceId: w.shirt.id, quantity: 2 }],
    pickupAddress: 'Tahlia Street 12, Riyadh',
    notes,
  };
}

/**
 * Counts the orders of this one customer, which keeps the figure independent of what other tests
 * booked on the shared database. With pluck, get returns the bare count instead of a row object.
 */
const ordersOf = (w: CustomerWorld): number =>
  Number(t.db.prepare('SELECT COUNT(*) FROM orders WHERE customer_user_id = ?').pluck().get(w.customer.id));

/**
 * Without a key the header is left out altogether, which makes an ordinary request with no replay.
 */
const book = (w: CustomerWorld, key: string | undefined, payload: object) =>
  t.app.inject({
    method: 'POST',
    url: '/api/portal/orders',
    headers: { ...w.headers, ...(key ? { 'idempotency-key': key } : {}) },
    payload,
  });

describe('a booking with an Idempotency-Key', () => {
  it('sent twice makes one order and answers the first result again, status and body', async () => {
    const w = await customerWorld(t);
    const body = booking(w);
    const first = await book(w, 'book-1', body);
    const again = await book(w, 'book-1', body);
    expect(first.statusCode).toBe(201);
    expect(again.statusCode).toBe(201);
    expect(again.json()).toEqual(first.json());
    // The header tells a replayed answer from a fresh one; the status and body are the same in
    // both, and the first answer must not carry it.
    expect(again.headers['idempotent-replayed']).toBe('true');
    expect(first.headers['idempotent-replayed']).toBeUndefined();
    expect(ordersOf(w)).toBe(1);
  });

  it('answers the first result whatever the order of the keys of the same body', async () => {
    const w = await customerWorld(t);
    const body = booking(w);
    // Turns the top-level keys round, so notes comes first and pickupAt last. The JSON text
    // differs while the value is equal, so a comparison of the raw text would answer 422 here.
    // Keys inside the items keep their order.
    const reordered = Object.fromEntries(Object.entries(body).reverse());
    const first = await book(w, 'book-order', body);
    const again = await book(w, 'book-order', reordered);
    expect(again.json()).toEqual(first.json());
    expect(ordersOf(w)).toBe(1);
  });

  it('with another body answers 422 with a problem body and changes nothing', async () => {
    const w = await customerWorld(t);
    await book(w, 'book-2', booking(w, 'Ring twice'));
    const other = await book(w, 'book-2', booking(w, 'Leave at the door'));
    expect(other.statusCode).toBe(422);
    expect(other.headers['content-type']).toContain('application/problem+json');
    expect(other.json()).toMatchObject({
      status: 422,
      detail: 'This Idempotency-Key was already used for a different request.',
    });
    // The one order left is the first booking, whose answer is not checked above: had it failed,
    // the count would be 0, and had the second also booked, 2.
    expect(ordersOf(w)).toBe(1);
  });

  it('answers the 422 in Arabic when asked', async () => {
    const w = await customerWorld(t);
    await book(w, 'book-ar', booking(w, 'a'));
    const other = await t.app.inject({
      method: 'POST',
      url: '/api/portal/orders',
      headers: { ...w.headers, 'idempotency-key': 'book-ar', 'accept-language': 'ar' },
      payload: booking(w, 'b'),
    });
    expect(other.statusCode).toBe(422);
    // The range is the Arabic Unicode block. A single such letter is enough, so the translation
    // can be reworded without touching this test.
    expect(other.json<{ detail: string }>().detail).toMatch(/[\u0600-\u06ff]/);
  });

  it('is per account: another customer with the same key books their own order', async () => {
    const a = await customerWorld(t);
    const b = await customerWorld(t);
    const first = await book(a, 'shared-key', booking(a));
    const second = await book(b, 'shared-key', booking(b));
    expect(second.statusCode).toBe(201);
    // A key looked up without its account would hand the second customer the first one's order, or
    // answer 422 because the bodies may differ.
    expect(second.json<{ id: string }>().id).not.toBe(first.json<{ id: string }>().id);
    expect(second.headers['idempotent-replayed']).toBeUndefined();
    expect([ordersOf(a), ordersOf(b)]).toEqual([1, 1]);
  });

  it('after 24 hours is a new request', async () => {
    const w = await customerWorld(t);
    const body = booking(w);
    const first = await book(w, 'book-old', body);
    // Ages the stored row instead of waiting: created 25 hours ago and expired 1 hour ago, which
    // keeps the two times 24 hours apart. The row is found by its key alone, so no other test in
    // this file may use 'book-old'.
    t.db
      .prepare("UPDATE idempotency_keys SET created_at = ?, expires_at = ? WHERE key = 'book-old'")
      .run(new Date(Date.now() - 25 * 3600_000).toISOString(), new Date(Date.now() - 3600_000).toISOString());
    const later = await book(w, 'book-old', body);
    expect(later.statusCode).toBe(201);
    expect(later.json<{ id: string }>().id).not.toBe(first.json<{ id: string }>().id);
    expect(ordersOf(w)).toBe(2);
  });

  it('sent twice at once makes one order, and both answers are the same', async () => {
    const w = await customerWorld(t);
    const body = booking(w);
    // Both requests are started before either has answered, so the second cannot simply find a
    // finished result. Which of the two does the work is left open; only equal answers and a
    // single order count.
    const [a, b] = await Promise.all([book(w, 'book-race', body), book(w, 'book-race', body)]);
    expect([a.statusCode, b.statusCode]).toEqual([201, 201]);
    expect(a.json()).toEqual(b.json());
    expect(ordersOf(w)).toBe(1);
  });

  it('keeps nothing when the first request is refused, so the corrected retry runs', async () => {
    const w = await customerWorld(t);
    // A pickup five hours in the past is what gets this booking refused.
    const refused = await book(w, 'book-bad', { ...booking(w), pickupAt: hoursFromNow(-5) });
    expect(refused.statusCode).toBe(400);
    // Same key, different body: if the refused request had been kept, this would be a reuse for
    // another request and answer 422 instead of 201.
    const retried = await book(w, 'book-bad', booking(w));
    expect(retried.statusCode).toBe(201);
    expect(ordersOf(w)).toBe(1);
  });

  it.each([
    ['empty', ''],
    ['too long', 'k'.repeat(256)],
    ['with a blank', 'two words'],
  ])('refuses a key that is %s with 400', async (_name, key) => {
    const w = await customerWorld(t);
    // Sent without the book helper, which drops an empty key because it is falsy. The empty case
    // would then be a booking without a key and succeed.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/portal/orders',
      headers: { ...w.headers, 'idempotency-key': key },
      payload: booking(w),
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ status: 400 });
    expect(ordersOf(w)).toBe(0);
  });

  it('makes a cancel safe to repeat: the second answers the same detail instead of a refusal', async () => {
    const w = await customerWorld(t);
    // Booked without a key, so the cancel's key is the only one in play for this order.
    const id = (await book(w, undefined, booking(w))).json<{ id: string }>().id;
    const cancel = () =>
      t.app.inject({
        method: 'POST',
        url: `/api/portal/orders/${id}/cancel`,
        headers: { ...w.headers, 'idempotency-key': 'cancel-1' },
        payload: { reason: 'Changed plans' },
      });
    const first = await cancel();
    const again = await cancel();
    expect(first.statusCode).toBe(200);
    expect(again.statusCode).toBe(200);
    expect(again.json()).toEqual(first.json());
    // Equal answers alone would not show that the work ran once. Counting the timeline entries
    // that lead to cancelled does, since a second cancel would be expected to leave a second
    // entry.
    const events = Number(
      t.db
        .prepare('SELECT COUNT(*) FROM order_events WHERE order_id = ? AND to_status = ?')
        .pluck()
        .get(id, OrderStatus.cancelled),
    );
    expect(events).toBe(1);
  });
});

describe('driver actions with an Idempotency-Key', () => {
  // The laundry and its driver are shared by the tests of this block. Each test asks for its own
  // order and task, so a status forced in one does not disturb the next.
  const l = useLaundry(t);

  // Sends a driver action as the given actor. Key and body are left out entirely when not given,
  // and the extra headers come last, so they win over the others.
  const act = (a: Actor, url: string, key: string | undefined, payload?: object, extra: Record<string, string> = {}) =>
    t.app.inject({
      method: 'POST',
      url,
      headers: { ...auth(a), ...(key ? { 'idempotency-key': key } : {}), ...extra },
      ...(payload ? { payload } : {}),
    });

  // Puts a pickup task straight into the arrived state, without going through accept and start.
  // The returned row was handed out before the status was forced, so callers should use its ids
  // and read the status through statusOf.
  const arrivedPickup = () => {
    const task = openTask(t.db, orderOf(t.db, l).id, DeliveryType.pickup);
    forceTask(t.db, task.id, DeliveryStatus.arrived);
    return task;
  };
  const proofs = () => {
    // The folder may not exist until a first photo is stored. Reading it then throws, which counts
    // as zero files, so a test can take its starting count at any time.
    try {
      return readdirSync(join(t.settings.dataDir, 'media', 'proofs')).length;
    } catch {
      return 0;
    }
  };
  const statusOf = (id: string) => t.db.prepare('SELECT status FROM delivery_tasks WHERE id = ?').pluck().get(id);

  // Each row gives the status forced first, the last part of the URL, the body and the status
  // expected afterwards. Start and arrive share one route and differ only in their body; complete
  // is sent here without a photo.
  it.each([
    { name: 'accept', from: DeliveryStatus.assigned, path: 'accept', payload: undefined, to: DeliveryStatus.accepted },
    {
      name: 'reject',
      from: DeliveryStatus.assigned,
      path: 'reject',
      payload: { reason: 'Flat tyre' },
      to: DeliveryStatus.rejected,
    },
    {
      name: 'start',
      from: DeliveryStatus.accepted,
      path: 'status',
      payload: { status: DeliveryStatus.inTransit },
      to: DeliveryStatus.inTransit,
    },
    {
      name: 'arrive',
      from: DeliveryStatus.inTransit,
      path: 'status',
      payload: { status: DeliveryStatus.arrived },
      to: DeliveryStatus.arrived,
    },
    {
      name: 'complete',
      from: DeliveryStatus.arrived,
      path: 'complete',
      payload: undefined,
      to: DeliveryStatus.completed,
    },
    {
      name: 'fail',
      from: DeliveryStatus.arrived,
      path: 'fail',
      payload: { reason: 'Nobody home' },
      to: DeliveryStatus.failed,
    },
  ])('$name repeated with its key answers 204 again; without a key the repeat is refused', async (c) => {
    const keyed = openTask(t.db, orderOf(t.db, l).id, DeliveryType.pickup);
    forceTask(t.db, keyed.id, c.from);
    // The row's name goes into the key because all rows act as the same driver: one common key
    // would meet a different URL in the next row and be refused with 422.
    const url = `/api/deliveries/${keyed.id}/${c.path}`;
    expect((await act(l.driver, url, `${c.name}-key`, c.payload)).statusCode).toBe(204);
    const again = await act(l.driver, url, `${c.name}-key`, c.payload);
    expect(again.statusCode).toBe(204);
    expect(again.headers['idempotent-replayed']).toBe('true');
    expect(statusOf(keyed.id)).toBe(c.to);

    // The counterpart on a second task, without a key: the first call answers 204 and the repeat
    // 409. This shows that the repeated 204 above comes from the key and not from a route that
    // tolerates repeats.
    const bare = openTask(t.db, orderOf(t.db, l).id, DeliveryType.pickup);
    forceTask(t.db, bare.id, c.from);
    const bareUrl = `/api/deliveries/${bare.id}/${c.path}`;
    expect((await act(l.driver, bareUrl, undefined, c.payload)).statusCode).toBe(204);
    expect((await act(l.driver, bareUrl, undefined, c.payload)).statusCode).toBe(409);
  });

  it('a photo completion repeated with its key stores one photo; another photo with the key is 422', async () => {
    const task = arrivedPickup();
    // Other tests store photos in the same folder, so only the growth from this count says
    // anything.
    const before = proofs();
    // Builds the form anew for each call. The fixed boundary makes both sends of one picture
    // byte-identical, so they count as one request.
    const send = (bytes: Buffer) => {
      const form = photoForm(bytes);
      return t.app.inject({
        method: 'POST',
        url: `/api/deliveries/${task.id}/complete`,
        headers: { ...auth(l.driver), ...form.headers, 'idempotency-key': 'photo-1' },
        payload: form.payload,
      });
    };
    expect((await send(PNG)).statusCode).toBe(204);
    expect((await send(PNG)).statusCode).toBe(204);
    expect(proofs()).toBe(before + 1);
    const other = await send(OTHER_PNG);
    expect(other.statusCode).toBe(422);
    // The refused third upload must leave no file behind, so the count stays at one more than at
    // the start.
    expect(proofs()).toBe(before + 1);
    expect(statusOf(task.id)).toBe(DeliveryStatus.completed);
  });

  it('two photo completions at once with one key complete once and both answer 204', async () => {
    const task = arrivedPickup();
    const before = proofs();
    const send = () => {
      const form = photoForm(PNG);
      return t.app.inject({
        method: 'POST',
        url: `/api/deliveries/${task.id}/complete`,
        headers: { ...auth(l.driver), ...form.headers, 'idempotency-key': 'photo-race' },
        payload: form.payload,
      });
    };
    // The repeat arrives while the first may still be reading or storing its photo. Neither may
    // answer 409, although the task can be completed only once.
    const answers = await Promise.all([send(), send()]);
    expect(answers.map((a) => a.statusCode)).toEqual([204, 204]);
    expect(proofs()).toBe(before + 1);
    // Completing a pickup moves its order to pickedUp. A single such entry shows that the order
    // advanced once, which two equal 204 answers would not prove.
    const events = Number(
      t.db
        .prepare('SELECT COUNT(*) FROM order_events WHERE order_id = ? AND to_status = ?')
        .pluck()
        .get(task.order_id, OrderStatus.pickedUp),
    );
    expect(events).toBe(1);
  });

  it('the same key on another route is another request: 422', async () => {
    const task = openTask(t.db, orderOf(t.db, l).id, DeliveryType.pickup);
    expect((await act(l.driver, `/api/deliveries/${task.id}/accept`, 'route-key')).statusCode).toBe(204);
    // From accepted, this move would be allowed, as the start row above shows. The 422 therefore
    // comes from the key, already used for the accept route, and the task has to stay accepted.
    const other = await act(l.driver, `/api/deliveries/${task.id}/status`, 'route-key', {
      status: DeliveryStatus.inTransit,
    });
    expect(other.statusCode).toBe(422);
    expect(statusOf(task.id)).toBe(DeliveryStatus.accepted);
  });

  it('is per account: another driver using the same key on their own task gets their own answer', async () => {
    const other = await actor(t, l.tenant.id, DRIVER_ROLE_KIND, { fullName: 'Second Driver' });
    const mine = openTask(t.db, orderOf(t.db, l).id, DeliveryType.pickup);
    const theirs = openTask(t.db, orderOf(t.db, l).id, DeliveryType.pickup);
    // Names the driver of each task explicitly, because the two accepts must each come from the
    // task's own driver to succeed.
    forceTask(t.db, mine.id, DeliveryStatus.assigned, { driverUserId: l.driver.user.id });
    forceTask(t.db, theirs.id, DeliveryStatus.assigned, { driverUserId: other.user.id });
    expect((await act(l.driver, `/api/deliveries/${mine.id}/accept`, 'driver-key')).statusCode).toBe(204);
    const second = await act(other, `/api/deliveries/${theirs.id}/accept`, 'driver-key');
    expect(second.statusCode).toBe(204);
    // No replay mark, so the second driver's accept really ran, although the first driver had used
    // the same key just before.
    expect(second.headers['idempotent-replayed']).toBeUndefined();
    expect([statusOf(mine.id), statusOf(theirs.id)]).toEqual([DeliveryStatus.accepted, DeliveryStatus.accepted]);
    // A stranger's key never reaches another driver's task.
    expect((await act(other, `/api/deliveries/${mine.id}/accept`, 'driver-key-2')).statusCode).toBe(404);
  });

  it('a refusal is not kept: once the task allows it, the same key acts', async () => {
    const task = openTask(t.db, orderOf(t.db, l).id, DeliveryType.pickup);
    // An accepted task has not been started, so it cannot arrive yet and the first call is refused
    // with 409.
    forceTask(t.db, task.id, DeliveryStatus.accepted, { driverUserId: l.driver.user.id });
    const url = `/api/deliveries/${task.id}/status`;
    const payload = { status: DeliveryStatus.arrived };
    expect((await act(l.driver, url, 'arrive-early', payload)).statusCode).toBe(409);
    // Only the task changes; key, URL and body stay as they were. A stored refusal would be
    // answered again here as 409 instead of the 204.
    forceTask(t.db, task.id, DeliveryStatus.inTransit);
    expect((await act(l.driver, url, 'arrive-early', payload)).statusCode).toBe(204);
  });
});

describe('X-Occurred-At on driver actions', () => {
  const l = useLaundry(t);
  // Gives an ISO string with milliseconds. Tests compare it with stored values as text, so the
  // format has to match exactly.
  const minutesAgo = (m: number) => new Date(Date.now() - m * 60_000).toISOString();

  // Completes a fresh pickup with the given header and returns the time stored on the task, the
  // time of the order's pickedUp entry and the moment of sending. An undefined header is not sent
  // at all.
  const completeAt = async (header: string | undefined) => {
    const task = openTask(t.db, orderOf(t.db, l).id, DeliveryType.pickup);
    // Moves the assignment and the order's entries back 25 hours (24 * 60 + 60 = 1500 minutes). A
    // reported time is not recorded before the previous step, so with recent steps that rule would
    // hide the one being tested. Even the oldest header used below, 1445 minutes, lies after them.
    forceTask(t.db, task.id, DeliveryStatus.arrived, { assignedAt: minutesAgo(24 * 60 + 60) });
    t.db
      .prepare('UPDATE order_events SET occurred_at = ? WHERE order_id = ?')
      .run(minutesAgo(24 * 60 + 60), task.order_id);
    const sentAt = Date.now();
    const res = await t.app.inject({
      method: 'POST',
      url: `/api/deliveries/${task.id}/complete`,
      headers: { ...auth(l.driver), ...(header !== undefined ? { 'x-occurred-at': header } : {}) },
    });
    expect(res.statusCode).toBe(204);
    const completedAt = String(
      t.db.prepare('SELECT completed_at FROM delivery_tasks WHERE id = ?').pluck().get(task.id),
    );
    const eventAt = String(
      t.db
        .prepare('SELECT occurred_at FROM order_events WHERE order_id = ? AND to_status = ?')
        .pluck()
        .get(task.order_id, OrderStatus.pickedUp),
    );
    return { completedAt, eventAt, sentAt };
  };

  it('records a time less than a day ago on the task and the order timeline', async () => {
    // Well inside the day and after every earlier step, so the time must come back unchanged to
    // the millisecond in both places.
    const when = minutesAgo(42);
    const r = await completeAt(when);
    expect(r.completedAt).toBe(when);
    expect(r.eventAt).toBe(when);
  });

  // These times are fixed when the file is collected, before the tests run. The old one only grows
  // older, and the one ahead starts 10 minutes out, so a slow run does not bring it close to the
  // present.
  it.each([
    ['more than a day old', minutesAgo(24 * 60 + 5)],
    ['ahead by more than the skew', new Date(Date.now() + 10 * 60_000).toISOString()],
    ['not a time', 'yesterday at noon'],
    ['absent', undefined],
  ])('records the time of receipt when the header is %s', async (_name, header) => {
    const r = await completeAt(header);
    // The time of receipt is not known exactly, so up to five seconds from the moment of sending
    // is accepted. The order entry must still equal the task's time exactly.
    expect(Math.abs(Date.parse(r.completedAt) - r.sentAt)).toBeLessThan(5_000);
    expect(r.eventAt).toBe(r.completedAt);
  });

  it('takes a time just ahead (a phone clock a little fast) as now, never as a future time', async () => {
    const r = await completeAt(new Date(Date.now() + 60_000).toISOString());
    // Read after the answer has arrived, so a stored time beyond it would lie in the future. The
    // next check sets the other bound: the time must be near the moment of sending.
    expect(Date.parse(r.completedAt)).toBeLessThanOrEqual(Date.now());
    expect(Math.abs(Date.parse(r.completedAt) - r.sentAt)).toBeLessThan(5_000);
  });

  it("never records a time before the task's previous step", async () => {
    const task = openTask(t.db, orderOf(t.db, l).id, DeliveryType.pickup);
    forceTask(t.db, task.id, DeliveryStatus.inTransit, { assignedAt: minutesAgo(60) });
    // The order's own entries go back an hour too. That leaves the start, 10 minutes ago, as the
    // latest step before the arrival.
    t.db.prepare('UPDATE order_events SET occurred_at = ? WHERE order_id = ?').run(minutesAgo(60), task.order_id);
    const startedAt = minutesAgo(10);
    t.db.prepare('UPDATE delivery_tasks SET started_at = ? WHERE id = ?').run(startedAt, task.id);
    const res = await t.app.inject({
      method: 'POST',
      url: `/api/deliveries/${task.id}/status`,
      headers: { ...auth(l.driver), 'x-occurred-at': minutesAgo(30) },
      payload: { status: DeliveryStatus.arrived },
    });
    expect(res.statusCode).toBe(204);
    // Assigned 60 minutes ago, started 10 minutes ago, arrival reported for 30 minutes ago: the
    // report is raised to the start, so arrived_at holds exactly the started_at value.
    expect(t.db.prepare('SELECT arrived_at FROM delivery_tasks WHERE id = ?').pluck().get(task.id)).toBe(startedAt);
  });
});

describe('the API document and CORS', () => {
  it('lists Idempotency-Key as a header parameter of the booking, order and driver actions', async () => {
    const doc = (await t.app.inject({ method: 'GET', url: '/api/openapi.json' })).json<{
      paths: Record<string, Record<string, { parameters?: { in: string; name: string }[] }>>;
    }>();
    const routes: [string, string][] = [
      ['/api/portal/orders', 'post'],
      ['/api/portal/orders/{id}', 'put'],
      ['/api/portal/orders/{id}', 'delete'],
      ['/api/portal/orders/{id}/cancel', 'post'],
      ['/api/portal/orders/{id}/pickup-time', 'post'],
      ['/api/portal/orders/{id}/delivery-time', 'post'],
      ['/api/deliveries/{id}/accept', 'post'],
      ['/api/deliveries/{id}/reject', 'post'],
      ['/api/deliveries/{id}/status', 'post'],
      ['/api/deliveries/{id}/complete', 'post'],
      ['/api/deliveries/{id}/fail', 'post'],
    ];
    for (const [path, method] of routes) {
      // A path or method absent from the document gives an empty list, so the check below fails
      // with the route's name instead of a TypeError. Names are compared in lower case, as the
      // document writes them.
      const headers = (doc.paths[path]?.[method]?.parameters ?? []).filter((p) => p.in === 'header').map((p) => p.name);
      expect(headers, `${method} ${path}`).toContain('idempotency-key');
      if (path.startsWith('/api/deliveries/')) expect(headers, `${method} ${path}`).toContain('x-occurred-at');
    }
  });

  it('lets the phone builds send the key and the time in a cross-origin request', async () => {
    // A preflight as a web view of a Capacitor app sends it before the real call. It does not run
    // the action, so the task id needs no matching row.
    const res = await t.app.inject({
      method: 'OPTIONS',
      url: '/api/deliveries/x/complete',
      headers: {
        origin: 'capacitor://localhost',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'idempotency-key,x-occurred-at,authorization',
      },
    });
    const allowed = String(res.headers['access-control-allow-headers']).toLowerCase();
    // The last two names were not asked for in the request, so merely echoing the requested
    // headers would not pass.
    for (const header of ['idempotency-key', 'x-occurred-at', 'authorization', 'content-type', 'accept-language']) {
      expect(allowed).toContain(header);
    }
    expect(API_REQUEST_HEADERS).toContain('Idempotency-Key');
  });
});

describe('a repeat while the first request still runs', () => {
  it('waits for the first and answers its result; the work runs once', async () => {
    const app = Fastify();
    let runs = 0;
    app.post('/slow', async (request, reply) =>
      idempotent(t.db, request, reply, { tenantId: 'tenant-slow', userId: 'user-slow' }, async () => {
        // Counted before the wait, so a second run that overlaps the first would show as well.
        runs += 1;
        // Keeps the first request unfinished for 120 ms, so the other one meets it while it runs.
        await new Promise((resolve) => setTimeout(resolve, 120));
        return { status: 201, body: { run: runs } };
      }),
    );
    await app.ready();
    try {
      const send = () =>
        app.inject({ method: 'POST', url: '/slow', headers: { 'idempotency-key': 'slow-1' }, payload: { a: 1 } });
      const [a, b] = await Promise.all([send(), send()]);
      expect(runs).toBe(1);
      expect([a.statusCode, b.statusCode]).toEqual([201, 201]);
      expect(a.json()).toEqual({ run: 1 });
      expect(b.json()).toEqual({ run: 1 });
    } finally {
      await app.close();
    }
  });

  it('answers 409 "Idempotency key in use" when the first takes longer than a repeat may wait', async () => {
    const app = Fastify();
    // The refusal is checked by its problem title, so this instance needs the problem handlers;
    // the instance in the test above is not expected to refuse anything.
    installProblemHandlers(app);
    app.post('/slower', async (request, reply) =>
      idempotent(
        t.db,
        request,
        reply,
        { tenantId: 'tenant-slow', userId: 'user-slow' },
        async () => {
          // The first runs for 300 ms while a repeat may wait 50. The repeat starts at about 20 ms
          // and gives up at about 70, long before a result exists. Bringing the two figures close
          // together would make the outcome depend on the machine.
          await new Promise((resolve) => setTimeout(resolve, 300));
          return { status: 204 };
        },
        { waitLimitMs: 50 },
      ),
    );
    await app.ready();
    try {
      const send = () => app.inject({ method: 'POST', url: '/slower', headers: { 'idempotency-key': 'slow-2' } });
      const first = send();
      // Gives the first request time to take the key. Without the pause, it would not be certain
      // which of the two runs the work.
      await new Promise((resolve) => setTimeout(resolve, 20));
      const repeat = await send();
      expect(repeat.statusCode).toBe(409);
      expect(repeat.json()).toMatchObject({ title: 'Idempotency key in use' });
      // The refused repeat must not disturb the request that holds the key.
      expect((await first).statusCode).toBe(204);
      // Once the first has finished, a repeat answers its result.
      expect((await send()).statusCode).toBe(204);
    } finally {
      await app.close();
    }
  });
});
