// The driver tasks follow their order: syncing them after each order change, recording seeded history,
// assignment and the drivers' availability.
import { randomUUID } from 'node:crypto';
import { DRIVER_ROLE_KIND } from './roles.ts';
import { colNum, colNumOrNull, colText, colTextOrNull } from '../db/columns.ts';
import type { Db } from '../db/database.ts';
import { nowIso } from '../db/database.ts';
import { notify } from './notifications.ts';
import { OrderStatus, OrderType } from './order-codes.ts';
import {
  DeliveryStatus,
  type DeliveryStatusCode,
  DeliveryType,
  type DeliveryTypeCode,
  DriverStatus,
  OPEN_STATUSES,
  STATUS_LABELS,
} from './task-codes.ts';
import { refreshAvailability } from './driver-availability.ts';
import { getTask, readTask, type TaskRow, tenantOperations } from './task-rows.ts';

/**
 * Derives driver tasks from orders and moves them between drivers. A sync loads the order, works
 * out the one stop it needs now, and then refreshes, cancels or creates tasks to match; a new task
 * may go straight on to driver selection and assignment inside the same transaction. Recording a
 * task takes the same stop details from the order but skips dispatch and notices. Assignment can
 * also be called on its own and checks its rules against the stored task. Where a driver gains or
 * loses a task, the row is written first, then the driver is notified and the availability
 * refreshed.
 */
function readOrder(row: unknown): OrderForTasks {
  return {
    id: colText(row, 'id'),
    tenant_id: colText(row, 'tenant_id'),
    order_number: colText(row, 'order_number'),
    status: colNum(row, 'status'),
    type: colNum(row, 'type'),
    contact_phone: colTextOrNull(row, 'contact_phone'),
    pickup_address: colTextOrNull(row, 'pickup_address'),
    delivery_address: colTextOrNull(row, 'delivery_address'),
    pickup_latitude: colNumOrNull(row, 'pickup_latitude'),
    pickup_longitude: colNumOrNull(row, 'pickup_longitude'),
    delivery_latitude: colNumOrNull(row, 'delivery_latitude'),
    delivery_longitude: colNumOrNull(row, 'delivery_longitude'),
    pickup_at: colTextOrNull(row, 'pickup_at'),
    ready_by_at: colTextOrNull(row, 'ready_by_at'),
    delivery_at: colTextOrNull(row, 'delivery_at'),
    deleted_at: colTextOrNull(row, 'deleted_at'),
    customer_name: colTextOrNull(row, 'customer_name'),
  };
}

/**
 * Status and type are plain numbers here, compared with OrderStatus and OrderType and not checked
 * by a guard on reading.
 */
interface OrderForTasks {
  id: string;
  tenant_id: string;
  order_number: string;
  status: number;
  type: number;
  contact_phone: string | null;
  pickup_address: string | null;
  delivery_address: string | null;
  pickup_latitude: number | null;
  pickup_longitude: number | null;
  delivery_latitude: number | null;
  delivery_longitude: number | null;
  pickup_at: string | null;
  /**
   * Stands in as the delivery's time until delivery_at is set.
   */
  ready_by_at: string | null;
  delivery_at: string | null;
  deleted_at: string | null;
  /**
   * Comes from the joined user, so it is null when the order has no matching customer account.
   */
  customer_name: string | null;
}

/**
 * The LEFT JOIN keeps orders without a customer account. Deleted orders are returned too, on
 * purpose of the sync: it has to see deleted_at to cancel their open tasks.
 */
function loadOrder(db: Db, orderId: string): OrderForTasks | undefined {
  const row = db
    .prepare(
      `SELECT o.id, o.tenant_id, o.order_number, o.status, o.type, o.contact_phone, o.pickup_address, o.delivery_address,
              o.pickup_latitude, o.pickup_longitude, o.delivery_latitude, o.delivery_longitude,
              o.pickup_at, o.ready_by_at, o.delivery_at, o.deleted_at, u.full_name AS customer_name
       FROM orders o LEFT JOIN users u ON u.id = o.customer_user_id
       WHERE o.id = ?`,
    )
    .get(orderId);
  return row ? readOrder(row) : undefined;
}

/** The stop an order needs a driver for in its current state, if any. */
function wantedStop(order: OrderForTasks): DeliveryTypeCode | undefined {
  // No wanted stop is a real answer, not an error: the sync then cancels whatever is still open
  // for the order.
  if (order.deleted_at !== null || order.type !== OrderType.pickupAndDelivery) return undefined;
  // Once the order moves past these two statuses, a pickup that is still open no longer matches
  // and is cancelled by the next sync.
  if (order.status === OrderStatus.placed || order.status === OrderStatus.pickupScheduled) return DeliveryType.pickup;
  if (order.status === OrderStatus.ready || order.status === OrderStatus.outForDelivery) return DeliveryType.delivery;
  return undefined;
}

/** Where and when a stop is made, as its task keeps it. */
type StopDetails = Pick<
  TaskRow,
  'customer_name' | 'address' | 'contact_phone' | 'latitude' | 'longitude' | 'scheduled_at'
> & {
  order_number: string;
  /**
   * Always 0 or 1 here, although the stored column may be null.
   */
  awaiting_customer_slot: number;
};

/**
 * The keys carry the column names because the result is spread straight into the named parameters
 * of the INSERT and UPDATE statements; renaming one breaks those statements.
 */
function stopDetails(order: OrderForTasks, type: DeliveryTypeCode): StopDetails {
  if (type === DeliveryType.pickup) {
    return {
      order_number: order.order_number,
      customer_name: order.customer_name,
      address: order.pickup_address,
      contact_phone: order.contact_phone,
      latitude: order.pickup_latitude,
      longitude: order.pickup_longitude,
      scheduled_at: order.pickup_at,
      awaiting_customer_slot: order.pickup_at === null ? 1 : 0,
    };
  }
  // Delivered back to the pickup address unless the customer gave another one.
  const own = order.delivery_address !== null && order.delivery_address.trim() !== '';
  // Address and coordinates switch together, so a delivery address without coordinates gives null
  // ones and never the pickup's position. With no delivery_at and a ready_by_at of 17:00, the task
  // is scheduled for 17:00 but still has awaiting_customer_slot 1, because the customer's slot is
  // judged by delivery_at alone.
  return {
    order_number: order.order_number,
    customer_name: order.customer_name,
    address: own ? order.delivery_address : order.pickup_address,
    contact_phone: order.contact_phone,
    latitude: own ? order.delivery_latitude : order.pickup_latitude,
    longitude: own ? order.delivery_longitude : order.pickup_longitude,
    scheduled_at: order.delivery_at ?? order.ready_by_at,
    awaiting_customer_slot: order.delivery_at === null ? 1 : 0,
  };
}

/**
 * Builds one question mark per value for an IN list: three values give "?, ?, ?". The same values
 * must then be bound in the same number.
 */
const placeholders = (values: readonly unknown[]) => values.map(() => '?').join(', ');

/**
 * Oldest first, which decides the task the sync keeps when two are open for the same stop.
 */
function openTasksOf(db: Db, orderId: string): TaskRow[] {
  return db
    .prepare(
      `SELECT * FROM delivery_tasks WHERE order_id = ? AND status IN (${placeholders(OPEN_STATUSES)}) ORDER BY created_at`,
    )
    .all(orderId, ...OPEN_STATUSES)
    .map(readTask);
}

/**
 * Indexed by the delivery type code, so the keys must stay equal to those codes.
 */
const typeWord = {
  0: { en: 'pickup', ar: 'استلام' },
  1: { en: 'delivery', ar: 'توصيل' },
} as const;

/**
 * Encoding keeps the id within one path segment even if it contains a slash or a question mark.
 */
function driverTaskUrl(orderId: string): string {
  return `/driver/orders/${encodeURIComponent(orderId)}`;
}

/**
 * Brings an order's driver tasks in line with the order. Called after an order is created and after
 * every change of its status, stop times or addresses (idempotent: calling it again changes nothing).
 *
 * A pickup-and-delivery order needs a pickup while it is placed or its pickup is scheduled, and a
 * delivery once it is ready or out for delivery. Open tasks for a stop the order no longer needs
 * are cancelled; the open task for the stop it needs takes the order's current details; when there
 * is none, a new one is created (counting earlier failed attempts) and, where the laundry
 * dispatches automatically, given to a driver.
 */
export function syncTasksForOrder(db: Db, orderId: string): void {
  // One transaction, so an order is never left with its old task cancelled and the new one not yet
  // created. If assignment throws, the whole sync is undone.
  db.transaction(() => {
    const order = loadOrder(db, orderId);
    // An unknown order is passed over silently, and no task is touched.
    if (!order) return;
    const wanted = wantedStop(order);
    const now = nowIso();
    let hasWanted = false;
    for (const task of openTasksOf(db, orderId)) {
      // The first open task of the wanted type is kept and later ones are cancelled as duplicates.
      // With a pickup wanted and pickup A, pickup B and delivery C open, A is refreshed while B
      // and C are cancelled. When nothing is wanted, no type matches and all of them are
      // cancelled.
      if (task.type === wanted && !hasWanted) {
        hasWanted = true;
        refreshDetails(db, task, stopDetails(order, task.type), now);
      } else {
        cancelTask(db, task, order.order_number, now);
      }
    }
    // Decided only after the loop, once it is certain that no open task covers the stop.
    if (wanted !== undefined && !hasWanted) createTask(db, order, wanted, now);
  })();
}

function refreshDetails(db: Db, task: TaskRow, d: StopDetails, now: string): void {
  // Strict equality also treats two nulls as equal, so details missing on both sides do not count
  // as a change.
  const same =
    task.order_number === d.order_number &&
    task.customer_name === d.customer_name &&
    task.address === d.address &&
    task.contact_phone === d.contact_phone &&
    task.latitude === d.latitude &&
    task.longitude === d.longitude &&
    task.scheduled_at === d.scheduled_at &&
    task.awaiting_customer_slot === d.awaiting_customer_slot;
  // Leaving here keeps updated_at as it was, which is what makes a repeated sync change nothing.
  if (same) return;
  // Only the stop details change. Status, driver and attempt number stay, so a driver who has
  // accepted keeps the task, and no notice is sent about the new details.
  db.prepare(
    `UPDATE delivery_tasks SET order_number = @order_number, customer_name = @customer_name, address = @address,
       contact_phone = @contact_phone, latitude = @latitude, longitude = @longitude, scheduled_at = @scheduled_at,
       awaiting_customer_slot = @awaiting_customer_slot, updated_at = @now
     WHERE id = @id`,
  ).run({ ...d, now, id: task.id });
}

/**
 * The driver stays on the cancelled row; only the status and updated_at change.
 */
function cancelTask(db: Db, task: TaskRow, orderNumber: string, now: string): void {
  db.prepare('UPDATE delivery_tasks SET status = ?, updated_at = ? WHERE id = ?').run(
    DeliveryStatus.cancelled,
    now,
    task.id,
  );
  // Uses the task as read before the update, so this is the status it had before cancelling. A
  // pending task counts as not handed to anyone, as in assignTask, and nobody is told.
  if (task.driver_user_id !== null && task.status !== DeliveryStatus.pending) {
    const word = typeWord[task.type];
    notify(db, {
      tenantId: task.tenant_id,
      userId: task.driver_user_id,
      type: 'alert',
      title: `Task cancelled: ${orderNumber}`,
      message: `The ${word.en} for ${orderNumber} was called off. You have nothing more to do for it.`,
      titleAr: `تم إلغاء المهمة: ${orderNumber}`,
      messageAr: `تم إلغاء ${word.ar} الطلب ${orderNumber}. لا يلزمك أي إجراء آخر.`,
      url: driverTaskUrl(task.order_id),
    });
    // Runs after the status update, so the driver's availability is worked out with this task
    // already cancelled.
    refreshAvailability(db, task.tenant_id, task.driver_user_id);
  }
}

function createTask(db: Db, order: OrderForTasks, type: DeliveryTypeCode, now: string): void {
  // Read before the INSERT, so the new task is not in its own history. Newest first, so the first
  // entry is the previous try at this stop.
  const history = db
    .prepare(
      'SELECT status, rejected_by_name FROM delivery_tasks WHERE order_id = ? AND type = ? ORDER BY created_at DESC',
    )
    .all(order.id, type)
    .map((row) => ({ status: colNum(row, 'status'), rejected_by_name: colTextOrNull(row, 'rejected_by_name') }));
  // Only failures raise the number: a history of failed, rejected, failed gives 1 + 2 = 3, and an
  // empty one gives 1.
  const attempt = 1 + history.filter((h) => h.status === DeliveryStatus.failed).length;
  const last = history[0];
  // Only the latest task counts. An older rejection followed by a cancelled task leaves this null.
  const rejectedBy = last && last.status === DeliveryStatus.rejected ? last.rejected_by_name : null;
  // Made here and not by the database, because the assignment below needs the id.
  const id = randomUUID();
  // Starts as pending with no driver, even when it is dispatched a moment later; assignment is a
  // separate update.
  db.prepare(
    `INSERT INTO delivery_tasks (id, tenant_id, order_id, type, status, order_number, customer_name, address, contact_phone,
       latitude, longitude, scheduled_at, awaiting_customer_slot, attempt_number, rejected_by_name, created_at, updated_at)
     VALUES (@id, @tenant_id, @order_id, @type, @status, @order_number, @customer_name, @address, @contact_phone,
       @latitude, @longitude, @scheduled_at, @awaiting_customer_slot, @attempt, @rejected_by, @now, @now)`,
  ).run({
    id,
    tenant_id: order.tenant_id,
    order_id: order.id,
    type,
    status: DeliveryStatus.pending,
    ...stopDetails(order, type),
    attempt,
    rejected_by: rejectedBy,
    now,
  });
  // After a failed attempt the laundry first agrees a new time with the customer, so the retry waits
  // for the back office; first attempts and stops another driver rejected are dispatched at once.
  const afterFailure = last !== undefined && last.status === DeliveryStatus.failed;
  // Has to follow the INSERT, since assignTask reads the task back from the table by its id.
  if (!afterFailure && tenantOperations(db, order.tenant_id).autoDispatch) {
    const driver = pickDriver(db, order.tenant_id, order.id, type);
    // With no suitable driver the task simply stays pending and can be assigned later.
    if (driver) assignTask(db, id, driver);
  }
}

/** A task written as it stands, with the order's stop details (seeding and back-office corrections). */
export interface RecordedTask {
  /**
   * Left out, a random id is made; recordTask returns the one used.
   */
  id?: string;
  orderId: string;
  type: DeliveryTypeCode;
  status: DeliveryStatusCode;
  driverUserId: string | null;
  /**
   * Defaults to 1; unlike in createTask, earlier failures are not counted.
   */
  attemptNumber?: number;
  createdAt: string;
  assignedAt?: string | null;
  acceptedAt?: string | null;
  startedAt?: string | null;
  arrivedAt?: string | null;
  completedAt?: string | null;
  failedAt?: string | null;
  failureReason?: string | null;
  rejectionReason?: string | null;
  rejectedByName?: string | null;
  proofPhotoUrl?: string | null;
}

/**
 * Stores the given status and times without checking that they fit each other or that the driver
 * belongs to the laundry. It notifies nobody and refreshes no availability, so a caller changing
 * live work has to see to that.
 */
export function recordTask(db: Db, t: RecordedTask): string {
  const order = loadOrder(db, t.orderId);
  // Unlike the sync, a missing order is an error here, because the laundry and the stop details
  // come from it.
  if (!order) throw new Error(`No order ${t.orderId}`);
  const id = t.id ?? randomUUID();
  // Times left out are stored as null. The updated_at value is the completion time, else the
  // failure time, else the creation time, so recorded history keeps its own dates instead of the
  // moment of writing.
  db.prepare(
    `INSERT INTO delivery_tasks (id, tenant_id, order_id, type, status, driver_user_id, order_number, customer_name, address,
       contact_phone, latitude, longitude, scheduled_at, awaiting_customer_slot, attempt_number, assigned_at, accepted_at,
       started_at, arrived_at, completed_at, failed_at, proof_photo_url, failure_reason, rejection_reason, rejected_by_name,
       created_at, updated_at)
     VALUES (@id, @tenant_id, @order_id, @type, @status, @driver, @order_number, @customer_name, @address,
       @contact_phone, @latitude, @longitude, @scheduled_at, @awaiting_customer_slot, @attempt, @assigned_at, @accepted_at,
       @started_at, @arrived_at, @completed_at, @failed_at, @proof, @failure_reason, @rejection_reason, @rejected_by_name,
       @created_at, @updated_at)`,
  ).run({
    id,
    tenant_id: order.tenant_id,
    order_id: order.id,
    type: t.type,
    status: t.status,
    driver: t.driverUserId,
    ...stopDetails(order, t.type),
    attempt: t.attemptNumber ?? 1,
    assigned_at: t.assignedAt ?? null,
    accepted_at: t.acceptedAt ?? null,
    started_at: t.startedAt ?? null,
    arrived_at: t.arrivedAt ?? null,
    completed_at: t.completedAt ?? null,
    failed_at: t.failedAt ?? null,
    proof: t.proofPhotoUrl ?? null,
    failure_reason: t.failureReason ?? null,
    rejection_reason: t.rejectionReason ?? null,
    rejected_by_name: t.rejectedByName ?? null,
    created_at: t.createdAt,
    updated_at: t.completedAt ?? t.failedAt ?? t.createdAt,
  });
  return id;
}

/**
 * The driver automatic dispatch gives a new stop to: a driver of the laundry who is not offline and
 * has not rejected this stop, available before on a trip, then the one with fewest open tasks.
 */
function pickDriver(db: Db, tenantId: string, orderId: string, type: DeliveryTypeCode): string | undefined {
  // A driver without a presence row counts as availability 0, which sorts first. With A at 0 and
  // two open tasks, B at 0 and one, and C at 1 and none, B is chosen; name and then id settle
  // ties, so the result is repeatable. A rejection rules a driver out only for the same order and
  // type. The IS NOT NULL test matters: a single null in a NOT IN list would rule out every
  // driver. The plain question marks take the open statuses, the named ones the object.
  const id = db
    .prepare(
      `SELECT m.user_id FROM memberships m
       JOIN users u ON u.id = m.user_id
       LEFT JOIN driver_presence p ON p.tenant_id = m.tenant_id AND p.user_id = m.user_id
       WHERE m.tenant_id = @tenantId AND m.role_kind = @driverRole AND COALESCE(p.availability, 0) <> @offline
         AND m.user_id NOT IN (
           SELECT driver_user_id FROM delivery_tasks
           WHERE order_id = @orderId AND type = @type AND status = @rejected AND driver_user_id IS NOT NULL)
       ORDER BY COALESCE(p.availability, 0),
         (SELECT COUNT(*) FROM delivery_tasks t WHERE t.tenant_id = m.tenant_id AND t.driver_user_id = m.user_id
            AND t.status IN (${placeholders(OPEN_STATUSES)})),
         u.full_name, m.user_id
       LIMIT 1`,
    )
    .pluck()
    .get(...OPEN_STATUSES, {
      tenantId,
      driverRole: DRIVER_ROLE_KIND,
      offline: DriverStatus.offline,
      orderId,
      type,
      rejected: DeliveryStatus.rejected,
    });
  // No matching row gives no string, which the caller takes as "leave the task pending".
  return typeof id === 'string' ? id : undefined;
}

/** True when the user works as a driver in the laundry. */
export function isDriverOf(db: Db, tenantId: string, userId: string): boolean {
  // The role is part of the test, so a member of the laundry with another role gives false.
  return (
    db
      .prepare('SELECT 1 FROM memberships WHERE tenant_id = ? AND user_id = ? AND role_kind = ?')
      .get(tenantId, userId, DRIVER_ROLE_KIND) !== undefined
  );
}

/**
 * A class of its own lets callers tell a refused assignment from an unexpected failure with
 * instanceof.
 */
export class TaskRuleError extends Error {}

/**
 * Gives an open, not yet started task to a driver of its laundry (the back office's dispatch and
 * the automatic one). The driver is told; a driver it is taken from is told too.
 */
export function assignTask(db: Db, taskId: string, driverUserId: string): TaskRow {
  // The checks, the update and the notices belong to one transaction, so a throw at any step
  // leaves the task with its former driver.
  return db.transaction(() => {
    const task = getTask(db, taskId);
    if (!task) throw new TaskRuleError('The task does not exist.');
    // Typed as plain numbers so that includes accepts any status code, not only these three.
    const assignable: readonly number[] = [DeliveryStatus.pending, DeliveryStatus.assigned, DeliveryStatus.accepted];
    if (!assignable.includes(task.status)) {
      throw new TaskRuleError(`A task that is "${STATUS_LABELS[task.status].en}" cannot be assigned.`);
    }
    // Checked against the task's own laundry, not one named by the caller, so a task cannot go to
    // another laundry's driver.
    if (!isDriverOf(db, task.tenant_id, driverUserId))
      throw new TaskRuleError('That account is not a driver of this laundry.');
    // Giving the task to the driver who already has it changes nothing: an acceptance is kept and
    // no second notice goes out. A pending task carries on even if it names this driver, since it
    // still has to become assigned.
    if (task.driver_user_id === driverUserId && task.status !== DeliveryStatus.pending) return task;
    const now = nowIso();
    // A driver named on a pending task is not treated as losing it, so no reassignment notice is
    // sent.
    const previous = task.status === DeliveryStatus.pending ? null : task.driver_user_id;
    // Clearing accepted_at makes the new driver accept for themselves: a task accepted by one
    // driver goes back to assigned for the next.
    db.prepare(
      `UPDATE delivery_tasks SET driver_user_id = ?, status = ?, assigned_at = ?, accepted_at = NULL, updated_at = ? WHERE id = ?`,
    ).run(driverUserId, DeliveryStatus.assigned, now, now, taskId);
    const orderNumber = task.order_number ?? '';
    const word = typeWord[task.type];
    // The leading space is part of the text, so without an address the sentence closes up with no
    // gap before the full stop.
    const where = task.address ? ` at ${task.address}` : '';
    const whereAr = task.address ? ` في ${task.address}` : '';
    notify(db, {
      tenantId: task.tenant_id,
      userId: driverUserId,
      type: 'task',
      title: `New ${word.en}: ${orderNumber}`,
      message: `You have a new ${word.en} for ${orderNumber}${task.customer_name ? ` (${task.customer_name})` : ''}${where}. Please accept or reject it.`,
      titleAr: `مهمة ${word.ar} جديدة: ${orderNumber}`,
      messageAr: `لديك مهمة ${word.ar} جديدة للطلب ${orderNumber}${whereAr}. يرجى قبولها أو رفضها.`,
      url: driverTaskUrl(task.order_id),
    });
    if (previous && previous !== driverUserId) {
      notify(db, {
        tenantId: task.tenant_id,
        userId: previous,
        type: 'info',
        title: `Task reassigned: ${orderNumber}`,
        message: `The ${word.en} for ${orderNumber} was given to another driver.`,
        titleAr: `أعيد إسناد المهمة: ${orderNumber}`,
        messageAr: `تم إسناد ${word.ar} الطلب ${orderNumber} إلى سائق آخر.`,
        url: driverTaskUrl(task.order_id),
      });
      // The former driver's availability is refreshed as well, after the update, when the task no
      // longer counts as theirs.
      refreshAvailability(db, task.tenant_id, previous);
    }
    refreshAvailability(db, task.tenant_id, driverUserId);
    // Read again because the task variable still holds the former driver, status and times.
    const updated = getTask(db, taskId);
    if (!updated) throw new TaskRuleError('The task does not exist.');
    return updated;
  })();
}
