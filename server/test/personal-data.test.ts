/*
 * Proves that deleting an account removes the person's data from the database and the upload
 * folders while the business records stay. A map of personal and non-personal columns is first
 * checked against the live schema, so a new column fails until it is classified. Two scenes then
 * follow, one deleting a customer and one a driver. Each builds its orders, photos and messages
 * through the API and some direct SQL, deletes the account as the last step of its beforeAll, and
 * leaves the tests to examine the result. One scan looks for known traces in every column, another
 * for leftovers in the person's own rows.
 */
import { existsSync, readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { DRIVER_DELETED_REASON } from '../src/auth/account-deletion.ts';
import { DRIVER_ROLE_KIND } from '../src/auth/jwt.ts';
import { mediaDir } from '../src/domain/media.ts';
import { OrderStatus } from '../src/domain/order-codes.ts';
import { DeliveryStatus, DeliveryType } from '../src/domain/task-codes.ts';
import { setTenantOperations } from '../src/domain/task-rows.ts';
import { actor, auth, openTask, tasksOf, type Actor } from './fixtures-operations.ts';
import { createTenant, type TenantFixture } from './fixtures.ts';
import { createService, hoursFromNow } from './fixtures-orders.ts';
import { useTestApp } from './helpers.ts';
import { NOT_PERSONAL, PERSONAL } from './personal-columns.ts';

const t = useTestApp();

/**
 * Reads the tables and columns from SQLite itself, so a newly added table is covered by the scans
 * without being named here. Unlike table_info, table_xinfo also lists hidden and generated
 * columns. SQLite's internal tables are left out.
 */
function schema(): Map<string, string[]> {
  const tables = t.db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .pluck()
    .all() as string[];
  return new Map(
    tables.map((table) => [
      table,
      t.db.prepare('SELECT name FROM pragma_table_xinfo(?)').pluck().all(table) as string[],
    ]),
  );
}

/** Every value of every column anywhere in the database that holds one of the traces. */
function tracesLeft(traces: readonly (string | number)[]): string[] {
  const found: string[] = [];
  for (const [table, columns] of schema()) {
    for (const column of columns) {
      // Identifiers can't be bound as parameters, so the names from the schema are quoted into the
      // SQL.
      for (const value of t.db.prepare(`SELECT "${column}" FROM "${table}"`).pluck().all()) {
        for (const trace of traces) {
          // A number must equal the stored value exactly, while a text trace may sit anywhere in a
          // string, in any letter case: 'Zainab' is found in 'Zainab: gate code 4455'. Numbers and
          // blobs are never matched against text traces.
          const hit =
            typeof trace === 'number'
              ? value === trace
              : typeof value === 'string' && value.toLowerCase().includes(trace.toLowerCase());
          // Each value is reported once per matching trace, so a single 'Zainab Qureshi' yields
          // three entries when the full name and both of its parts are searched.
          if (hit) found.push(`${table}.${column} holds ${String(trace)}: ${String(value)}`);
        }
      }
    }
  }
  return found;
}

/**
 * A value has to equal one of these entirely; a neutral word inside a longer text doesn't count.
 */
const NEUTRAL = new Set(['Deleted customer', 'عميل محذوف', 'Former driver', 'سائق سابق', '!deleted']);

/** The person's rows of the personal columns that still hold something other than nothing or a neutral word. */
function personalLeft(user: string, email: string, keptWithoutTraces: ReadonlySet<string>): string[] {
  const left: string[] = [];
  for (const [table, { of, columns }] of Object.entries(PERSONAL)) {
    for (const column of columns) {
      // Columns in this set are skipped completely here, so only tracesLeft guards what they still
      // contain.
      if (keptWithoutTraces.has(`${table}.${column}`)) continue;
      // The map's `of` is an SQL condition that picks the person's rows, with the user id and
      // e-mail address available to it as named parameters.
      const values = t.db.prepare(`SELECT "${column}" FROM "${table}" WHERE ${of}`).pluck().all({ user, email });
      for (const value of values) {
        // Null passes, but an empty string is reported. The address pattern is anchored at the end
        // only, so each deleted account may have its own part before the @.
        const neutral =
          value === null || (typeof value === 'string' && (NEUTRAL.has(value) || /@deleted\.invalid$/.test(value)));
        if (!neutral) left.push(`${table}.${column}: ${String(value)}`);
      }
    }
  }
  return left;
}

describe('the personal data map', () => {
  it('classifies every column of every table, and only columns that exist', () => {
    const unclassified: string[] = [];
    const known = new Set<string>();
    for (const [table, columns] of schema()) {
      for (const column of columns) {
        known.add(`${table}.${column}`);
        const personal = PERSONAL[table]?.columns.includes(column) ?? false;
        const other = NOT_PERSONAL[table]?.includes(column) ?? false;
        // Equal flags mean the column is in neither map or in both, and either is an error: it
        // must be listed exactly once.
        if (personal === other) unclassified.push(`${table}.${column}`);
      }
    }
    expect(unclassified).toEqual([]);
    const listed = [
      ...Object.entries(PERSONAL).flatMap(([table, p]) => p.columns.map((c) => `${table}.${c}`)),
      ...Object.entries(NOT_PERSONAL).flatMap(([table, cs]) => cs.map((c) => `${table}.${c}`)),
    ];
    // The reverse check: an entry for a column that was renamed or dropped fails here, since the
    // loop above only visits columns that exist.
    expect(listed.filter((c) => !known.has(c))).toEqual([]);
  });
});

/**
 * Encodes a real 8 by 8 PNG in memory, so the uploads carry a decodable image and need no fixture
 * file.
 */
const picture = () =>
  sharp({ create: { width: 8, height: 8, channels: 3, background: '#468' } })
    .png()
    .toBuffer();

/**
 * Builds the multipart body by hand. Each delimiter is the boundary with two more dashes in front,
 * the last one also has two behind, and an empty line separates the part's headers from the image
 * bytes. Changing any CRLF breaks the parsing.
 */
async function uploadTo(url: string, field: string, who: Actor) {
  const boundary = '----personal-data-boundary';
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="p.png"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    await picture(),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return t.app.inject({
    method: 'POST',
    url,
    payload,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, ...auth(who) },
  });
}

/**
 * The payload key is left out when there is none, so a bare POST such as accept is sent without a
 * body. The language header selects the wording of the texts that the later tests compare.
 */
const call = (who: Actor, method: 'GET' | 'POST' | 'DELETE', url: string, payload?: object, language = 'en') =>
  t.app.inject({
    method,
    url,
    headers: { ...auth(who), 'accept-language': language },
    ...(payload ? { payload } : {}),
  });

/**
 * Lists the folders as a whole, not one person's files, and treats a folder that doesn't exist as
 * empty. An expectation of no files therefore covers everything uploaded there so far.
 */
const uploadedFiles = (): string[] =>
  ['profiles', 'drivers', 'proofs'].flatMap((folder) => {
    const dir = resolve(mediaDir(t), folder);
    return existsSync(dir) ? readdirSync(dir).map((f) => `${folder}/${f}`) : [];
  });

interface World {
  tenant: TenantFixture;
  serviceId: string;
  customer: Actor;
  driver: Actor;
}

/**
 * Creates a separate tenant for each scene, with one customer and a single driver.
 */
async function world(customerName: string, driverName: string, phone: string, driverPhone: string): Promise<World> {
  const tenant = createTenant(t.db);
  // Automatic dispatch must be on before the first booking, because the scenes expect a new pickup
  // to have its driver without a further call.
  setTenantOperations(t.db, tenant.id, { autoDispatch: true, timeZone: 'Asia/Riyadh' });
  const service = createService(t.db, tenant.id, { name: 'Shirt', basePriceMinor: 1200 });
  const customer = await actor(t, tenant.id, undefined, { fullName: customerName, phone });
  const driver = await actor(t, tenant.id, DRIVER_ROLE_KIND, { fullName: driverName, phone: driverPhone });
  return { tenant, serviceId: service.id, customer, driver };
}

async function book(w: World, notes: string, address: string, phone: string): Promise<string> {
  // Two items at 1200 minor units give the order a price, which the bookkeeping test relies on.
  // The latitude 24.6953 is one of the traces searched for after the customer is deleted.
  const res = await call(w.customer, 'POST', '/api/portal/orders', {
    pickupAt: hoursFromNow(3),
    items: [{ serviceId: w.serviceId, quantity: 2 }],
    pickupAddress: address,
    pickupLatitude: 24.6953,
    pickupLongitude: 46.6853,
    contactPhone: phone,
    notes,
  });
  expect(res.statusCode).toBe(201);
  return String(res.json().id);
}

/**
 * Takes a task through the given steps in order. Accepting has its own route, while start and
 * arrive both post a status. The step and the response body are in the assertion message, so a
 * refused step can be told apart from the others.
 */
async function drive(driver: Actor, taskId: string, steps: ('accept' | 'start' | 'arrive')[]) {
  for (const step of steps) {
    const res =
      step === 'accept'
        ? await call(driver, 'POST', `/api/deliveries/${taskId}/accept`)
        : await call(driver, 'POST', `/api/deliveries/${taskId}/status`, {
            status: step === 'start' ? DeliveryStatus.inTransit : DeliveryStatus.arrived,
          });
    expect(res.statusCode, `${step}: ${res.body}`).toBeLessThan(300);
  }
}

describe('deleting a customer', () => {
  const name = 'Zainab Qureshi';
  const phone = '+966 55 321 7788';
  const address = '17 Olaya Street, Riyadh';
  // Filled once by beforeAll, which ends with the deletion. The tests only read these, and all of
  // them see the state after it.
  let w: World;
  let orders: string[];
  let waiting: string;
  let photoPath: string;
  let proofPath: string;

  beforeAll(async () => {
    w = await world(name, 'Hamad Alsubaie', phone, '+966 55 000 1111');
    // Only the path is kept, because the test app is asked for it directly once the account is
    // gone.
    photoPath = new URL((await uploadTo('/api/portal/profile/photo', 'photo', w.customer)).json().photoUrl).pathname;
    // Gives the customer's own membership row the same address and position as the orders, so the
    // scan has to find both places emptied.
    t.db
      .prepare('UPDATE memberships SET address = ?, city = ?, latitude = 24.6953, longitude = 46.6853 WHERE id = ?')
      .run(address, 'Riyadh', w.customer.user.membershipId);

    // Collected with a proof photo; the timeline names the driver and the customer.
    const collected = await book(w, 'Zainab: gate code 4455', address, phone);
    const pickup = openTask(t.db, collected, DeliveryType.pickup);
    // The later steps act as this driver, so a dispatch that picked nobody should fail here rather
    // than at accept.
    expect(pickup.driver_user_id).toBe(w.driver.user.id);
    await drive(w.driver, pickup.id, ['accept', 'start', 'arrive']);
    const done = await uploadTo(`/api/deliveries/${pickup.id}/complete`, 'proof', w.driver);
    expect(done.statusCode).toBe(204);
    proofPath = new URL(String(tasksOf(t.db, collected).find((x) => x.id === pickup.id)?.proof_photo_url), 'http://x')
      .pathname;

    // Cancelled in the customer's own words.
    const cancelled = await book(w, 'Second floor', address, phone);
    expect(
      (await call(w.customer, 'POST', `/api/portal/orders/${cancelled}/cancel`, { reason: 'Zainab changed her mind' }))
        .statusCode,
    ).toBe(200);

    // A failed pickup whose reason names the customer and the phone.
    const failed = await book(w, 'Call first', address, phone);
    const stop = openTask(t.db, failed, DeliveryType.pickup);
    await drive(w.driver, stop.id, ['accept']);
    // These are the driver's words about the customer. The sentence may survive the deletion, but
    // the name and phone number in it may not.
    const fail = await call(w.driver, 'POST', `/api/deliveries/${stop.id}/fail`, {
      reason: `Zainab Qureshi was not at home, no answer on ${phone}`,
    });
    expect(fail.statusCode).toBe(204);
    // Waiting to be collected, with the driver's notice naming the customer and the address.
    waiting = await book(w, 'Ring twice', address, phone);
    // Confirms that the driver holds this stop, since a later test expects them to be told it was
    // called off.
    expect(openTask(t.db, waiting, DeliveryType.pickup).driver_user_id).toBe(w.driver.user.id);
    orders = [collected, cancelled, failed, waiting];

    t.db
      .prepare(
        `INSERT INTO ai_conversations (id, tenant_id, user_id, title, created_at, last_message_at)
         VALUES ('conv-zainab', ?, ?, 'Zainab asks', '2026-01-01T00:00:00Z', '2026-01-01T00:00:00Z')`,
      )
      .run(w.tenant.id, w.customer.user.id);
    // The row is written directly, without running the assistant. It holds the address but not the
    // name, so removing names alone would leave it behind.
    t.db
      .prepare(
        `INSERT INTO ai_messages (id, conversation_id, seq, role, content, created_at)
         VALUES ('msg-zainab', 'conv-zainab', 1, 0, 'I live at 17 Olaya Street', '2026-01-01T00:00:00Z')`,
      )
      .run();
    // The driver's assistant quoted the stop; another customer's name there stays.
    t.db
      .prepare(
        `INSERT INTO ai_conversations (id, tenant_id, user_id, title, created_at, last_message_at)
         VALUES ('conv-driver', ?, ?, 'Stop of Zainab Qureshi', '2026-01-01T00:00:00Z', '2026-01-01T00:00:00Z')`,
      )
      .run(w.tenant.id, w.driver.user.id);
    // One message holds all three traces next to an unrelated person, which shows whether the
    // replacement touches more than it should.
    t.db
      .prepare(
        `INSERT INTO ai_messages (id, conversation_id, seq, role, content, created_at)
         VALUES ('msg-driver', 'conv-driver', 1, 1, ?, '2026-01-01T00:00:00Z')`,
      )
      .run(`Next stop: Zainab Qureshi, ${address}, ${phone}. Then Layla Other at 3 Main Road.`);
    // Requests a reset code just before the deletion, so anything kept under this e-mail address
    // has to go as well.
    const forgot = await t.app.inject({
      method: 'POST',
      url: '/api/auth/forgot-password-otp',
      payload: { email: w.customer.user.email },
      remoteAddress: '10.77.0.1',
    });
    expect(forgot.statusCode).toBe(204);

    // The scene holds every kind of copy before the deletion.
    expect(tracesLeft([name, address]).length).toBeGreaterThan(10);
    // Without this, the later check that the name is missing from the inbox could pass on an inbox
    // that never had it.
    expect((await call(w.driver, 'GET', '/api/notifications/all')).body).toContain('Zainab Qureshi');

    // Must stay the last step: everything above is there to be found by the deletion.
    const res = await call(w.customer, 'DELETE', '/api/portal/profile');
    expect(res.statusCode).toBe(204);
  });

  it('leaves no copy of the name, phone, address, e-mail, position or words anywhere', () => {
    // The parts of the name are searched separately, and '966553217788' is '+966 55 321 7788'
    // without plus and spaces, so a copy stored as bare digits is caught too. The short phrases
    // come from the order notes and the cancellation reason.
    expect(
      tracesLeft([
        name,
        'Zainab',
        'Qureshi',
        phone,
        '966553217788',
        '17 Olaya',
        w.customer.user.email,
        'gate code 4455',
        'changed her mind',
        'Second floor',
        'Call first',
        24.6953,
      ]),
    ).toEqual([]);
  });

  it("empties the person's rows of every personal column, keeping only drivers' words without the traces", () => {
    // These columns may keep a sentence that is neither null nor a neutral word, such as the
    // failed pickup's reason, so they can't meet the strict check. The previous test covers them
    // for traces.
    const kept = new Set([
      'delivery_tasks.failure_reason',
      'delivery_tasks.rejection_reason',
      'delivery_tasks.rejected_by_name',
    ]);
    for (const n of ['title', 'message', 'title_ar', 'message_ar']) kept.add(`notifications.${n}`);
    expect(personalLeft(w.customer.user.id, w.customer.user.email, kept)).toEqual([]);
  });

  it("keeps other people's assistant chats without the customer, and without touching anyone else", () => {
    // Compares the whole text: name, address and phone number each became 'Deleted customer',
    // while Layla Other and her address are unchanged.
    const content = t.db.prepare("SELECT content FROM ai_messages WHERE id = 'msg-driver'").pluck().get();
    expect(content).toBe(
      'Next stop: Deleted customer, Deleted customer, Deleted customer. Then Layla Other at 3 Main Road.',
    );
  });

  it('removes the profile and proof photos, which are no longer served', async () => {
    // The drivers folder is left out because the driver in this scene keeps their account.
    expect(uploadedFiles().filter((f) => f.startsWith('profiles/') || f.startsWith('proofs/'))).toEqual([]);
    for (const path of [photoPath, proofPath]) {
      expect((await t.app.inject({ method: 'GET', url: path })).statusCode, path).toBe(404);
    }
  });

  it('shows drivers a neutral name in their inbox, in English and Arabic', async () => {
    for (const [language, neutral] of [
      ['en', 'Deleted customer'],
      ['ar', 'للطلب'],
    ] as const) {
      const inbox = await call(w.driver, 'GET', '/api/notifications/all', undefined, language);
      expect(inbox.statusCode).toBe(200);
      const texts = JSON.stringify(inbox.json());
      // The pattern includes an Arabic spelling of the street name, so a translated text can't
      // hide the address.
      expect(texts).not.toMatch(/Zainab|Olaya|عليا/);
      expect(texts).toContain(neutral);
    }
  });

  it('keeps the orders for the books, with their numbers and money', () => {
    // The count reaches 4 only if all four orders still exist and each has a total above zero.
    const kept = t.db
      .prepare(`SELECT COUNT(*) FROM orders WHERE id IN (?, ?, ?, ?) AND total_minor > 0`)
      .pluck()
      .get(...orders);
    expect(kept).toBe(4);
  });

  it('cancels an order still to be collected, and calls its stop off', async () => {
    expect(t.db.prepare('SELECT status FROM orders WHERE id = ?').pluck().get(waiting)).toBe(OrderStatus.cancelled);
    // Comparing the whole list also shows that no replacement stop was opened for the cancelled
    // order.
    expect(tasksOf(t.db, waiting).map((x) => x.status)).toEqual([DeliveryStatus.cancelled]);
    const inbox = (await call(w.driver, 'GET', '/api/notifications/all')).json() as { title: string }[];
    expect(inbox.map((n) => n.title)).toContain(
      `Task cancelled: ${String(t.db.prepare('SELECT order_number FROM orders WHERE id = ?').pluck().get(waiting))}`,
    );
  });
});

describe('deleting a driver', () => {
  const name = 'Khalid Rahman';
  const driverPhone = '+966 54 999 8877';
  let w: World;
  let other: Actor;
  let outForDelivery: string;
  let rejected: string;
  let delivered: string;

  beforeAll(async () => {
    w = await world('Mona Customer', name, '+966 50 000 2222', driverPhone);
    await uploadTo('/api/drivers/me/photo', 'photo', w.driver);
    // Booked while Khalid is the tenant's only driver, so the stop goes to him and he can reject
    // it further down.
    rejected = await book(w, 'Any time', '9 Tahlia Street', '+966 50 000 2222');

    // A delivery on the road.
    outForDelivery = await book(w, 'Door code 12', '5 Tahlia Street', '+966 50 000 2222');
    const pickup = openTask(t.db, outForDelivery, DeliveryType.pickup);
    await drive(w.driver, pickup.id, ['accept', 'start', 'arrive']);
    expect((await call(w.driver, 'POST', `/api/deliveries/${pickup.id}/complete`)).statusCode).toBe(204);
    // The same order under a second name: its pickup is complete, so its timeline already has
    // entries by the driver.
    delivered = outForDelivery;
    // Moves the order through the laundry one status at a time; the delivery task looked up below
    // exists once it is ready.
    for (const status of [OrderStatus.atFacility, OrderStatus.inProcess, OrderStatus.ready]) {
      const res = await t.app.inject({
        method: 'POST',
        url: `/dev/orders/${outForDelivery}/advance`,
        payload: { status },
      });
      expect(res.statusCode, res.body).toBeLessThan(300);
    }
    const delivery = openTask(t.db, outForDelivery, DeliveryType.delivery);
    expect(delivery.driver_user_id).toBe(w.driver.user.id);
    // Stops short of arrive, so the account is deleted while the delivery is in transit.
    await drive(w.driver, delivery.id, ['accept', 'start']);
    expect(t.db.prepare('SELECT status FROM orders WHERE id = ?').pluck().get(outForDelivery)).toBe(
      OrderStatus.outForDelivery,
    );
    // These coordinates differ from the 24.6953 in every booking, so a hit on 24.7001 can only be
    // the driver's reported position.
    await call(w.driver, 'POST', '/api/deliveries/location', { lat: 24.7001, lng: 46.7002 });

    // A pickup the driver rejected, now with another driver, who sees who rejected it.
    other = await actor(t, w.tenant.id, DRIVER_ROLE_KIND, { fullName: 'Yousef Other' });
    // The second driver has to exist before the rejection, or there would be nobody to take the
    // stop over.
    const offered = openTask(t.db, rejected, DeliveryType.pickup);
    const refusal = await call(w.driver, 'POST', `/api/deliveries/${offered.id}/reject`, {
      reason: 'Too far for Khalid today',
    });
    expect(refusal.statusCode).toBe(204);
    // Looked up again because the rejection changes who holds the stop. It now carries Khalid's
    // name on another driver's task, a copy outside his own rows.
    const next = openTask(t.db, rejected, DeliveryType.pickup);
    expect(next).toMatchObject({ driver_user_id: other.user.id, rejected_by_name: name });

    const res = await call(w.driver, 'DELETE', '/api/drivers/me');
    expect(res.statusCode).toBe(204);
  });

  it('leaves no copy of the name, phone, e-mail or position anywhere', () => {
    // 'Khalid' also occurs inside his rejection reason, so free text has to be cleaned along with
    // the name fields.
    expect(tracesLeft([name, 'Khalid', 'Rahman', driverPhone, w.driver.user.email, 24.7001])).toEqual([]);
    expect(uploadedFiles().filter((f) => f.startsWith('drivers/'))).toEqual([]);
  });

  it('ends the stop on the road: the delivery failed, the order is back at the laundry, the retry waits', () => {
    const tasks = tasksOf(t.db, outForDelivery).filter((x) => x.type === DeliveryType.delivery);
    // The last element tells whether the task has no driver. The failed attempt keeps its driver
    // id, so the record still points to the emptied account, while the retry is unassigned and
    // pending.
    expect(tasks.map((x) => [x.status, x.failure_reason, x.driver_user_id === null])).toEqual([
      [DeliveryStatus.failed, DRIVER_DELETED_REASON, false],
      [DeliveryStatus.pending, null, true],
    ]);
    expect(t.db.prepare('SELECT status FROM orders WHERE id = ?').pluck().get(outForDelivery)).toBe(OrderStatus.ready);
    // Counts over the whole tenant, so no other stop may be left in transit or arrived without a
    // driver to finish it.
    const onTheRoad = t.db
      .prepare('SELECT COUNT(*) FROM delivery_tasks WHERE tenant_id = ? AND status IN (?, ?)')
      .pluck()
      .get(w.tenant.id, DeliveryStatus.inTransit, DeliveryStatus.arrived);
    expect(onTheRoad).toBe(0);
  });

  // Both runs read the same stored data and differ only in the language asked for, so the neutral
  // name has to follow the reader's language.
  it.each([
    ['en', 'Former driver'],
    ['ar', 'سائق سابق'],
  ])("shows the customer's timeline and the next driver's stop a neutral name (%s)", async (language, neutral) => {
    const timeline = await call(w.customer, 'GET', `/api/portal/orders/${delivered}/timeline`, undefined, language);
    const actors = (timeline.json() as { actorName: string | null; source: number }[])
      .filter((e) => e.source === 2)
      .map((e) => e.actorName);
    expect(actors.length).toBeGreaterThan(0);
    // The set has one member only if every matching entry shows the neutral name; a single null or
    // old name would add a second.
    expect(new Set(actors)).toEqual(new Set([neutral]));

    const list = await call(other, 'GET', `/api/deliveries/mine?group=0`, undefined, language);
    const stop = (list.json().items as { orderId: string; rejectedByName: string | null }[]).find(
      (x) => x.orderId === rejected,
    );
    // If the stop were missing from the list, the value would be undefined and the comparison
    // would fail.
    expect(stop?.rejectedByName).toBe(neutral);
  });
});
