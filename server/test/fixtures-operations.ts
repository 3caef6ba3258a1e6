/*
 * Sets the scene for tests about deliveries: a laundry with a signed-in customer and driver,
 * orders placed for that customer, and the tasks that belong to them. The tenant and its dispatch
 * settings are written before the people and before any order, so orders made later fall under
 * those settings. Orders go in through createOrder, and the task helpers then read delivery_tasks
 * back or overwrite a row directly. Everything works on the database of the test app that is
 * passed in.
 */
import { beforeAll } from 'vitest';
import { DRIVER_ROLE_KIND } from '../src/auth/jwt.ts';
import { nowIso, type Db } from '../src/db/database.ts';
import { type OrderRow } from '../src/domain/order-rows.ts';
import { DeliveryStatus, type DeliveryStatusCode, type DeliveryTypeCode } from '../src/domain/task-codes.ts';
import { readTask, setTenantOperations, type TaskRow } from '../src/domain/task-rows.ts';
import { createTenant, createUser, tokenFor, type TenantFixture, type UserFixture } from './fixtures.ts';
import { createOrder, type CreateOrderOptions } from './fixtures-orders.ts';
import type { TestApp } from './helpers.ts';

/**
 * A user together with an access token for it. The user keeps its password in plain form, so a
 * test can send it as the current one.
 */
export interface Actor {
  user: UserFixture;
  token: string;
}

export interface LaundryFixture {
  tenant: TenantFixture;
  customer: Actor;
  driver: Actor;
}

/**
 * Without a role kind the user becomes a customer. The token is signed with the role kind
 * createUser settled on, not the argument, so token and membership agree.
 */
export async function actor(
  t: TestApp,
  tenantId: string,
  roleKind: number | undefined,
  over: { fullName?: string; phone?: string } = {},
): Promise<Actor> {
  const user = createUser(t.db, { tenantId, roleKind, ...over });
  return { user, token: await tokenFor(t, { ...user, roleKind: user.roleKind }) };
}

/** A laundry with one customer and one driver; dispatch is automatic unless told otherwise. */
export async function laundry(t: TestApp, options: { autoDispatch?: boolean } = {}): Promise<LaundryFixture> {
  const tenant = createTenant(t.db);
  // Only an explicit false turns dispatch off; an absent option counts as true.
  setTenantOperations(t.db, tenant.id, { autoDispatch: options.autoDispatch ?? true, timeZone: 'Asia/Riyadh' });
  const customer = await actor(t, tenant.id, undefined, { fullName: 'Sara Customer', phone: '+966500000001' });
  const driver = await actor(t, tenant.id, DRIVER_ROLE_KIND, { fullName: 'Omar Driver', phone: '+966500000009' });
  return { tenant, customer, driver };
}

/** A laundry for the tests of the surrounding block, made once the block's test app has started. */
export function useLaundry(t: TestApp, options: { autoDispatch?: boolean } = {}): LaundryFixture {
  // Stays empty while the describe block is being collected and is filled in beforeAll. useLaundry
  // therefore has to be called after the test app's own setup is registered.
  let made: LaundryFixture | undefined;
  beforeAll(async () => {
    made = await laundry(t, options);
  });
  const current = (): LaundryFixture => {
    if (!made) throw new Error('The laundry is made before the tests of its block');
    return made;
  };
  // Getters, because this object is returned before the laundry exists; each read looks it up
  // afresh. Taking a member out in the body of the describe block, and not inside a test or hook,
  // would throw.
  return {
    get tenant() {
      return current().tenant;
    },
    get customer() {
      return current().customer;
    },
    get driver() {
      return current().driver;
    },
  };
}

/** An order of the laundry's customer (pickup and delivery, placed unless told otherwise). */
export function orderOf(db: Db, l: LaundryFixture, over: Partial<CreateOrderOptions> = {}): OrderRow {
  // The overrides are spread last, so they can replace any value above, the tenant and customer
  // included.
  return createOrder(db, {
    tenantId: l.tenant.id,
    customerUserId: l.customer.user.id,
    pickupAddress: '12 King Fahd Road, Riyadh',
    pickupLatitude: 24.7136,
    pickupLongitude: 46.6753,
    ...over,
  });
}

/**
 * Oldest first; rowid settles the order of tasks written within the same timestamp.
 */
export function tasksOf(db: Db, orderId: string): TaskRow[] {
  return db
    .prepare('SELECT * FROM delivery_tasks WHERE order_id = ? ORDER BY created_at, rowid')
    .all(orderId)
    .map(readTask);
}

/** The order's one open task of the given type. */
export function openTask(db: Db, orderId: string, type: DeliveryTypeCode): TaskRow {
  // The status codes that count as open. The first match in creation order is returned, and having
  // none is an error, so a test stops here and not later on an undefined task.
  const open: readonly number[] = [0, 1, 2, 6, 8];
  const task = tasksOf(db, orderId).find((x) => x.type === type && open.includes(x.status));
  if (!task) throw new Error(`Order ${orderId} has no open task of type ${type}`);
  return task;
}

/** Puts a task straight into a status (for setting the scene; the routes are what is tested). */
export function forceTask(
  db: Db,
  taskId: string,
  status: DeliveryStatusCode,
  over: { driverUserId?: string; scheduledAt?: string | null; assignedAt?: string } = {},
): void {
  // One timestamp serves every column written. A missing driverUserId keeps the driver already
  // there, so this cannot unassign a task. For scheduledAt, absent keeps the stored time while
  // null clears it; COALESCE could not tell the two apart, hence the separate setScheduled flag.
  // assigned_at is filled with the current time when neither the caller nor the row has one,
  // whatever the status.
  const now = nowIso();
  db.prepare(
    `UPDATE delivery_tasks SET status = @status, driver_user_id = COALESCE(@driver, driver_user_id),
       scheduled_at = CASE WHEN @setScheduled = 1 THEN @scheduledAt ELSE scheduled_at END,
       assigned_at = COALESCE(@assignedAt, assigned_at, @now),
       completed_at = CASE WHEN @status = ${DeliveryStatus.completed} THEN @now ELSE completed_at END,
       updated_at = @now
     WHERE id = @id`,
  ).run({
    id: taskId,
    status,
    driver: over.driverUserId ?? null,
    setScheduled: over.scheduledAt !== undefined ? 1 : 0,
    scheduledAt: over.scheduledAt ?? null,
    assignedAt: over.assignedAt ?? null,
    now,
  });
}

/** The keys of a delivery task as the app reads it, in sorted order. */
export const DELIVERY_TASK_KEYS = [
  'address',
  'attemptNumber',
  'awaitingCustomerSlot',
  'completedAt',
  'contactPhone',
  'createdAt',
  'customerName',
  'failureReason',
  'id',
  'latitude',
  'longitude',
  'orderId',
  'orderNumber',
  'proofPhotoUrl',
  'rejectedByName',
  'rejectionReason',
  'scheduledAt',
  'status',
  'type',
];

export function auth(a: Actor): { authorization: string } {
  return { authorization: `Bearer ${a.token}` };
}
