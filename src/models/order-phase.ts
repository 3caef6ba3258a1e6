import { EnumMember, memberOf } from './enum';
import { OrderStatus } from './enums';

/**
 * Where an order stands in its life. The members are declared in that order, and a phase's
 * position picks its colour on screen (`phaseColor` in the widgets).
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
