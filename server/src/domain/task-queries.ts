import { colInt } from '../db/columns.ts';
import type { Db } from '../db/database.ts';
import { dayRange, todayRange } from './task-calendar.ts';
import {
  DeliveryStatus,
  type DeliveryTypeCode,
  GROUP_STATUSES,
  OPEN_STATUSES,
  TaskGroup,
  type TaskGroupCode,
  TaskUrgency,
  type TaskUrgencyCode,
} from './task-codes.ts';
import { readTask, type TaskRow, tenantOperations } from './task-rows.ts';

/** A task as the app reads it. */
export interface DeliveryTaskJson {
  id: string;
  orderId: string;
  orderNumber: string | null;
  customerName: string | null;
  type: number;
  status: number;
  scheduledAt: string | null;
  completedAt: string | null;
  address: string | null;
  contactPhone: string | null;
  proofPhotoUrl: string | null;
  failureReason: string | null;
  rejectionReason: string | null;
  rejectedByName: string | null;
  attemptNumber: number;
  createdAt: string;
  latitude: number | null;
  longitude: number | null;
  awaitingCustomerSlot: boolean | null;
}

export function taskJson(task: TaskRow, mediaUrl: (path: string | null) => string | null): DeliveryTaskJson {
  return {
    id: task.id,
    orderId: task.order_id,
    orderNumber: task.order_number,
    customerName: task.customer_name,
    type: task.type,
    status: task.status,
    scheduledAt: task.scheduled_at,
    completedAt: task.completed_at,
    address: task.address,
    contactPhone: task.contact_phone,
    proofPhotoUrl: mediaUrl(task.proof_photo_url),
    failureReason: task.failure_reason,
    rejectionReason: task.rejection_reason,
    rejectedByName: task.rejected_by_name,
    attemptNumber: task.attempt_number,
    createdAt: task.created_at,
    latitude: task.latitude,
    longitude: task.longitude,
    awaitingCustomerSlot: task.awaiting_customer_slot === null ? null : task.awaiting_customer_slot === 1,
  };
}

export interface TaskListQuery {
  group: TaskGroupCode;
  page: number;
  pageSize: number;
  q?: string;
  type?: DeliveryTypeCode;
  priority?: TaskUrgencyCode;
  /** Calendar dates (YYYY-MM-DD) in the laundry's time zone. */
  scheduledOn?: string;
  assignedOn?: string;
}

export interface TaskPage {
  items: TaskRow[];
  page: number;
  totalFiltered: number;
  allCount: number;
  todoCount: number;
  activeCount: number;
  completedCount: number;
  issuesCount: number;
}

const list = (values: readonly number[]) => values.join(', ');
const OPEN = list(OPEN_STATUSES);

/** Open tasks in the driver's order of work: on the road, then accepted, then waiting, each by due time. */
const OPEN_ORDER = `
  CASE status WHEN ${DeliveryStatus.arrived} THEN 0 WHEN ${DeliveryStatus.inTransit} THEN 0
    WHEN ${DeliveryStatus.accepted} THEN 1 ELSE 2 END,
  scheduled_at IS NULL, scheduled_at, created_at, id`;

/** Finished tasks, newest first; the order of the delivery_tasks_driver_finished index, read backwards. */
const FINISHED_ORDER = 'finished_at DESC, created_at DESC, id DESC';

function escapeLike(value: string): string {
  return value.replace(/[\\%_]/g, (c) => `\\${c}`);
}

/** Whether the text holds a control character (below U+0020). */
const hasControl = (text: string) => [...text].some((c) => c.charCodeAt(0) < 0x20);

// As `delivery_tasks_driver_search` (migration 007) writes them, so that a search reads that index
// alone; the plan test holds them together.
const SEARCH_TEXT = `upper(coalesce(order_number, '') || char(31) || coalesce(customer_name, '') || char(31) || coalesce(address, '')
    || char(31) || coalesce(contact_phone, ''))`;
const FINISHED_AT = '(CASE WHEN status IN (3, 4, 5, 7) THEN COALESCE(completed_at, failed_at, updated_at) END)';

interface Where {
  clauses: string[];
  params: Record<string, string | number>;
  /** Whether the clauses search the text that `delivery_tasks_driver_search` holds. */
  searching: boolean;
}

/** The filters of the list other than the group; every value is a bound parameter. */
function filters(db: Db, tenantId: string, driverUserId: string, query: TaskListQuery): Where {
  const clauses = ['tenant_id = @tenantId', 'driver_user_id = @driverUserId'];
  const params: Record<string, string | number> = { tenantId, driverUserId };
  const zone = tenantOperations(db, tenantId).timeZone;
  const q = query.q?.trim();
  let searching = false;
  if (q && hasControl(q)) {
    // Could span two of the joined columns; none of them holds such characters anyway.
    clauses.push(
      `(order_number LIKE @q ESCAPE '\\' OR customer_name LIKE @q ESCAPE '\\' OR address LIKE @q ESCAPE '\\' OR contact_phone LIKE @q ESCAPE '\\')`,
    );
    params.q = `%${escapeLike(q)}%`;
  } else if (q) {
    // The order number, customer, address or phone holds the text, as LIKE '%text%' would find it.
    clauses.push(`instr(${SEARCH_TEXT}, @q) > 0`);
    params.q = q.replace(/[a-z]/g, (c) => c.toUpperCase());
    searching = true;
  }
  if (query.type !== undefined) {
    clauses.push('type = @type');
    params.type = query.type;
  }
  if (query.priority !== undefined) {
    // Urgency is about stops still to be made, by their due day in the laundry's zone.
    const today = todayRange(zone);
    clauses.push(`status IN (${OPEN})`, 'scheduled_at IS NOT NULL');
    params.todayStart = today.start;
    params.todayEnd = today.end;
    if (query.priority === TaskUrgency.overdue) clauses.push('scheduled_at < @todayStart');
    else if (query.priority === TaskUrgency.today)
      clauses.push('scheduled_at >= @todayStart AND scheduled_at < @todayEnd');
    else clauses.push('scheduled_at >= @todayEnd');
  }
  if (query.scheduledOn !== undefined) {
    const day = dayRange(query.scheduledOn, zone);
    clauses.push('scheduled_at >= @scheduledStart AND scheduled_at < @scheduledEnd');
    params.scheduledStart = day.start;
    params.scheduledEnd = day.end;
  }
  if (query.assignedOn !== undefined) {
    const day = dayRange(query.assignedOn, zone);
    clauses.push('assigned_at >= @assignedStart AND assigned_at < @assignedEnd');
    params.assignedStart = day.start;
    params.assignedEnd = day.end;
  }
  return { clauses, params, searching };
}

/**
 * Rows of the driver's tasks in `order`. A search is read from its index alone, pinned so that the
 * plan does not hang on the planner's statistics; the table is read for the page's rows only.
 */
function taskRows(db: Db, where: Where, clauses: string, order: string, limit: number, offset: number): TaskRow[] {
  const params = { ...where.params, limit, offset };
  if (!where.searching) {
    return db
      .prepare(`SELECT * FROM delivery_tasks WHERE ${clauses} ORDER BY ${order} LIMIT @limit OFFSET @offset`)
      .all(params)
      .map(readTask);
  }
  const indexed = (sql: string) => sql.replace(/\bfinished_at\b/g, FINISHED_AT);
  return db
    .prepare(
      `SELECT t.* FROM (SELECT rowid AS r FROM ${SEARCHED} WHERE ${indexed(clauses)} ORDER BY ${indexed(order)}
        LIMIT @limit OFFSET @offset) AS m
      CROSS JOIN delivery_tasks t ON t.rowid = m.r ORDER BY ${order}`,
    )
    .all(params)
    .map(readTask);
}

const SEARCHED = 'delivery_tasks INDEXED BY delivery_tasks_driver_search';

function groupClause(group: TaskGroupCode): string | undefined {
  if (group === TaskGroup.all) return undefined;
  return `status IN (${list(GROUP_STATUSES[group])})`;
}

function count(row: unknown, key: string): number {
  return row === undefined ? 0 : colInt(row, key);
}

/**
 * One page of the driver's tasks in a group, with the count of every group under the same search
 * and filters (so each tab's badge is what that tab would list). Open tasks come first, in order of
 * work, then finished ones, newest first; each part is read in its own index order, so a driver
 * with a long history costs no more than a short one.
 */
export function driverTaskPage(db: Db, tenantId: string, driverUserId: string, query: TaskListQuery): TaskPage {
  const where = filters(db, tenantId, driverUserId, query);
  const base = where.clauses.join(' AND ');
  const group = groupClause(query.group);
  const filtered = group ? `${base} AND ${group}` : base;
  // One pass over the driver's index entries: how many tasks of each status match.
  const perStatus = new Map<number, number>();
  for (const row of db
    .prepare(
      `SELECT status, COUNT(*) AS n FROM ${where.searching ? SEARCHED : 'delivery_tasks'} WHERE ${base} GROUP BY status`,
    )
    .all(where.params)) {
    perStatus.set(count(row, 'status'), count(row, 'n'));
  }
  const sum = (statuses: readonly number[]) => statuses.reduce((total, st) => total + (perStatus.get(st) ?? 0), 0);
  const groupCount = (g: TaskGroupCode) => (g === TaskGroup.all ? sum([...perStatus.keys()]) : sum(GROUP_STATUSES[g]));
  const inGroup = (st: number) => query.group === TaskGroup.all || GROUP_STATUSES[query.group].some((x) => x === st);
  const openCount = sum(OPEN_STATUSES.filter(inGroup));
  const offset = (query.page - 1) * query.pageSize;
  const items: TaskRow[] = [];
  if (offset < openCount) {
    items.push(...taskRows(db, where, `${filtered} AND status IN (${OPEN})`, OPEN_ORDER, query.pageSize, offset));
  }
  const wanted = query.pageSize - items.length;
  if (wanted > 0) {
    const finishedOffset = Math.max(0, offset - openCount);
    items.push(
      ...taskRows(db, where, `${filtered} AND finished_at IS NOT NULL`, FINISHED_ORDER, wanted, finishedOffset),
    );
  }
  return {
    items,
    page: query.page,
    totalFiltered: groupCount(query.group),
    allCount: groupCount(TaskGroup.all),
    todoCount: groupCount(TaskGroup.todo),
    activeCount: groupCount(TaskGroup.active),
    completedCount: groupCount(TaskGroup.completed),
    issuesCount: groupCount(TaskGroup.issues),
  };
}

export interface DriverDashboardData {
  active: TaskRow[];
  recentCompleted: TaskRow[];
  activeCount: number;
  pendingPickups: number;
  pendingDeliveries: number;
  inProgress: number;
  todayCount: number;
  upcomingCount: number;
  completedTotal: number;
}

export const DASHBOARD_ACTIVE_LIMIT = 10;
export const DASHBOARD_RECENT_LIMIT = 8;

/**
 * The driver's home: open tasks in order of work, the latest completions and the counters. "Today"
 * and "upcoming" are by due day in the laundry's time zone and count open stops only.
 */
export function driverDashboard(db: Db, tenantId: string, driverUserId: string): DriverDashboardData {
  const today = todayRange(tenantOperations(db, tenantId).timeZone);
  const params = { tenantId, driverUserId, todayStart: today.start, todayEnd: today.end };
  const mine = 'tenant_id = @tenantId AND driver_user_id = @driverUserId';
  const dueToday = 'scheduled_at >= @todayStart AND scheduled_at < @todayEnd';
  // Open tasks are few, so their counters come from them; completions are counted on the index.
  const counts = db
    .prepare(
      `SELECT COUNT(*) AS activeCount,
         COALESCE(SUM(CASE WHEN type = 0 AND ${dueToday} THEN 1 ELSE 0 END), 0) AS pendingPickups,
         COALESCE(SUM(CASE WHEN type = 1 AND ${dueToday} THEN 1 ELSE 0 END), 0) AS pendingDeliveries,
         COALESCE(SUM(CASE WHEN status IN (${list(GROUP_STATUSES[TaskGroup.active])}) THEN 1 ELSE 0 END), 0) AS inProgress,
         COALESCE(SUM(CASE WHEN ${dueToday} THEN 1 ELSE 0 END), 0) AS todayCount,
         COALESCE(SUM(CASE WHEN scheduled_at >= @todayEnd THEN 1 ELSE 0 END), 0) AS upcomingCount
       FROM delivery_tasks WHERE ${mine} AND status IN (${OPEN})`,
    )
    .get(params);
  const completedTotal = db
    .prepare(`SELECT COUNT(*) AS n FROM delivery_tasks WHERE ${mine} AND status = ${DeliveryStatus.completed}`)
    .get({ tenantId, driverUserId });
  const active = db
    .prepare(
      `SELECT * FROM delivery_tasks WHERE ${mine} AND status IN (${OPEN}) ORDER BY ${OPEN_ORDER} LIMIT ${DASHBOARD_ACTIVE_LIMIT}`,
    )
    .all({ tenantId, driverUserId })
    .map(readTask);
  const recentCompleted = db
    .prepare(
      `SELECT * FROM delivery_tasks WHERE ${mine} AND finished_at IS NOT NULL AND status = ${DeliveryStatus.completed}
       ORDER BY ${FINISHED_ORDER} LIMIT ${DASHBOARD_RECENT_LIMIT}`,
    )
    .all({ tenantId, driverUserId })
    .map(readTask);
  return {
    active,
    recentCompleted,
    activeCount: count(counts, 'activeCount'),
    pendingPickups: count(counts, 'pendingPickups'),
    pendingDeliveries: count(counts, 'pendingDeliveries'),
    inProgress: count(counts, 'inProgress'),
    todayCount: count(counts, 'todayCount'),
    upcomingCount: count(counts, 'upcomingCount'),
    completedTotal: count(completedTotal, 'n'),
  };
}
