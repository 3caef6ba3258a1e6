import { randomUUID } from 'node:crypto';
import { DRIVER_ROLE_KIND } from '../auth/jwt.ts';
import { colCode, colNum, colNumOrNull, colText, colTextOrNull } from '../db/columns.ts';
import type { Db } from '../db/database.ts';
import { nowIso } from '../db/database.ts';
import { notify } from './notifications.ts';
import { OrderStatus, OrderType } from './order-codes.ts';
import { safeTimeZone } from './task-calendar.ts';

/** Wire codes of a task's status; not in journey order (accepted is 6, arrived is 8). */
export const DeliveryStatus = {
  pending: 0,
  assigned: 1,
  inTransit: 2,
  completed: 3,
  failed: 4,
  cancelled: 5,
  accepted: 6,
  rejected: 7,
  arrived: 8,
} as const;
export type DeliveryStatusCode = (typeof DeliveryStatus)[keyof typeof DeliveryStatus];

export const DeliveryType = { pickup: 0, delivery: 1 } as const;
export type DeliveryTypeCode = (typeof DeliveryType)[keyof typeof DeliveryType];

export const DriverStatus = { available: 0, onTrip: 1, offline: 2 } as const;
export type DriverStatusCode = (typeof DriverStatus)[keyof typeof DriverStatus];

export const TaskGroup = { all: 0, todo: 1, active: 2, completed: 3, issues: 4 } as const;
export type TaskGroupCode = (typeof TaskGroup)[keyof typeof TaskGroup];

export const TaskUrgency = { overdue: 0, today: 1, upcoming: 2 } as const;
export type TaskUrgencyCode = (typeof TaskUrgency)[keyof typeof TaskUrgency];


/** Statuses in which the stop still has to be made. */
export const OPEN_STATUSES: readonly DeliveryStatusCode[] = [
  DeliveryStatus.pending,
  DeliveryStatus.assigned,
  DeliveryStatus.accepted,
  DeliveryStatus.inTransit,
  DeliveryStatus.arrived,
];
/** Statuses of a driver who is out on the road. */
export const ON_TRIP_STATUSES: readonly DeliveryStatusCode[] = [DeliveryStatus.inTransit, DeliveryStatus.arrived];

/** Which statuses each group of the driver's list holds (`all` holds every task of the driver). */
export const GROUP_STATUSES: Record<Exclude<TaskGroupCode, 0>, readonly DeliveryStatusCode[]> = {
  [TaskGroup.todo]: [DeliveryStatus.assigned, DeliveryStatus.accepted],
  [TaskGroup.active]: [DeliveryStatus.inTransit, DeliveryStatus.arrived],
  [TaskGroup.completed]: [DeliveryStatus.completed],
  [TaskGroup.issues]: [DeliveryStatus.failed, DeliveryStatus.rejected],
};

export const STATUS_LABELS: Record<DeliveryStatusCode, { en: string; ar: string }> = {
  0: { en: 'Unassigned', ar: 'غير مسندة' },
  1: { en: 'Pending acceptance', ar: 'بانتظار القبول' },
  2: { en: 'In transit', ar: 'في الطريق' },
  3: { en: 'Completed', ar: 'مكتملة' },
  4: { en: 'Failed', ar: 'متعذرة' },
  5: { en: 'Cancelled', ar: 'ملغاة' },
  6: { en: 'Accepted', ar: 'مقبولة' },
  7: { en: 'Rejected', ar: 'مرفوضة' },
  8: { en: 'Arrived', ar: 'تم الوصول' },
};

export interface TaskRow {
  id: string;
  tenant_id: string;
  order_id: string;
  type: DeliveryTypeCode;
  status: DeliveryStatusCode;
  driver_user_id: string | null;
  order_number: string | null;
  customer_name: string | null;
  address: string | null;
  contact_phone: string | null;
  latitude: number | null;
  longitude: number | null;
  scheduled_at: string | null;
  awaiting_customer_slot: number | null;
  attempt_number: number;
  assigned_at: string | null;
  accepted_at: string | null;
  started_at: string | null;
  arrived_at: string | null;
  completed_at: string | null;
  failed_at: string | null;
  proof_photo_url: string | null;
  failure_reason: string | null;
  rejection_reason: string | null;
  rejected_by_name: string | null;
  created_at: string;
  updated_at: string;
}

export function isDeliveryStatus(value: unknown): value is DeliveryStatusCode {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 8;
}

const isDeliveryType = (value: number): value is DeliveryTypeCode => value === DeliveryType.pickup || value === DeliveryType.delivery;

export function readTask(row: unknown): TaskRow {
  return {
    id: colText(row, 'id'),
    tenant_id: colText(row, 'tenant_id'),
    order_id: colText(row, 'order_id'),
    type: colCode(row, 'type', isDeliveryType),
    status: colCode(row, 'status', isDeliveryStatus),
    driver_user_id: colTextOrNull(row, 'driver_user_id'),
    order_number: colTextOrNull(row, 'order_number'),
    customer_name: colTextOrNull(row, 'customer_name'),
    address: colTextOrNull(row, 'address'),
    contact_phone: colTextOrNull(row, 'contact_phone'),
    latitude: colNumOrNull(row, 'latitude'),
    longitude: colNumOrNull(row, 'longitude'),
    scheduled_at: colTextOrNull(row, 'scheduled_at'),
    awaiting_customer_slot: colNumOrNull(row, 'awaiting_customer_slot'),
    attempt_number: colNum(row, 'attempt_number'),
    assigned_at: colTextOrNull(row, 'assigned_at'),
    accepted_at: colTextOrNull(row, 'accepted_at'),
    started_at: colTextOrNull(row, 'started_at'),
    arrived_at: colTextOrNull(row, 'arrived_at'),
    completed_at: colTextOrNull(row, 'completed_at'),
    failed_at: colTextOrNull(row, 'failed_at'),
    proof_photo_url: colTextOrNull(row, 'proof_photo_url'),
    failure_reason: colTextOrNull(row, 'failure_reason'),
    rejection_reason: colTextOrNull(row, 'rejection_reason'),
    rejected_by_name: colTextOrNull(row, 'rejected_by_name'),
    created_at: colText(row, 'created_at'),
    updated_at: colText(row, 'updated_at'),
  };
}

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
  ready_by_at: string | null;
  delivery_at: string | null;
  deleted_at: string | null;
  customer_name: string | null;
}

export interface TenantOperations {
  assistantEnabled: boolean;
  autoDispatch: boolean;
  timeZone: string;
}

/** The laundry's operations switches; a laundry without a row uses the defaults. */
export function tenantOperations(db: Db, tenantId: string): TenantOperations {
  const row = db.prepare('SELECT assistant_enabled, auto_dispatch, time_zone FROM tenant_operations WHERE tenant_id = ?').get(tenantId);
  return {
    assistantEnabled: row ? colNum(row, 'assistant_enabled') === 1 : true,
    autoDispatch: row ? colNum(row, 'auto_dispatch') === 1 : true,
    timeZone: safeTimeZone(row ? colText(row, 'time_zone') : 'Asia/Riyadh'),
  };
}

export function setTenantOperations(db: Db, tenantId: string, over: Partial<TenantOperations>): void {
  const current = tenantOperations(db, tenantId);
  const next = { ...current, ...over };
  db.prepare(
    `INSERT INTO tenant_operations (tenant_id, assistant_enabled, auto_dispatch, time_zone) VALUES (?, ?, ?, ?)
     ON CONFLICT (tenant_id) DO UPDATE SET assistant_enabled = excluded.assistant_enabled,
       auto_dispatch = excluded.auto_dispatch, time_zone = excluded.time_zone`,
  ).run(tenantId, next.assistantEnabled ? 1 : 0, next.autoDispatch ? 1 : 0, next.timeZone);
}

export function getTask(db: Db, taskId: string): TaskRow | undefined {
  const row = db.prepare('SELECT * FROM delivery_tasks WHERE id = ?').get(taskId);
  return row ? readTask(row) : undefined;
}

/** A task of this driver in this laundry; none for anyone else's. */
export function getDriverTask(db: Db, tenantId: string, driverUserId: string, taskId: string): TaskRow | undefined {
  const row = db
    .prepare('SELECT * FROM delivery_tasks WHERE id = ? AND tenant_id = ? AND driver_user_id = ?')
    .get(taskId, tenantId, driverUserId);
  return row ? readTask(row) : undefined;
}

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
  if (order.deleted_at !== null || order.type !== OrderType.pickupAndDelivery) return undefined;
  if (order.status === OrderStatus.placed || order.status === OrderStatus.pickupScheduled) return DeliveryType.pickup;
  if (order.status === OrderStatus.ready || order.status === OrderStatus.outForDelivery) return DeliveryType.delivery;
  return undefined;
}

/** Where and when a stop is made, as its task keeps it. */
type StopDetails = Pick<TaskRow, 'customer_name' | 'address' | 'contact_phone' | 'latitude' | 'longitude' | 'scheduled_at'> & {
  order_number: string;
  awaiting_customer_slot: number;
};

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

const placeholders = (values: readonly unknown[]) => values.map(() => '?').join(', ');

function openTasksOf(db: Db, orderId: string): TaskRow[] {
  return db
    .prepare(`SELECT * FROM delivery_tasks WHERE order_id = ? AND status IN (${placeholders(OPEN_STATUSES)}) ORDER BY created_at`)
    .all(orderId, ...OPEN_STATUSES)
    .map(readTask);
}

const typeWord = {
  0: { en: 'pickup', ar: 'استلام' },
  1: { en: 'delivery', ar: 'توصيل' },
} as const;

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
  db.transaction(() => {
    const order = loadOrder(db, orderId);
    if (!order) return;
    const wanted = wantedStop(order);
    const now = nowIso();
    let hasWanted = false;
    for (const task of openTasksOf(db, orderId)) {
      if (task.type === wanted && !hasWanted) {
        hasWanted = true;
        refreshDetails(db, task, stopDetails(order, task.type), now);
      } else {
        cancelTask(db, task, order.order_number, now);
      }
    }
    if (wanted !== undefined && !hasWanted) createTask(db, order, wanted, now);
  })();
}

function refreshDetails(db: Db, task: TaskRow, d: StopDetails, now: string): void {
  const same =
    task.order_number === d.order_number &&
    task.customer_name === d.customer_name &&
    task.address === d.address &&
    task.contact_phone === d.contact_phone &&
    task.latitude === d.latitude &&
    task.longitude === d.longitude &&
    task.scheduled_at === d.scheduled_at &&
    task.awaiting_customer_slot === d.awaiting_customer_slot;
  if (same) return;
  db.prepare(
    `UPDATE delivery_tasks SET order_number = @order_number, customer_name = @customer_name, address = @address,
       contact_phone = @contact_phone, latitude = @latitude, longitude = @longitude, scheduled_at = @scheduled_at,
       awaiting_customer_slot = @awaiting_customer_slot, updated_at = @now
     WHERE id = @id`,
  ).run({ ...d, now, id: task.id });
}

function cancelTask(db: Db, task: TaskRow, orderNumber: string, now: string): void {
  db.prepare('UPDATE delivery_tasks SET status = ?, updated_at = ? WHERE id = ?').run(DeliveryStatus.cancelled, now, task.id);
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
    refreshAvailability(db, task.tenant_id, task.driver_user_id);
  }
}

function createTask(db: Db, order: OrderForTasks, type: DeliveryTypeCode, now: string): void {
  const history = db
    .prepare('SELECT status, rejected_by_name FROM delivery_tasks WHERE order_id = ? AND type = ? ORDER BY created_at DESC')
    .all(order.id, type)
    .map((row) => ({ status: colNum(row, 'status'), rejected_by_name: colTextOrNull(row, 'rejected_by_name') }));
  const attempt = 1 + history.filter((h) => h.status === DeliveryStatus.failed).length;
  const last = history[0];
  const rejectedBy = last && last.status === DeliveryStatus.rejected ? last.rejected_by_name : null;
  const id = randomUUID();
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
  if (!afterFailure && tenantOperations(db, order.tenant_id).autoDispatch) {
    const driver = pickDriver(db, order.tenant_id, order.id, type);
    if (driver) assignTask(db, id, driver);
  }
}

/** A task written as it stands, with the order's stop details (seeding and back-office corrections). */
export interface RecordedTask {
  id?: string;
  orderId: string;
  type: DeliveryTypeCode;
  status: DeliveryStatusCode;
  driverUserId: string | null;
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

export function recordTask(db: Db, t: RecordedTask): string {
  const order = loadOrder(db, t.orderId);
  if (!order) throw new Error(`No order ${t.orderId}`);
  const id = t.id ?? randomUUID();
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
  return typeof id === 'string' ? id : undefined;
}

/** True when the user works as a driver in the laundry. */
export function isDriverOf(db: Db, tenantId: string, userId: string): boolean {
  return (
    db.prepare('SELECT 1 FROM memberships WHERE tenant_id = ? AND user_id = ? AND role_kind = ?').get(tenantId, userId, DRIVER_ROLE_KIND) !==
    undefined
  );
}

export class TaskRuleError extends Error {}

/**
 * Gives an open, not yet started task to a driver of its laundry (the back office's dispatch and
 * the automatic one). The driver is told; a driver it is taken from is told too.
 */
export function assignTask(db: Db, taskId: string, driverUserId: string): TaskRow {
  return db.transaction(() => {
    const task = getTask(db, taskId);
    if (!task) throw new TaskRuleError('The task does not exist.');
    const assignable: readonly number[] = [DeliveryStatus.pending, DeliveryStatus.assigned, DeliveryStatus.accepted];
    if (!assignable.includes(task.status)) {
      throw new TaskRuleError(`A task that is "${STATUS_LABELS[task.status].en}" cannot be assigned.`);
    }
    if (!isDriverOf(db, task.tenant_id, driverUserId)) throw new TaskRuleError('That account is not a driver of this laundry.');
    if (task.driver_user_id === driverUserId && task.status !== DeliveryStatus.pending) return task;
    const now = nowIso();
    const previous = task.status === DeliveryStatus.pending ? null : task.driver_user_id;
    db.prepare(
      `UPDATE delivery_tasks SET driver_user_id = ?, status = ?, assigned_at = ?, accepted_at = NULL, updated_at = ? WHERE id = ?`,
    ).run(driverUserId, DeliveryStatus.assigned, now, now, taskId);
    const orderNumber = task.order_number ?? '';
    const word = typeWord[task.type];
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
      refreshAvailability(db, task.tenant_id, previous);
    }
    refreshAvailability(db, task.tenant_id, driverUserId);
    const updated = getTask(db, taskId);
    if (!updated) throw new TaskRuleError('The task does not exist.');
    return updated;
  })();
}

/**
 * A driver is on a trip while any of their tasks is in transit or arrived, and available otherwise;
 * a driver the back office marked offline stays offline until they start a trip.
 */
export function refreshAvailability(db: Db, tenantId: string, userId: string): DriverStatusCode {
  const onTrip =
    db
      .prepare(
        `SELECT 1 FROM delivery_tasks WHERE tenant_id = ? AND driver_user_id = ? AND status IN (${placeholders(ON_TRIP_STATUSES)}) LIMIT 1`,
      )
      .get(tenantId, userId, ...ON_TRIP_STATUSES) !== undefined;
  const current = driverAvailability(db, tenantId, userId);
  let next: DriverStatusCode;
  if (onTrip) next = DriverStatus.onTrip;
  else if (current === DriverStatus.offline) next = DriverStatus.offline;
  else next = DriverStatus.available;
  if (next !== current || !hasPresence(db, tenantId, userId)) setAvailability(db, tenantId, userId, next);
  return next;
}

function hasPresence(db: Db, tenantId: string, userId: string): boolean {
  return db.prepare('SELECT 1 FROM driver_presence WHERE tenant_id = ? AND user_id = ?').get(tenantId, userId) !== undefined;
}

export function driverAvailability(db: Db, tenantId: string, userId: string): DriverStatusCode {
  const value = db
    .prepare('SELECT availability FROM driver_presence WHERE tenant_id = ? AND user_id = ?')
    .pluck()
    .get(tenantId, userId);
  return value === DriverStatus.onTrip || value === DriverStatus.offline ? value : DriverStatus.available;
}

export function setAvailability(db: Db, tenantId: string, userId: string, status: DriverStatusCode): void {
  db.prepare(
    `INSERT INTO driver_presence (tenant_id, user_id, availability, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (tenant_id, user_id) DO UPDATE SET availability = excluded.availability, updated_at = excluded.updated_at`,
  ).run(tenantId, userId, status, nowIso());
}
