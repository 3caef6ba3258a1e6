/*
 * Gives the seeded orders a working day: open tasks are handed to drivers, ended ones are added,
 * and inboxes and assistant conversations are filled. It needs the core accounts, the orders and
 * their events in the database. The steps build on each other: tasks are placed and recorded
 * first, then renumbered, then driver availability and position are set. Notifications follow
 * because they are written from the final tasks, and the conversations come last. Times are
 * counted from the current clock or from an order's own events, so the demo looks recent whenever
 * it is seeded.
 */
import { chat } from '../assistant/assistant.ts';
import type { Principal } from '../auth/jwt.ts';
import { DRIVER_ROLE_KIND } from '../domain/roles.ts';
import { createConversation, titleFrom } from '../assistant/store.ts';
import { notify, orderUrl } from '../domain/notifications.ts';
import { statusMessage } from '../domain/order-messages.ts';
import { isOrderStatus, OrderStatus, type OrderStatusCode, OrderType } from '../domain/order-codes.ts';
import { createOrderRecord } from '../domain/order-commands.ts';
import { getOrderRow, type OrderRow } from '../domain/order-rows.ts';
import {
  DeliveryStatus,
  type DeliveryStatusCode,
  DeliveryType,
  type DeliveryTypeCode,
  OPEN_STATUSES,
  STATUS_LABELS,
} from '../domain/task-codes.ts';
import { readTask, setTenantOperations, type TaskRow } from '../domain/task-rows.ts';
import { refreshAvailability } from '../domain/driver-availability.ts';
import { recordTask } from '../domain/tasks.ts';
import { colCode, colInt, colText, colTextOrNull } from '../db/columns.ts';
import type { Db } from '../db/database.ts';
import type { SeedAccount, SeedCore } from './seed-core.ts';
import type { SeedOrders } from './seed-orders.ts';

/**
 * Tasks and notifications are the row counts of the whole tables afterwards; conversations is the
 * number created here.
 */
export interface SeedOperations {
  tasks: number;
  notifications: number;
  conversations: number;
}

const HOUR = 3600 * 1000;
/**
 * Negative hours lie in the past: at(-0.5) is half an hour ago. The result is UTC text of fixed
 * width, so such times can be compared as strings, which place and seedNotifications rely on.
 */
const at = (hoursFromNow: number) => new Date(Date.now() + hoursFromNow * HOUR).toISOString();
/**
 * Moves an ISO time by hours, fractions included: 10:00 shifted by 0.25 is 10:15. Text that is not
 * a date makes toISOString throw.
 */
const shift = (iso: string, hours: number) => new Date(Date.parse(iso) + hours * HOUR).toISOString();

/**
 * The three id helpers pad a counter to twelve digits, each behind its own prefix, so task 1,
 * conversation 1 and extra order 1 have different ids.
 */
const taskId = (n: number) => `3f9e8d7c-6b5a-4c3d-8e2f-${n.toString().padStart(12, '0')}`;
const conversationId = (n: number) => `c4a1b2d3-e5f6-4a7b-8c9d-${n.toString().padStart(12, '0')}`;
const extraOrderId = (n: number) => `0e1d2c3b-4a59-4687-9a6c-${n.toString().padStart(12, '0')}`;

/**
 * Drivers' work, inboxes and assistant history for the demo laundries, laid over the seeded orders:
 * Sparkle's main driver has tasks in every group and state (one on the road near its stop, one
 * overdue, one rejected, one failed, one cancelled, a long completed history), the main customer
 * has more than ten unread notifications, and a few conversations are on file.
 */
export function seedOperations(db: Db, core: SeedCore, seeded: SeedOrders): SeedOperations {
  const { sparkle, freshFold, crisp } = core.tenants;
  setTenantOperations(db, sparkle.id, { timeZone: 'Asia/Riyadh', assistantEnabled: true, autoDispatch: true });
  setTenantOperations(db, freshFold.id, { timeZone: 'Asia/Dubai', assistantEnabled: true, autoDispatch: true });
  // One laundry runs without the assistant, so the app's disabled state can be seen.
  setTenantOperations(db, crisp.id, { timeZone: 'Asia/Kuwait', assistantEnabled: false, autoDispatch: true });

  // Read back from the database in seeding order; ids without a row are dropped. The list is taken
  // before the late order is created, so that order gets neither history nor timeline
  // notifications below.
  const orders = seeded.orders.map((o) => getOrderRow(db, o.id)).filter((o): o is OrderRow => o !== undefined);
  const khalid = core.mainDriver;
  const yousef = core.otherDriver;
  const ravi = core.freshFoldDriver;

  // Orders of one customer in one status, in booking order.
  const ofCustomer = (c: SeedAccount, status: OrderStatusCode, type: number = OrderType.pickupAndDelivery) =>
    orders.filter(
      (o) => o.customerUserId === c.userId && o.tenantId === c.tenantId && o.status === status && o.type === type,
    );

  // Gives undefined for a missing order or one without an open task of this type. The statuses
  // joined into the SQL are constants; the order id and type are bound.
  const openTaskOf = (order: OrderRow | undefined, type: DeliveryTypeCode): TaskRow | undefined =>
    order
      ? db
          .prepare(
            `SELECT * FROM delivery_tasks WHERE order_id = ? AND type = ? AND status IN (${OPEN_STATUSES.join(', ')})`,
          )
          .all(order.id, type)
          .map(readTask)[0]
      : undefined;

  /** Puts an order's open task with a driver in a status, with the times a real run would leave. */
  const place = (
    order: OrderRow | undefined,
    type: DeliveryTypeCode,
    driver: SeedAccount | null,
    status: DeliveryStatusCode,
    extra: { attempt?: number; rejectedBy?: string } = {},
  ) => {
    // With no order or no open task the call does nothing. That lets the calls below pass the
    // first match of a filter without checking that there is one.
    const task = openTaskOf(order, type);
    if (!task) return;
    // Six hours before the scheduled time if that has passed, otherwise one hour ago. Due in 2
    // hours gives 4 hours ago; due in 10 hours would give 4 hours ahead, so it becomes 1 hour ago.
    // Without a scheduled time it is 6 hours ago.
    const assignedAt = shift(task.scheduled_at ?? at(0), -6) < at(0) ? shift(task.scheduled_at ?? at(0), -6) : at(-1);
    const reached = (s: DeliveryStatusCode[]) => s.includes(status);
    // Sets each listed column, so times a status has not reached become null. With an assignment
    // an hour ago, an arrived task reads: accepted 45 minutes ago, started 30, arrived 6. A task
    // in assigned has just its assignment time, and one without a driver not even that.
    db.prepare(
      `UPDATE delivery_tasks SET driver_user_id = @driver, status = @status, assigned_at = @assigned, accepted_at = @accepted,
         started_at = @started, arrived_at = @arrived, attempt_number = @attempt, rejected_by_name = @rejectedBy,
         created_at = @created, updated_at = @updated
       WHERE id = @id`,
    ).run({
      id: task.id,
      driver: driver?.userId ?? null,
      status,
      assigned: driver ? assignedAt : null,
      accepted: reached([DeliveryStatus.accepted, DeliveryStatus.inTransit, DeliveryStatus.arrived])
        ? shift(assignedAt, 0.25)
        : null,
      started: reached([DeliveryStatus.inTransit, DeliveryStatus.arrived]) ? at(-0.5) : null,
      arrived: status === DeliveryStatus.arrived ? at(-0.1) : null,
      attempt: extra.attempt ?? 1,
      rejectedBy: extra.rejectedBy ?? null,
      created: shift(assignedAt, -0.1),
      updated: at(-0.1),
    });
  };

  // --- Sparkle: the main driver's day.
  const sara = core.mainCustomer;
  const omar = core.otherCustomer;
  const [nouraSparkle, nouraFresh] = core.twoLaundryCustomer;
  // The first two matches in booking order. If fewer exist the rest are undefined, and place skips
  // them.
  const [saraOut, saraOutExpress] = ofCustomer(sara, OrderStatus.outForDelivery);
  const [saraReadyNoSlot, saraReadySlot] = ofCustomer(sara, OrderStatus.ready);
  // This order is used again further down: checkInNear puts the driver close to its address.
  place(saraOut, DeliveryType.delivery, khalid, DeliveryStatus.inTransit);
  place(saraOutExpress, DeliveryType.delivery, khalid, DeliveryStatus.arrived);
  place(ofCustomer(sara, OrderStatus.pickupScheduled)[0], DeliveryType.pickup, khalid, DeliveryStatus.accepted);
  place(saraReadyNoSlot, DeliveryType.delivery, khalid, DeliveryStatus.accepted);
  place(ofCustomer(sara, OrderStatus.placed)[0], DeliveryType.pickup, khalid, DeliveryStatus.assigned);
  place(saraReadySlot, DeliveryType.delivery, khalid, DeliveryStatus.assigned);
  place(ofCustomer(omar, OrderStatus.pickupScheduled)[0], DeliveryType.pickup, khalid, DeliveryStatus.assigned);
  place(ofCustomer(nouraSparkle, OrderStatus.pickupScheduled)[0], DeliveryType.pickup, khalid, DeliveryStatus.assigned);
  // The second Sparkle driver gets work as well, so the laundry's open tasks are not all with one
  // person.
  place(ofCustomer(omar, OrderStatus.outForDelivery)[0], DeliveryType.delivery, yousef, DeliveryStatus.inTransit);
  place(ofCustomer(nouraSparkle, OrderStatus.ready)[0], DeliveryType.delivery, yousef, DeliveryStatus.accepted);

  // A pickup the driver is late for: booked for three hours ago and not collected yet.
  const late = lateOrder(db, omar, seeded);
  // With a scheduled time three hours ago, place dates the assignment nine hours back and the
  // acceptance fifteen minutes after it.
  place(late, DeliveryType.pickup, khalid, DeliveryStatus.accepted);

  // Khalid turned down Omar's new pickup; it went to Yousef.
  const omarPlaced = ofCustomer(omar, OrderStatus.placed)[0];
  if (omarPlaced) {
    // Adds a separate, already ended task for the first driver. The order's own open task is
    // untouched until place gives it to the second driver.
    recordTask(db, {
      orderId: omarPlaced.id,
      type: DeliveryType.pickup,
      status: DeliveryStatus.rejected,
      driverUserId: khalid.userId,
      createdAt: at(-1.9),
      assignedAt: at(-1.9),
      rejectionReason: 'My van is booked for a service tomorrow morning.',
      rejectedByName: khalid.fullName,
    });
    // rejectedBy keeps the first driver's name on the task that is now with the second.
    place(omarPlaced, DeliveryType.pickup, yousef, DeliveryStatus.assigned, { rejectedBy: khalid.fullName });
  }

  // A delivery nobody could take in: the retry waits, unassigned, for the back office.
  const omarReady = ofCustomer(omar, OrderStatus.ready)[0];
  if (omarReady) {
    // The attempt runs from seven to five hours ago: accepted after 12 minutes, on the road at 5.5
    // hours ago, at the door at 5.2, given up at 5.
    recordTask(db, {
      orderId: omarReady.id,
      type: DeliveryType.delivery,
      status: DeliveryStatus.failed,
      driverUserId: khalid.userId,
      createdAt: at(-7),
      assignedAt: at(-7),
      acceptedAt: at(-6.8),
      startedAt: at(-5.5),
      arrivedAt: at(-5.2),
      failedAt: at(-5),
      failureReason: 'Customer not answering the phone or the door.',
    });
    // A null driver also clears the assignment time, and attempt 2 marks this open task as the one
    // after the failure.
    place(omarReady, DeliveryType.delivery, null, DeliveryStatus.pending, { attempt: 2 });
  }

  // A pickup called off when the customer cancelled.
  const saraCancelled = ofCustomer(sara, OrderStatus.cancelled).at(-1);
  // The last cancelled order in booking order. Its times hang on the order's creation, with the
  // assignment 12 minutes later, and not on the current clock.
  if (saraCancelled) {
    recordTask(db, {
      orderId: saraCancelled.id,
      type: DeliveryType.pickup,
      status: DeliveryStatus.cancelled,
      driverUserId: khalid.userId,
      createdAt: saraCancelled.createdAt,
      assignedAt: shift(saraCancelled.createdAt, 0.2),
    });
  }

  // --- Fresh Fold: Ravi's day.
  const james = core.customers.find((c) => c.tenantId === freshFold.id && c.userId !== nouraFresh.userId);
  place(ofCustomer(nouraFresh, OrderStatus.ready)[0], DeliveryType.delivery, ravi, DeliveryStatus.accepted);
  place(ofCustomer(nouraFresh, OrderStatus.pickupScheduled)[0], DeliveryType.pickup, ravi, DeliveryStatus.assigned);
  // ofCustomer reads the customer's ids, so it cannot be called without one.
  if (james) {
    place(ofCustomer(james, OrderStatus.ready)[0], DeliveryType.delivery, ravi, DeliveryStatus.inTransit);
    place(ofCustomer(james, OrderStatus.pickupScheduled)[0], DeliveryType.pickup, ravi, DeliveryStatus.assigned);
  }

  // --- The finished stops behind every order that has been collected or delivered.
  const drivers: Record<string, SeedAccount[]> = { [sparkle.id]: [khalid, khalid, yousef], [freshFold.id]: [ravi] };
  // The main driver stands twice in Sparkle's list and so gets two of its three places. Crisp has
  // no entry, which leaves its orders without finished stops.
  history(db, orders, drivers);

  // Has to wait until the last task is recorded, because the numbers come from sorting all of
  // them.
  renumberTasks(db);
  // Runs after the placements, so availability is worked out from the tasks as they finally stand.
  for (const d of core.drivers) refreshAvailability(db, d.tenantId, d.userId);
  checkInNear(db, khalid, saraOut);

  // Follows the task changes, since the drivers' notices are written from each task's final driver
  // and status.
  const notifications = seedNotifications(db, core, orders);
  const conversations = seedConversations(db, core, omar);
  const tasks = db.prepare('SELECT COUNT(*) FROM delivery_tasks').pluck().get();
  return { tasks: typeof tasks === 'number' ? tasks : 0, notifications, conversations };
}

/** An extra order of Omar's whose pickup was due three hours ago. */
function lateOrder(db: Db, customer: SeedAccount, seeded: SeedOrders): OrderRow | undefined {
  // Uses the tenant's first seeded service. Without one, or without its row, the function gives
  // undefined and place then skips the late pickup.
  const serviceId = seeded.servicesByTenant[customer.tenantId]?.[0];
  if (!serviceId) return undefined;
  const service = db
    .prepare('SELECT id, name, name_ar, unit, base_price_minor, image_url FROM services WHERE id = ?')
    .get(serviceId);
  if (!service) return undefined;
  // Name, price and image are copied from the service row into the order line. The pickup point
  // lies 0.0011 degrees, about 120 m, north of the customer's saved position; a missing latitude
  // stays null. The order is 20 hours old and its pickup was due 3 hours ago.
  return createOrderRecord(db, {
    id: extraOrderId(1),
    tenantId: customer.tenantId,
    customerUserId: customer.userId,
    lines: [
      {
        serviceId,
        serviceName: colText(service, 'name'),
        serviceNameAr: colTextOrNull(service, 'name_ar'),
        unitPriceMinor: colInt(service, 'base_price_minor'),
        quantity: 4,
        imageUrl: colTextOrNull(service, 'image_url'),
      },
    ],
    type: OrderType.pickupAndDelivery,
    status: OrderStatus.pickupScheduled,
    contactPhone: customer.phone,
    pickupAddress: customer.address,
    pickupLatitude: customer.latitude !== null ? customer.latitude + 0.0011 : null,
    pickupLongitude: customer.longitude,
    pickupAt: at(-3),
    createdAt: at(-20),
    stepMinutes: 60,
    actorName: customer.fullName,
  });
}

/**
 * The statuses that imply the laundry has had the clothes, on hold included. Orders that are
 * placed, scheduled for pickup or cancelled are absent, so history adds no completed pickup for
 * them.
 */
const COLLECTED: ReadonlySet<number> = new Set([
  OrderStatus.pickedUp,
  OrderStatus.atFacility,
  OrderStatus.inProcess,
  OrderStatus.onHold,
  OrderStatus.ready,
  OrderStatus.outForDelivery,
  OrderStatus.delivered,
]);

/** Completed pickups and deliveries, at the times the orders' timelines say they happened. */
function history(db: Db, orders: readonly OrderRow[], drivers: Record<string, SeedAccount[]>): void {
  // Takes the latest event when an order entered the same status more than once, and gives
  // undefined when it did not.
  const eventAt = db
    .prepare('SELECT occurred_at FROM order_events WHERE order_id = ? AND to_status = ? ORDER BY seq DESC LIMIT 1')
    .pluck();
  let turn = 0;
  for (const order of orders) {
    const crew = drivers[order.tenantId];
    // Passes over laundries without drivers, orders of another type and those not collected yet.
    // None of these uses up a turn.
    if (!crew || order.type !== OrderType.pickupAndDelivery || !COLLECTED.has(order.status)) continue;
    // Turns 0 and 1 fall to the first two places of a three-entry crew, turn 2 to the third, and
    // turn 3 starts again. The counter runs across all laundries, so one laundry's orders also
    // move another's rotation on.
    const driver = crew[turn % crew.length];
    turn += 1;
    if (!driver) continue;
    const picked = eventAt.get(order.id, OrderStatus.pickedUp);
    // The recorded event wins; the planned pickup time stands in when there is none. With neither,
    // no pickup is recorded.
    const pickedAt = typeof picked === 'string' ? picked : order.pickupAt;
    if (pickedAt) {
      // Counts back from the collection. Picked up at 14:00 means assigned at 06:00, accepted at
      // 06:30, on the way at 13:24 and arrived at 13:54.
      recordTask(db, {
        orderId: order.id,
        type: DeliveryType.pickup,
        status: DeliveryStatus.completed,
        driverUserId: driver.userId,
        createdAt: shift(pickedAt, -8),
        assignedAt: shift(pickedAt, -8),
        acceptedAt: shift(pickedAt, -7.5),
        startedAt: shift(pickedAt, -0.6),
        arrivedAt: shift(pickedAt, -0.1),
        completedAt: pickedAt,
      });
    }
    // Orders collected but not yet delivered stop at the pickup. A delivered one gets a second
    // task with the same driver.
    if (order.status === OrderStatus.delivered) {
      const delivered = eventAt.get(order.id, OrderStatus.delivered);
      const deliveredAt = typeof delivered === 'string' ? delivered : order.deliveryAt;
      if (deliveredAt) {
        // Delivered at 18:00 means assigned at 08:00, accepted at 09:00, on the way at 17:18 and
        // arrived at 17:54.
        recordTask(db, {
          orderId: order.id,
          type: DeliveryType.delivery,
          status: DeliveryStatus.completed,
          driverUserId: driver.userId,
          createdAt: shift(deliveredAt, -10),
          assignedAt: shift(deliveredAt, -10),
          acceptedAt: shift(deliveredAt, -9),
          startedAt: shift(deliveredAt, -0.7),
          arrivedAt: shift(deliveredAt, -0.1),
          completedAt: deliveredAt,
        });
      }
    }
  }
}

/** Fixed task ids, so every seeded database has the same ones. */
function renumberTasks(db: Db): void {
  // Sorting by order, type and creation time gives each task the same place in every run with the
  // same orders; rowid settles ties. All ids are read before the first one is changed, so the
  // updates cannot disturb the reading.
  const rows = db.prepare('SELECT id FROM delivery_tasks ORDER BY order_id, type, created_at, rowid').pluck().all();
  const update = db.prepare('UPDATE delivery_tasks SET id = ? WHERE id = ?');
  rows.forEach((id, i) => {
    if (typeof id === 'string') update.run(taskId(i + 1), id);
  });
}

/** The driver's last position: about 600 m short of the stop they are driving to. */
function checkInNear(db: Db, driver: SeedAccount, order: OrderRow | undefined): void {
  // Prefers the delivery point, then the pickup point, then the driver's own position. A
  // coordinate of 0 counts as present, because ?? skips just null and undefined.
  const lat = order?.deliveryLatitude ?? order?.pickupLatitude ?? driver.latitude;
  const lng = order?.deliveryLongitude ?? order?.pickupLongitude ?? driver.longitude;
  // Half a position is of no use, so nothing is written unless both parts are known.
  if (lat === null || lat === undefined || lng === null || lng === undefined) return;
  // 0.0055 degrees of latitude is about 610 m, here to the south, and the check-in is three
  // minutes old. As an update it changes nothing when the driver has no presence row.
  db.prepare(
    'UPDATE driver_presence SET last_latitude = ?, last_longitude = ?, last_seen_at = ? WHERE tenant_id = ? AND user_id = ?',
  ).run(lat - 0.0055, lng, at(-0.05), driver.tenantId, driver.userId);
}

/**
 * The notification type for each order status. A status without an entry, such as at the facility
 * or in process, falls back to "order" where this is read.
 */
const ORDER_KIND: Partial<Record<number, string>> = {
  [OrderStatus.placed]: 'order',
  [OrderStatus.pickupScheduled]: 'schedule',
  [OrderStatus.pickedUp]: 'delivery',
  [OrderStatus.ready]: 'ready',
  [OrderStatus.outForDelivery]: 'delivery',
  [OrderStatus.delivered]: 'delivery',
  [OrderStatus.cancelled]: 'alert',
  [OrderStatus.onHold]: 'alert',
};

/**
 * Inboxes as the timelines would have filled them: one notification per status change of the last
 * ten days (the last day's unread), and the drivers' assignments.
 */
function seedNotifications(db: Db, core: SeedCore, orders: readonly OrderRow[]): number {
  // Assignment notices written while the orders were seeded describe tasks since moved; start over.
  const driverIds = core.drivers.map((d) => d.userId);
  // One placeholder per driver id. It must run before the drivers' notices are added further down,
  // or it would delete those too.
  db.prepare(`DELETE FROM notifications WHERE user_id IN (${driverIds.map(() => '?').join(', ')})`).run(...driverIds);

  const events = db.prepare('SELECT to_status, occurred_at FROM order_events WHERE order_id = ? ORDER BY seq');
  // Both limits are fixed before the loop, so every event is measured against the same moment.
  const tenDaysAgo = at(-240);
  const yesterday = at(-24);
  for (const order of orders) {
    for (const e of events.all(order.id)) {
      const s = colCode(e, 'to_status', isOrderStatus);
      const when = colText(e, 'occurred_at');
      // Compares ISO text, which sorts by time. Drafts and events older than 240 hours give no
      // notification.
      if (when < tenDaysAgo || s === OrderStatus.draft) continue;
      const n = order.orderNumber;
      // Dated at the event and not at the time of seeding. A change 30 hours ago arrives as read,
      // one 5 hours ago as unread.
      notify(db, {
        tenantId: order.tenantId,
        userId: order.customerUserId,
        // The words the customer gets when the order really moves.
        ...statusMessage(n, s),
        url: orderUrl(order.id),
        type: ORDER_KIND[s] ?? 'order',
        at: when,
        read: when < yesterday,
      });
    }
  }
  // The main customer's inbox always has more than ten unread, whatever the clock makes of the window.
  const sara = core.mainCustomer;
  // Marks the customer's twelve newest as unread, or all of them when there are fewer. The
  // subquery does the choosing because UPDATE takes no ORDER BY or LIMIT in a standard SQLite
  // build. The welcome note is added afterwards and so stays read.
  db.prepare(
    `UPDATE notifications SET read_at = NULL WHERE id IN (
       SELECT id FROM notifications WHERE tenant_id = ? AND user_id = ? ORDER BY created_at DESC LIMIT 12)`,
  ).run(sara.tenantId, sara.userId);
  // A welcome note, so the inbox shows more than status changes.
  notify(db, {
    tenantId: sara.tenantId,
    userId: sara.userId,
    type: 'info',
    at: at(-400),
    read: true,
    title: 'Welcome to Sparkle',
    message: 'Book a pickup any time; we collect, clean and deliver.',
    titleAr: 'مرحبًا بك في سباركل',
    messageAr: 'اطلب استلام في أي وقت؛ نستلم وننظف ونوصل.',
  });

  // Completed tasks are left out, so the long history does not fill the inboxes. Rejected,
  // cancelled and failed ones remain, while the unassigned retry has no driver to tell.
  const tasks = db
    .prepare(
      `SELECT * FROM delivery_tasks WHERE driver_user_id IS NOT NULL AND status <> ${DeliveryStatus.completed} ORDER BY assigned_at`,
    )
    .all()
    .map(readTask);
  for (const t of tasks) {
    // Both are needed as recipient and date; the check also narrows their types for the code
    // below.
    if (!t.driver_user_id || !t.assigned_at) continue;
    const word = t.type === DeliveryType.pickup ? { en: 'pickup', ar: 'استلام' } : { en: 'delivery', ar: 'توصيل' };
    const n = t.order_number ?? '';
    // Unread while the task still waits for the driver's answer, read in any other status. The
    // customer's name and the address appear in the text when they are known and leave no gap when
    // they are not.
    notify(db, {
      tenantId: t.tenant_id,
      userId: t.driver_user_id,
      type: 'task',
      at: t.assigned_at,
      read: t.status !== DeliveryStatus.assigned,
      title: `New ${word.en}: ${n}`,
      message: `You have a new ${word.en} for ${n}${t.customer_name ? ` (${t.customer_name})` : ''}${t.address ? ` at ${t.address}` : ''}.`,
      titleAr: `مهمة ${word.ar} جديدة: ${n}`,
      messageAr: `لديك مهمة ${word.ar} جديدة للطلب ${n}${t.address ? ` في ${t.address}` : ''}.`,
      url: `/driver/orders/${encodeURIComponent(t.order_id)}`,
    });
    // Comes on top of the assignment notice, so a cancelled task shows two entries, this one dated
    // at the last change.
    if (t.status === DeliveryStatus.cancelled) {
      notify(db, {
        tenantId: t.tenant_id,
        userId: t.driver_user_id,
        type: 'alert',
        at: t.updated_at,
        read: true,
        title: `Task cancelled: ${n}`,
        message: `The ${word.en} for ${n} was called off. You have nothing more to do for it.`,
        titleAr: `تم إلغاء المهمة: ${n}`,
        messageAr: `تم إلغاء ${word.ar} الطلب ${n}. لا يلزمك أي إجراء آخر.`,
        url: `/driver/orders/${encodeURIComponent(t.order_id)}`,
      });
    }
    // Also a second entry, but left unread. It is dated at the failure, or at the last change when
    // no failure time is stored.
    if (t.status === DeliveryStatus.failed) {
      notify(db, {
        tenantId: t.tenant_id,
        userId: t.driver_user_id,
        type: 'alert',
        at: t.failed_at ?? t.updated_at,
        read: false,
        title: `${STATUS_LABELS[t.status].en}: ${n}`,
        message: `The back office will arrange another attempt for ${n} with the customer.`,
        titleAr: `${STATUS_LABELS[t.status].ar}: ${n}`,
        messageAr: `سيرتب المكتب محاولة أخرى للطلب ${n} مع العميل.`,
        url: `/driver/orders/${encodeURIComponent(t.order_id)}`,
      });
    }
  }
  // Counts the whole table, so notifications that were there before this function and were not
  // deleted are included.
  const count = db.prepare('SELECT COUNT(*) FROM notifications').pluck().get();
  return typeof count === 'number' ? count : 0;
}

/** A few conversations with the assistant, asked through the assistant itself and dated back. */
function seedConversations(db: Db, core: SeedCore, omar: SeedAccount): number {
  // Builds the identity chat expects from a seeded account, so each question is asked as that
  // person, in their laundry and with their single role.
  const principal = (a: SeedAccount): Principal => ({
    userId: a.userId,
    tenantId: a.tenantId,
    name: a.fullName,
    email: a.email,
    roleKinds: [a.roleKind],
  });
  // One entry per conversation. The position in the list decides the fixed conversation id, so
  // inserting an entry in the middle shifts the ids after it.
  const script: { who: SeedAccount; language: 'en' | 'ar'; hoursAgo: number; messages: string[] }[] = [
    {
      who: core.mainCustomer,
      language: 'en',
      hoursAgo: 30,
      messages: ['Where is my latest order?', 'What do I still owe?'],
    },
    { who: core.mainCustomer, language: 'en', hoursAgo: 6, messages: ['When is my next pickup?'] },
    {
      who: core.twoLaundryCustomer[0],
      language: 'ar',
      hoursAgo: 12,
      messages: ['ما حالة طلبي؟', 'كم المبلغ المتبقي علي؟'],
    },
    { who: omar, language: 'en', hoursAgo: 48, messages: ['Hello', 'How much do I owe?'] },
    {
      who: core.mainDriver,
      language: 'en',
      hoursAgo: 2,
      messages: ['What are my stops today?', "What's my next stop?"],
    },
  ];
  let n = 0;
  for (const entry of script) {
    n += 1;
    const start = at(-entry.hoursAgo);
    const owner = { tenantId: entry.who.tenantId, userId: entry.who.userId };
    // The conversation is created first, dated back and titled from its first message, because
    // chat is given its id.
    const id = createConversation(db, owner, titleFrom(entry.messages[0] ?? ''), start, conversationId(n)).id;
    for (const message of entry.messages) {
      // The messages go in one after another, in script order. The page named with each follows
      // the role: the driver's home for drivers, the dashboard for customers.
      chat(db, principal(entry.who), entry.language, {
        message,
        conversationId: id,
        page: { module: entry.who.roleKind === DRIVER_ROLE_KIND ? 'driver_home' : 'dashboard' },
      });
    }
    // Read after all questions were asked, so every message stored for the conversation is dated
    // back, in its sequence.
    const messages = db.prepare('SELECT id FROM ai_messages WHERE conversation_id = ? ORDER BY seq').pluck().all(id);
    messages.forEach((m, i) => {
      // Messages are spaced half a minute apart: the first at the start, the second 30 seconds
      // later, the fourth after 90 seconds. The division by 60 turns minutes into the hours shift
      // expects.
      db.prepare('UPDATE ai_messages SET created_at = ? WHERE id = ?').run(shift(start, (i * 0.5) / 60), m);
    });
    // Matches the time just given to the last message: with four messages, 90 seconds after the
    // start. With none, Math.max keeps it at the start and not before it.
    db.prepare('UPDATE ai_conversations SET last_message_at = ? WHERE id = ?').run(
      shift(start, (Math.max(0, messages.length - 1) * 0.5) / 60),
      id,
    );
  }
  return n;
}
