// The full order as the order details screen shows it, with its service lines.
import { OrderStatus, OrderType, ServiceSpeed, ServiceUnit } from './enums';
import { asObject, code, coordinate, flag, instant, list, requiredText, text, textOrNull } from './json';
import { MoneySummary, readMoneySummary, readServiceLine, ServiceLine } from './order-billing';

/** One service line of an order. */
export class OrderItem extends ServiceLine {
  /** The catalogue service the line was booked from. */
  declare readonly serviceId: string | null;
  declare readonly imageUrl: string | null;
  /** The unit the line was sold by; none from a back-end that does not say. */
  declare readonly unit: ServiceUnit | null;

  constructor(fields: OrderItem) {
    super(fields);
  }

  static fromJson(value: unknown): OrderItem {
    const json = asObject(value);
    return new OrderItem({
      serviceId: textOrNull(json, 'serviceId'),
      ...readServiceLine(json),
      imageUrl: textOrNull(json, 'imageUrl'),
      unit: unitOf(code(json, 'unit')),
    });
  }
}

function unitOf(wire: number | null): ServiceUnit | null {
  return wire === null ? null : ServiceUnit.from(wire);
}

// Statuses in which a pickup has not happened yet, so its time can still move.
const reschedulable: readonly OrderStatus[] = [OrderStatus.draft, OrderStatus.placed, OrderStatus.pickupScheduled];

export type OrderDetailFields = Omit<OrderDetail, 'canReschedule'>;

export class OrderDetail extends MoneySummary {
  declare readonly id: string;
  declare readonly orderNumber: string;
  declare readonly status: OrderStatus;
  declare readonly type: OrderType;
  declare readonly speed: ServiceSpeed;
  declare readonly contactPhone: string | null;
  declare readonly pickupAddress: string | null;
  declare readonly deliveryAddress: string | null;
  declare readonly pickupLatitude: number | null;
  declare readonly pickupLongitude: number | null;
  declare readonly deliveryLatitude: number | null;
  declare readonly deliveryLongitude: number | null;
  declare readonly pickupAt: Date | null;
  declare readonly readyByAt: Date | null;
  declare readonly deliveryAt: Date | null;
  declare readonly notes: string | null;
  declare readonly items: readonly OrderItem[];
  /** The back-end allows the customer to cancel now. */
  declare readonly canCancel: boolean;
  /** The back-end allows the customer to delete now. */
  declare readonly canDelete: boolean;
  /** The back-end allows the customer to edit now. */
  declare readonly canEdit: boolean;

  constructor(fields: OrderDetailFields) {
    super(fields);
  }

  /** Whether the customer may move the pickup time; decided here, not by the back-end. */
  get canReschedule(): boolean {
    return this.type === OrderType.pickupAndDelivery && reschedulable.includes(this.status);
  }

  static fromJson(value: unknown): OrderDetail {
    const json = asObject(value);
    code(json, 'invoiceStatus');
    return new OrderDetail({
      id: requiredText(json, 'id'),
      orderNumber: text(json, 'orderNumber'),
      status: OrderStatus.from(code(json, 'status')),
      type: OrderType.from(code(json, 'type')),
      speed: ServiceSpeed.from(code(json, 'speed')),
      ...readMoneySummary(json),
      contactPhone: textOrNull(json, 'contactPhone'),
      pickupAddress: textOrNull(json, 'pickupAddress'),
      deliveryAddress: textOrNull(json, 'deliveryAddress'),
      pickupLatitude: coordinate(json, 'pickupLatitude'),
      pickupLongitude: coordinate(json, 'pickupLongitude'),
      deliveryLatitude: coordinate(json, 'deliveryLatitude'),
      deliveryLongitude: coordinate(json, 'deliveryLongitude'),
      pickupAt: instant(json, 'pickupAt'),
      readyByAt: instant(json, 'readyByAt'),
      deliveryAt: instant(json, 'deliveryAt'),
      notes: textOrNull(json, 'notes'),
      items: list(json, 'items', OrderItem.fromJson),
      canCancel: flag(json, 'canCancel'),
      canDelete: flag(json, 'canDelete'),
      canEdit: flag(json, 'canEdit'),
    });
  }
}
