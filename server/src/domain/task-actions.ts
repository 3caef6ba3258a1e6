import type { Db } from '../db/database.ts';
import { nowIso } from '../db/database.ts';
import { DomainError } from './errors.ts';
import { EventSource, OrderStatus } from './order-codes.ts';
import { changeOrderStatus } from './order-commands.ts';
import { getOrderRow } from './order-rows.ts';
import { distanceMetres } from './task-calendar.ts';
import { DeliveryStatus, type DeliveryStatusCode, DeliveryType, STATUS_LABELS } from './task-codes.ts';
import { getDriverTask, readTask, type TaskRow } from './task-rows.ts';
import { refreshAvailability } from './driver-availability.ts';
import { syncTasksForOrder } from './tasks.ts';

/** A check-in this close to an in-transit task's stop marks the driver arrived there. */
export const ARRIVAL_RADIUS_METRES = 150;

export type DriverAction = 'accept' | 'reject' | 'start' | 'arrive' | 'complete' | 'fail';

/** The only moves a driver can make; anything else is refused with 409. */
export const TRANSITIONS: Record<
  DriverAction,
  { from: readonly DeliveryStatusCode[]; to: DeliveryStatusCode; verb: string }
> = {
  accept: { from: [DeliveryStatus.assigned], to: DeliveryStatus.accepted, verb: 'accepted' },
  reject: { from: [DeliveryStatus.assigned], to: DeliveryStatus.rejected, verb: 'rejected' },
  start: { from: [DeliveryStatus.accepted], to: DeliveryStatus.inTransit, verb: 'started' },
  arrive: { from: [DeliveryStatus.inTransit], to: DeliveryStatus.arrived, verb: 'marked arrived' },
  complete: { from: [DeliveryStatus.arrived], to: DeliveryStatus.completed, verb: 'completed' },
  fail: {
    from: [DeliveryStatus.accepted, DeliveryStatus.inTransit, DeliveryStatus.arrived],
    to: DeliveryStatus.failed,
    verb: 'marked as failed',
  },
};

export interface DriverRef {
  tenantId: string;
  userId: string;
  name: string;
}

/** One of the driver's own tasks; 404 for anyone else's. */
export function requireDriverTask(db: Db, driver: DriverRef, taskId: string): TaskRow {
  const task = getDriverTask(db, driver.tenantId, driver.userId, taskId);
  if (!task) throw DomainError.notFound('No such task.');
  return task;
}

/** Refuses a move the transitions do not allow from the task's current status. */
export function checkTransition(task: TaskRow, action: DriverAction): void {
  const rule = TRANSITIONS[action];
  if (!rule.from.includes(task.status)) {
    throw new DomainError(
      'conflict',
      `A task that is "${STATUS_LABELS[task.status].en}" cannot be ${rule.verb}.`,
      'Task status conflict',
      undefined,
      `لا يمكن تنفيذ هذا الإجراء على مهمة حالتها "${STATUS_LABELS[task.status].ar}".`,
    );
  }
}

/** Looks the task up for the driver and checks the move, without changing anything. */
export function precheck(db: Db, driver: DriverRef, taskId: string, action: DriverAction): TaskRow {
  const task = requireDriverTask(db, driver, taskId);
  checkTransition(task, action);
  return task;
}

export interface ActionInput {
  reason?: string;
  proofPhotoUrl?: string | null;
  /** When the driver did it, for an action sent late (already checked to be recent). */
  occurredAt?: string;
}

/**
 * The time an action is recorded at: when the driver did it, but never before the task's previous
 * step or the order's last event, so that the task's journey and the order's timeline stay in order.
 */
function recordedAt(db: Db, task: TaskRow, occurredAt: string | undefined, now: string): string {
  if (occurredAt === undefined) return now;
  const lastEvent = db
    .prepare('SELECT MAX(occurred_at) FROM order_events WHERE order_id = ?')
    .pluck()
    .get(task.order_id);
  const floors = [task.assigned_at, task.accepted_at, task.started_at, task.arrived_at, lastEvent].filter(
    (v): v is string => typeof v === 'string',
  );
  // ISO-8601 UTC texts of one shape compare as times.
  return floors.reduce((latest, floor) => (floor > latest ? floor : latest), occurredAt);
}

/**
 * Carries out one driver action on one of the driver's tasks, with what follows from it: the order
 * moves when a pickup or a delivery is completed (and when a delivery trip starts or fails), the
 * order's tasks are brought in line (a rejected stop goes to another driver, a failed one waits for
 * the back office) and the driver's availability follows.
 */
export function performDriverAction(
  db: Db,
  driver: DriverRef,
  taskId: string,
  action: DriverAction,
  input: ActionInput = {},
): TaskRow {
  return db.transaction(() => {
    const task = requireDriverTask(db, driver, taskId);
    checkTransition(task, action);
    const now = nowIso();
    const at = recordedAt(db, task, input.occurredAt, now);
    const to = TRANSITIONS[action].to;
    const sets: string[] = ['status = @to', 'updated_at = @now'];
    const params: Record<string, string | number | null> = { to, now, at, id: task.id };
    switch (action) {
      case 'accept':
        sets.push('accepted_at = @at');
        break;
      case 'reject':
        sets.push('rejection_reason = @reason', 'rejected_by_name = @name');
        params.reason = input.reason ?? null;
        params.name = driver.name || null;
        break;
      case 'start':
        sets.push('started_at = @at');
        break;
      case 'arrive':
        sets.push('arrived_at = @at');
        break;
      case 'complete':
        sets.push('completed_at = @at', 'proof_photo_url = @proof');
        params.proof = input.proofPhotoUrl ?? null;
        break;
      case 'fail':
        sets.push('failed_at = @at', 'failure_reason = @reason');
        params.reason = input.reason ?? null;
        break;
    }
    db.prepare(`UPDATE delivery_tasks SET ${sets.join(', ')} WHERE id = @id`).run(params);
    moveOrder(db, driver, task, action, input.reason, at);
    refreshAvailability(db, driver.tenantId, driver.userId);
    const updated = getDriverTask(db, driver.tenantId, driver.userId, task.id);
    if (!updated) throw DomainError.notFound('No such task.');
    return updated;
  })();
}

function moveOrder(
  db: Db,
  driver: DriverRef,
  task: TaskRow,
  action: DriverAction,
  reason: string | undefined,
  at: string,
): void {
  const order = getOrderRow(db, task.order_id);
  const change = (status: (typeof OrderStatus)[keyof typeof OrderStatus], note?: string) =>
    changeOrderStatus(db, {
      tenantId: task.tenant_id,
      orderId: task.order_id,
      status,
      source: EventSource.driver,
      actorName: driver.name || null,
      note: note ?? null,
      at,
    });
  if (!order) return;
  if (action === 'complete') {
    change(task.type === DeliveryType.pickup ? OrderStatus.pickedUp : OrderStatus.delivered);
    return;
  }
  if (task.type === DeliveryType.delivery && action === 'start' && order.status === OrderStatus.ready) {
    change(OrderStatus.outForDelivery);
    return;
  }
  if (task.type === DeliveryType.delivery && action === 'fail' && order.status === OrderStatus.outForDelivery) {
    // The items come back to the laundry; the order waits there for another attempt.
    change(OrderStatus.ready, reason);
    return;
  }
  if (action === 'reject' || action === 'fail') syncTasksForOrder(db, task.order_id);
}

/**
 * A driver's position check-in: remembers the position and marks each of the driver's in-transit
 * tasks whose stop lies within the arrival radius as arrived. Answers the order numbers it marked.
 */
export function checkIn(db: Db, driver: DriverRef, latitude: number, longitude: number): string[] {
  return db.transaction(() => {
    const now = nowIso();
    db.prepare(
      `INSERT INTO driver_presence (tenant_id, user_id, availability, last_latitude, last_longitude, last_seen_at, updated_at)
       VALUES (?, ?, 0, ?, ?, ?, ?)
       ON CONFLICT (tenant_id, user_id) DO UPDATE SET last_latitude = excluded.last_latitude,
         last_longitude = excluded.last_longitude, last_seen_at = excluded.last_seen_at, updated_at = excluded.updated_at`,
    ).run(driver.tenantId, driver.userId, latitude, longitude, now, now);
    const inTransit = db
      .prepare(
        `SELECT * FROM delivery_tasks WHERE tenant_id = ? AND driver_user_id = ? AND status = ?
           AND latitude IS NOT NULL AND longitude IS NOT NULL
         ORDER BY scheduled_at, created_at`,
      )
      .all(driver.tenantId, driver.userId, DeliveryStatus.inTransit)
      .map(readTask);
    const arrived: string[] = [];
    for (const task of inTransit) {
      if (task.latitude === null || task.longitude === null) continue;
      if (distanceMetres(latitude, longitude, task.latitude, task.longitude) > ARRIVAL_RADIUS_METRES) continue;
      db.prepare('UPDATE delivery_tasks SET status = ?, arrived_at = ?, updated_at = ? WHERE id = ?').run(
        DeliveryStatus.arrived,
        now,
        now,
        task.id,
      );
      arrived.push(task.order_number ?? task.address ?? task.id);
    }
    refreshAvailability(db, driver.tenantId, driver.userId);
    return arrived;
  })();
}
