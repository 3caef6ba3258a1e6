// Whether a driver is available, on a trip or offline, as the dispatcher sees it.
import { nowIso, type Db } from '../db/database.ts';
import { DriverStatus, type DriverStatusCode, ON_TRIP_STATUSES } from './task-codes.ts';

const ON_TRIP_LIST = ON_TRIP_STATUSES.map(() => '?').join(', ');

/**
 * A driver is on a trip while any of their tasks is in transit or arrived, and available otherwise;
 * a driver the back office marked offline stays offline until they start a trip.
 */
export function refreshAvailability(db: Db, tenantId: string, userId: string): DriverStatusCode {
  const onTrip =
    db
      .prepare(
        `SELECT 1 FROM delivery_tasks WHERE tenant_id = ? AND driver_user_id = ? AND status IN (${ON_TRIP_LIST}) LIMIT 1`,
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
  return (
    db.prepare('SELECT 1 FROM driver_presence WHERE tenant_id = ? AND user_id = ?').get(tenantId, userId) !== undefined
  );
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
