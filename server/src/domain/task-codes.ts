// Enumeration codes of driver tasks as they travel on the wire, and the groups of the driver's list.
import { GLOSSARY, type GlossaryTerm } from '../l10n/glossary.ts';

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

/**
 * Which statuses each group of the driver's list holds (`all` holds every task of the driver).
 * To-do is every stop still to be made, on the road or not: the dashboard's open-task count and
 * its list of open tasks open it, so it lists exactly what they count, in the same order.
 */
export const GROUP_STATUSES: Record<Exclude<TaskGroupCode, 0>, readonly DeliveryStatusCode[]> = {
  [TaskGroup.todo]: OPEN_STATUSES,
  [TaskGroup.active]: [DeliveryStatus.inTransit, DeliveryStatus.arrived],
  [TaskGroup.completed]: [DeliveryStatus.completed],
  [TaskGroup.issues]: [DeliveryStatus.failed, DeliveryStatus.rejected],
};

const STATUS_TERMS: Record<DeliveryStatusCode, GlossaryTerm> = {
  0: 'Unassigned',
  1: 'Pending acceptance',
  2: 'In transit',
  3: 'Completed',
  4: 'Failed',
  5: 'Cancelled',
  6: 'Accepted',
  7: 'Rejected',
  8: 'Arrived',
};

/** A task status named in both languages, in the app's words. */
export const STATUS_LABELS = Object.fromEntries(
  Object.entries(STATUS_TERMS).map(([code, english]) => [code, { en: english, ar: GLOSSARY[english] }]),
) as Record<DeliveryStatusCode, { en: string; ar: string }>;

export function isDeliveryStatus(value: unknown): value is DeliveryStatusCode {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 8;
}

export const isDeliveryType = (value: number): value is DeliveryTypeCode =>
  value === DeliveryType.pickup || value === DeliveryType.delivery;
