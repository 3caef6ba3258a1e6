// The driver's vocabulary and records: one task (a pickup or a delivery stop), a page of the
// task list and the dashboard summary. Status codes are not in journey order (accepted is 6,
// arrived is 8), so screens never compare codes to tell how far a task has come.
import { EnumMember, memberOf } from './enum';
import {
  asObject,
  code,
  coordinate,
  count,
  flagOrNull,
  instant,
  instantOrNow,
  list,
  numberOrNull,
  requiredText,
  textOrNull,
  type JsonObject,
} from './json';

export class DeliveryStatus extends EnumMember {
  declare private readonly brand: 'DeliveryStatus';

  private constructor(code: number, name: string, label: string) {
    super(code, name, label);
  }

  static readonly pending = new DeliveryStatus(0, 'pending', 'Unassigned');
  static readonly assigned = new DeliveryStatus(1, 'assigned', 'Pending acceptance');
  static readonly inTransit = new DeliveryStatus(2, 'inTransit', 'In transit');
  static readonly completed = new DeliveryStatus(3, 'completed', 'Completed');
  static readonly failed = new DeliveryStatus(4, 'failed', 'Failed');
  static readonly cancelled = new DeliveryStatus(5, 'cancelled', 'Cancelled');
  static readonly accepted = new DeliveryStatus(6, 'accepted', 'Accepted');
  static readonly rejected = new DeliveryStatus(7, 'rejected', 'Rejected');
  static readonly arrived = new DeliveryStatus(8, 'arrived', 'Arrived');

  static readonly values: readonly DeliveryStatus[] = Object.freeze([
    DeliveryStatus.pending,
    DeliveryStatus.assigned,
    DeliveryStatus.inTransit,
    DeliveryStatus.completed,
    DeliveryStatus.failed,
    DeliveryStatus.cancelled,
    DeliveryStatus.accepted,
    DeliveryStatus.rejected,
    DeliveryStatus.arrived,
  ]);

  /** The order a task moves through on screen. */
  static readonly journey: readonly DeliveryStatus[] = Object.freeze([
    DeliveryStatus.assigned,
    DeliveryStatus.accepted,
    DeliveryStatus.inTransit,
    DeliveryStatus.arrived,
    DeliveryStatus.completed,
  ]);

  /** The member with this code; `pending` for none or an unknown code. */
  static from(code: number | null | undefined): DeliveryStatus {
    return memberOf(DeliveryStatus.values, code) ?? DeliveryStatus.pending;
  }
}

export class DeliveryType extends EnumMember {
  declare private readonly brand: 'DeliveryType';

  private constructor(code: number, name: string, label: string) {
    super(code, name, label);
  }

  static readonly pickup = new DeliveryType(0, 'pickup', 'Pickup');
  static readonly delivery = new DeliveryType(1, 'delivery', 'Delivery');

  static readonly values: readonly DeliveryType[] = Object.freeze([DeliveryType.pickup, DeliveryType.delivery]);

  /** The member with this code; `pickup` for none or an unknown code. */
  static from(code: number | null | undefined): DeliveryType {
    return memberOf(DeliveryType.values, code) ?? DeliveryType.pickup;
  }
}

/** The driver's availability as the back-end keeps it (shown on the driver profile). */
export class DriverStatus extends EnumMember {
  declare private readonly brand: 'DriverStatus';

  private constructor(code: number, name: string, label: string) {
    super(code, name, label);
  }

  static readonly available = new DriverStatus(0, 'available', 'Available');
  static readonly onTrip = new DriverStatus(1, 'onTrip', 'On trip');
  static readonly offline = new DriverStatus(2, 'offline', 'Offline');

  static readonly values: readonly DriverStatus[] = Object.freeze([
    DriverStatus.available,
    DriverStatus.onTrip,
    DriverStatus.offline,
  ]);

  /** The member with this code; `available` for none or an unknown code. */
  static from(code: number | null | undefined): DriverStatus {
    return memberOf(DriverStatus.values, code) ?? DriverStatus.available;
  }
}

/**
 * The groups of the driver's task list. The back-end decides which tasks each holds; the app
 * only sends the code, so there is no parser.
 */
export class TaskGroup extends EnumMember {
  declare private readonly brand: 'TaskGroup';

  private constructor(code: number, name: string, label: string) {
    super(code, name, label);
  }

  static readonly all = new TaskGroup(0, 'all', 'All');
  static readonly todo = new TaskGroup(1, 'todo', 'To-do');
  static readonly active = new TaskGroup(2, 'active', 'In progress');
  static readonly completed = new TaskGroup(3, 'completed', 'Completed');
  static readonly issues = new TaskGroup(4, 'issues', 'Issues');

  static readonly values: readonly TaskGroup[] = Object.freeze([
    TaskGroup.all,
    TaskGroup.todo,
    TaskGroup.active,
    TaskGroup.completed,
    TaskGroup.issues,
  ]);
}

/** One stop of a driver: collecting a customer's laundry or bringing it back. */
export class DeliveryTask {
  declare readonly id: string;
  declare readonly orderId: string | null;
  declare readonly orderNumber: string | null;
  declare readonly customerName: string | null;
  declare readonly type: DeliveryType;
  declare readonly status: DeliveryStatus;
  declare readonly scheduledAt: Date | null;
  declare readonly completedAt: Date | null;
  declare readonly address: string | null;
  declare readonly contactPhone: string | null;
  declare readonly proofPhotoUrl: string | null;
  declare readonly failureReason: string | null;
  declare readonly rejectionReason: string | null;
  declare readonly rejectedByName: string | null;
  /** 1 for a first attempt. */
  declare readonly attemptNumber: number;
  declare readonly createdAt: Date;
  declare readonly latitude: number | null;
  declare readonly longitude: number | null;
  declare readonly awaitingCustomerSlot: boolean | null;

  constructor(fields: Omit<DeliveryTask, 'hasLocation'>) {
    Object.assign(this, fields);
  }

  /** Both coordinates are needed for directions; either one missing means no location. */
  get hasLocation(): boolean {
    return this.latitude !== null && this.longitude !== null;
  }

  static fromJson(value: unknown): DeliveryTask {
    const json = asObject(value);
    return new DeliveryTask({
      id: requiredText(json, 'id'),
      orderId: textOrNull(json, 'orderId'),
      orderNumber: textOrNull(json, 'orderNumber'),
      customerName: textOrNull(json, 'customerName'),
      type: DeliveryType.from(code(json, 'type')),
      status: DeliveryStatus.from(code(json, 'status')),
      scheduledAt: instant(json, 'scheduledAt'),
      completedAt: instant(json, 'completedAt'),
      address: textOrNull(json, 'address'),
      contactPhone: textOrNull(json, 'contactPhone'),
      proofPhotoUrl: textOrNull(json, 'proofPhotoUrl'),
      failureReason: textOrNull(json, 'failureReason'),
      rejectionReason: textOrNull(json, 'rejectionReason'),
      rejectedByName: textOrNull(json, 'rejectedByName'),
      attemptNumber: attemptNumber(json),
      createdAt: instantOrNow(json, 'createdAt'),
      latitude: coordinate(json, 'latitude'),
      longitude: coordinate(json, 'longitude'),
      awaitingCustomerSlot: flagOrNull(json, 'awaitingCustomerSlot'),
    });
  }
}

// Null or absent means a first attempt, never attempt 0.
function attemptNumber(json: JsonObject): number {
  const value = numberOrNull(json, 'attemptNumber');
  return value === null ? 1 : Math.trunc(value);
}

/** One page of the driver's task list with the five group counts over all pages. */
export class DriverTaskPage {
  declare readonly items: readonly DeliveryTask[];
  declare readonly totalFiltered: number;
  declare readonly allCount: number;
  declare readonly todoCount: number;
  declare readonly activeCount: number;
  declare readonly completedCount: number;
  declare readonly issuesCount: number;

  constructor(fields: Omit<DriverTaskPage, 'countOf'>) {
    Object.assign(this, fields);
  }

  /** The badge of a group's tab. */
  countOf(group: TaskGroup): number {
    switch (group) {
      case TaskGroup.all:
        return this.allCount;
      case TaskGroup.todo:
        return this.todoCount;
      case TaskGroup.active:
        return this.activeCount;
      case TaskGroup.completed:
        return this.completedCount;
      default:
        return this.issuesCount;
    }
  }

  static fromJson(value: unknown): DriverTaskPage {
    const json = asObject(value);
    const items = list(json, 'items', (item) => DeliveryTask.fromJson(item));
    numberOrNull(json, 'page');
    return new DriverTaskPage({
      items,
      totalFiltered: count(json, 'totalFiltered'),
      allCount: count(json, 'allCount'),
      todoCount: count(json, 'todoCount'),
      activeCount: count(json, 'activeCount'),
      completedCount: count(json, 'completedCount'),
      issuesCount: count(json, 'issuesCount'),
    });
  }
}

/** The driver's home summary. */
export class DriverDashboard {
  declare readonly active: readonly DeliveryTask[];
  declare readonly recentCompleted: readonly DeliveryTask[];
  /** Open tasks; may be more than `active` holds. */
  declare readonly activeCount: number;
  declare readonly pendingPickups: number;
  declare readonly pendingDeliveries: number;
  declare readonly inProgress: number;
  declare readonly upcomingCount: number;
  declare readonly completedTotal: number;

  constructor(fields: DriverDashboard) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): DriverDashboard {
    const json = asObject(value);
    const active = list(json, 'active', (item) => DeliveryTask.fromJson(item));
    const recentCompleted = list(json, 'recentCompleted', (item) => DeliveryTask.fromJson(item));
    const activeCount = count(json, 'activeCount');
    const pendingPickups = count(json, 'pendingPickups');
    const pendingDeliveries = count(json, 'pendingDeliveries');
    const inProgress = count(json, 'inProgress');
    count(json, 'todayCount');
    return new DriverDashboard({
      active,
      recentCompleted,
      activeCount,
      pendingPickups,
      pendingDeliveries,
      inProgress,
      upcomingCount: count(json, 'upcomingCount'),
      completedTotal: count(json, 'completedTotal'),
    });
  }
}
