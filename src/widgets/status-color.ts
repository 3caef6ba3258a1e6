import { EnumMember, memberOf } from '../models/enum';
import { OrderStatus, PaymentStatus } from '../models/enums';
import { AppColors } from '../theme/app-theme';

/**
 * Where an order stands in its life. The members are declared in that order, and a phase's
 * position picks its colour (`PHASE_COLORS`).
 */
export class OrderPhase extends EnumMember {
  declare private readonly brand: 'OrderPhase';

  private constructor(code: number, name: string, label: string) {
    super(code, name, label);
  }

  static readonly pending = new OrderPhase(0, 'pending', 'Pending');
  static readonly active = new OrderPhase(1, 'active', 'In progress');
  static readonly ready = new OrderPhase(2, 'ready', 'Ready');
  static readonly done = new OrderPhase(3, 'done', 'Delivered');
  static readonly cancelled = new OrderPhase(4, 'cancelled', 'Cancelled');

  static readonly values: readonly OrderPhase[] = Object.freeze([
    OrderPhase.pending,
    OrderPhase.active,
    OrderPhase.ready,
    OrderPhase.done,
    OrderPhase.cancelled,
  ]);

  /** The member with this code; `pending` for none or an unknown code. */
  static from(code: number | null | undefined): OrderPhase {
    return memberOf(OrderPhase.values, code) ?? OrderPhase.pending;
  }

  /** The phase an order status belongs to. */
  static of(status: OrderStatus): OrderPhase {
    return PHASE_OF_STATUS.get(status) ?? OrderPhase.pending;
  }
}

const PHASE_OF_STATUS: ReadonlyMap<OrderStatus, OrderPhase> = new Map([
  [OrderStatus.draft, OrderPhase.pending],
  [OrderStatus.placed, OrderPhase.pending],
  [OrderStatus.pickupScheduled, OrderPhase.pending],
  [OrderStatus.inProcess, OrderPhase.active],
  [OrderStatus.outForDelivery, OrderPhase.active],
  [OrderStatus.pickedUp, OrderPhase.active],
  [OrderStatus.atFacility, OrderPhase.active],
  [OrderStatus.onHold, OrderPhase.active],
  [OrderStatus.ready, OrderPhase.ready],
  [OrderStatus.delivered, OrderPhase.done],
  [OrderStatus.cancelled, OrderPhase.cancelled],
]);

/** Status colours by phase position: sky blue, amber, brand blue, green, red. */
export const PHASE_COLORS: readonly string[] = Object.freeze([
  AppColors.sky,
  AppColors.amber,
  AppColors.brand,
  AppColors.green,
  AppColors.red,
]);

export function phaseColor(phase: OrderPhase): string {
  return PHASE_COLORS[phase.code % PHASE_COLORS.length]!;
}

/** The colour of an order status, by its phase. */
export function statusColor(status: OrderStatus): string {
  return phaseColor(OrderPhase.of(status));
}

/**
 * The colour of a payment status as a CSS colour. Unpaid is the muted grey of the appearance in
 * effect, given as its custom property so that it follows a change of appearance without a re-render.
 */
export function paymentColor(status: PaymentStatus): string {
  if (status === PaymentStatus.paid) return AppColors.green;
  if (status === PaymentStatus.partial) return AppColors.amber;
  return 'var(--tl-muted)';
}
