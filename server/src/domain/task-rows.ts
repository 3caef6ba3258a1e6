// Driver tasks as stored, and the laundry's operations switches.
import { colCode, colNum, colNumOrNull, colText, colTextOrNull } from '../db/columns.ts';
import type { Db } from '../db/database.ts';
import { isDeliveryStatus, isDeliveryType, type DeliveryStatusCode, type DeliveryTypeCode } from './task-codes.ts';
import { safeTimeZone } from './task-calendar.ts';

/**
 * Turns rows of delivery_tasks into typed TaskRow objects and keeps each laundry's switches in
 * tenant_operations. The two task lookups differ only in how far they narrow the query; both hand
 * a found row to readTask and give undefined when there is none. The switches are read with
 * defaults filled in, and a save starts from that same read, so a partial change is merged over
 * the values in force before the whole row is written.
 */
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
  /**
   * A 0/1 flag kept as a number: 1 while the order has no time of its own for this stop.
   */
  awaiting_customer_slot: number | null;
  /**
   * Counts from 1 and goes up with failed attempts at the same stop, not with rejected or
   * cancelled tasks.
   */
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
  /**
   * On a new task this can name the driver who rejected the task before it, so it does not mean
   * this task was rejected.
   */
  rejected_by_name: string | null;
  created_at: string;
  updated_at: string;
}

/**
 * Type and status go through their code guards because the rest of the domain indexes and compares
 * by them; the nullable columns use the OrNull readers to match TaskRow.
 */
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

export interface TenantOperations {
  assistantEnabled: boolean;
  autoDispatch: boolean;
  timeZone: string;
}

/** The laundry's operations switches; a laundry without a row uses the defaults. */
export function tenantOperations(db: Db, tenantId: string): TenantOperations {
  const row = db
    .prepare('SELECT assistant_enabled, auto_dispatch, time_zone FROM tenant_operations WHERE tenant_id = ?')
    .get(tenantId);
  // Only a stored 1 switches something on. Without a row both switches are on and the zone is
  // Asia/Riyadh; a stored zone passes through safeTimeZone just like the default.
  return {
    assistantEnabled: row ? colNum(row, 'assistant_enabled') === 1 : true,
    autoDispatch: row ? colNum(row, 'auto_dispatch') === 1 : true,
    timeZone: safeTimeZone(row ? colText(row, 'time_zone') : 'Asia/Riyadh'),
  };
}

/**
 * Leave a key out to keep its value. For a laundry without a row, { autoDispatch: false } stores
 * 1, 0 and Asia/Riyadh, so the defaults become fixed values from then on.
 */
export function setTenantOperations(db: Db, tenantId: string, over: Partial<TenantOperations>): void {
  const current = tenantOperations(db, tenantId);
  const next = { ...current, ...over };
  // One statement covers the first save and later ones. It relies on tenant_id being unique in the
  // table, and it writes the three settings together, which is why the merge has to come first.
  db.prepare(
    `INSERT INTO tenant_operations (tenant_id, assistant_enabled, auto_dispatch, time_zone) VALUES (?, ?, ?, ?)
     ON CONFLICT (tenant_id) DO UPDATE SET assistant_enabled = excluded.assistant_enabled,
       auto_dispatch = excluded.auto_dispatch, time_zone = excluded.time_zone`,
  ).run(tenantId, next.assistantEnabled ? 1 : 0, next.autoDispatch ? 1 : 0, next.timeZone);
}

/**
 * Looks up by id alone, so the task may belong to any laundry; a caller acting for one laundry has
 * to compare tenant_id itself.
 */
export function getTask(db: Db, taskId: string): TaskRow | undefined {
  const row = db.prepare('SELECT * FROM delivery_tasks WHERE id = ?').get(taskId);
  return row ? readTask(row) : undefined;
}

/** A task of this driver in this laundry; none for anyone else's. */
export function getDriverTask(db: Db, tenantId: string, driverUserId: string, taskId: string): TaskRow | undefined {
  // An unassigned task has a null driver, which never equals a value in SQL, so it is not found
  // here either.
  const row = db
    .prepare('SELECT * FROM delivery_tasks WHERE id = ? AND tenant_id = ? AND driver_user_id = ?')
    .get(taskId, tenantId, driverUserId);
  // A missing task and someone else's task give the same undefined, so the caller cannot tell them
  // apart.
  return row ? readTask(row) : undefined;
}
