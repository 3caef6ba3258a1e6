// The order vocabulary. Member order is the wire order: codes equal positions, and screens pick
// icons, colours and journey steps by position.
import { EnumMember, memberOf } from './enum';
import { parseInteger, textForm } from './json';

export class OrderStatus extends EnumMember {
  declare private readonly brand: 'OrderStatus';

  private constructor(code: number, name: string, label: string) {
    super(code, name, label);
  }

  static readonly draft = new OrderStatus(0, 'draft', 'Draft');
  static readonly placed = new OrderStatus(1, 'placed', 'Placed');
  static readonly inProcess = new OrderStatus(2, 'inProcess', 'In process');
  static readonly ready = new OrderStatus(3, 'ready', 'Ready');
  static readonly outForDelivery = new OrderStatus(4, 'outForDelivery', 'Out for delivery');
  static readonly delivered = new OrderStatus(5, 'delivered', 'Delivered');
  static readonly cancelled = new OrderStatus(6, 'cancelled', 'Cancelled');
  static readonly pickupScheduled = new OrderStatus(7, 'pickupScheduled', 'Pickup scheduled');
  static readonly pickedUp = new OrderStatus(8, 'pickedUp', 'Picked up');
  static readonly atFacility = new OrderStatus(9, 'atFacility', 'At facility');
  static readonly onHold = new OrderStatus(10, 'onHold', 'On hold');

  static readonly values: readonly OrderStatus[] = Object.freeze([
    OrderStatus.draft,
    OrderStatus.placed,
    OrderStatus.inProcess,
    OrderStatus.ready,
    OrderStatus.outForDelivery,
    OrderStatus.delivered,
    OrderStatus.cancelled,
    OrderStatus.pickupScheduled,
    OrderStatus.pickedUp,
    OrderStatus.atFacility,
    OrderStatus.onHold,
  ]);

  /** The member with this code; `placed` for none or an unknown code. */
  static from(code: number | null | undefined): OrderStatus {
    return memberOf(OrderStatus.values, code) ?? OrderStatus.placed;
  }

  /**
   * A key of a "statusCounts" object as a status: an integer text goes through `from` (so an
   * unknown number gives `placed`); other texts match a member name ignoring case; anything
   * else gives null.
   */
  static fromKey(key: unknown): OrderStatus | null {
    if (key === null || key === undefined) return null;
    const keyText = textForm(key);
    const asCode = parseInteger(keyText);
    if (asCode !== null) return OrderStatus.from(asCode);
    const lower = keyText.toLowerCase();
    return OrderStatus.values.find((member) => member.name.toLowerCase() === lower) ?? null;
  }
}

export class PaymentStatus extends EnumMember {
  declare private readonly brand: 'PaymentStatus';

  private constructor(code: number, name: string, label: string) {
    super(code, name, label);
  }

  static readonly unpaid = new PaymentStatus(0, 'unpaid', 'Unpaid');
  static readonly partial = new PaymentStatus(1, 'partial', 'Partly paid');
  static readonly paid = new PaymentStatus(2, 'paid', 'Paid');

  static readonly values: readonly PaymentStatus[] = Object.freeze([
    PaymentStatus.unpaid,
    PaymentStatus.partial,
    PaymentStatus.paid,
  ]);

  /** The member with this code; `unpaid` for none or an unknown code. */
  static from(code: number | null | undefined): PaymentStatus {
    return memberOf(PaymentStatus.values, code) ?? PaymentStatus.unpaid;
  }
}

export class ServiceSpeed extends EnumMember {
  declare private readonly brand: 'ServiceSpeed';

  private constructor(code: number, name: string, label: string) {
    super(code, name, label);
  }

  static readonly standard = new ServiceSpeed(0, 'standard', 'Standard');
  static readonly express = new ServiceSpeed(1, 'express', 'Express');

  static readonly values: readonly ServiceSpeed[] = Object.freeze([ServiceSpeed.standard, ServiceSpeed.express]);

  /** The member with this code; `standard` for none or an unknown code. */
  static from(code: number | null | undefined): ServiceSpeed {
    return memberOf(ServiceSpeed.values, code) ?? ServiceSpeed.standard;
  }
}

export class OrderType extends EnumMember {
  declare private readonly brand: 'OrderType';

  private constructor(code: number, name: string, label: string) {
    super(code, name, label);
  }

  static readonly walkIn = new OrderType(0, 'walkIn', 'Walk-in');
  static readonly pickupAndDelivery = new OrderType(1, 'pickupAndDelivery', 'Pickup & Delivery');

  static readonly values: readonly OrderType[] = Object.freeze([OrderType.walkIn, OrderType.pickupAndDelivery]);

  /** The member with this code; `pickupAndDelivery` for none or an unknown code. */
  static from(code: number | null | undefined): OrderType {
    return memberOf(OrderType.values, code) ?? OrderType.pickupAndDelivery;
  }
}

/** The unit a service is priced by; the label is the unit word shown after a price. */
export class ServiceUnit extends EnumMember {
  declare private readonly brand: 'ServiceUnit';

  private constructor(code: number, name: string, label: string) {
    super(code, name, label);
  }

  static readonly perPiece = new ServiceUnit(0, 'perPiece', 'piece');
  static readonly perKg = new ServiceUnit(1, 'perKg', 'kg');
  static readonly perOrder = new ServiceUnit(2, 'perOrder', 'order');
  static readonly perPair = new ServiceUnit(3, 'perPair', 'pair');
  static readonly perSquareMeter = new ServiceUnit(4, 'perSquareMeter', 'm²');

  static readonly values: readonly ServiceUnit[] = Object.freeze([
    ServiceUnit.perPiece,
    ServiceUnit.perKg,
    ServiceUnit.perOrder,
    ServiceUnit.perPair,
    ServiceUnit.perSquareMeter,
  ]);

  /** The member with this code; `perPiece` for none or an unknown code. */
  static from(code: number | null | undefined): ServiceUnit {
    return memberOf(ServiceUnit.values, code) ?? ServiceUnit.perPiece;
  }
}

/** Who caused a status change of an order. */
export class EventSource extends EnumMember {
  declare private readonly brand: 'EventSource';

  private constructor(code: number, name: string, label: string) {
    super(code, name, label);
  }

  static readonly system = new EventSource(0, 'system', 'System');
  static readonly staff = new EventSource(1, 'staff', 'Staff');
  static readonly driver = new EventSource(2, 'driver', 'Driver');
  static readonly customer = new EventSource(3, 'customer', 'Customer');

  static readonly values: readonly EventSource[] = Object.freeze([
    EventSource.system,
    EventSource.staff,
    EventSource.driver,
    EventSource.customer,
  ]);

  /** The member with this code; `system` for none or an unknown code. */
  static from(code: number | null | undefined): EventSource {
    return memberOf(EventSource.values, code) ?? EventSource.system;
  }
}

export class PaymentMethod extends EnumMember {
  declare private readonly brand: 'PaymentMethod';

  private constructor(code: number, name: string, label: string) {
    super(code, name, label);
  }

  static readonly cash = new PaymentMethod(0, 'cash', 'Cash');
  static readonly card = new PaymentMethod(1, 'card', 'Card');
  static readonly transfer = new PaymentMethod(2, 'transfer', 'Bank transfer');
  static readonly online = new PaymentMethod(3, 'online', 'Online');
  static readonly wallet = new PaymentMethod(4, 'wallet', 'Wallet');

  static readonly values: readonly PaymentMethod[] = Object.freeze([
    PaymentMethod.cash,
    PaymentMethod.card,
    PaymentMethod.transfer,
    PaymentMethod.online,
    PaymentMethod.wallet,
  ]);

  /** The member with this code; unlike the other enumerations, none for none or an unknown code. */
  static from(code: number | null | undefined): PaymentMethod | null {
    return memberOf(PaymentMethod.values, code);
  }
}
