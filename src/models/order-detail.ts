// The full order as the order details screen shows it, with its service lines.
import { OrderStatus, OrderType, PaymentMethod, PaymentStatus, ServiceSpeed } from './enums';
import { amount, asObject, code, coordinate, count, flag, instant, list, requiredText, text, textOrNull } from './json';

/** One service line of an order. */
export class OrderItem {
  /** The catalogue service the line was booked from. */
  declare readonly serviceId: string | null;
  declare readonly serviceName: string;
  declare readonly unitPrice: number;
  declare readonly quantity: number;
  declare readonly lineTotal: number;
  declare readonly notes: string | null;
  declare readonly imageUrl: string | null;

  constructor(fields: OrderItem) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): OrderItem {
    const json = asObject(value);
    return new OrderItem({
      serviceId: textOrNull(json, 'serviceId'),
      serviceName: text(json, 'serviceName'),
      unitPrice: amount(json, 'unitPrice'),
      quantity: count(json, 'quantity'),
      lineTotal: amount(json, 'lineTotal'),
      notes: textOrNull(json, 'notes'),
      imageUrl: textOrNull(json, 'imageUrl'),
    });
  }
}

// Statuses in which a pickup has not happened yet, so its time can still move.
const reschedulable: readonly OrderStatus[] = [OrderStatus.draft, OrderStatus.placed, OrderStatus.pickupScheduled];

export type OrderDetailFields = Omit<OrderDetail, 'canReschedule'>;

export class OrderDetail {
  declare readonly id: string;
  declare readonly orderNumber: string;
  declare readonly status: OrderStatus;
  declare readonly type: OrderType;
  declare readonly speed: ServiceSpeed;
  /** Currency code of every amount of the order. */
  declare readonly currency: string;
  declare readonly subtotal: number;
  declare readonly discountAmount: number;
  declare readonly expressSurcharge: number;
  declare readonly deliveryFee: number;
  /** VAT rate in percent. */
  declare readonly taxRate: number;
  declare readonly taxAmount: number;
  declare readonly total: number;
  declare readonly amountPaid: number;
  declare readonly balanceDue: number;
  declare readonly paymentStatus: PaymentStatus;
  declare readonly paymentMethod: PaymentMethod | null;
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
    Object.assign(this, fields);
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
      currency: text(json, 'currency', 'SAR'),
      subtotal: amount(json, 'subtotal'),
      discountAmount: amount(json, 'discountAmount'),
      expressSurcharge: amount(json, 'expressSurcharge'),
      deliveryFee: amount(json, 'deliveryFee'),
      taxRate: amount(json, 'taxRate'),
      taxAmount: amount(json, 'taxAmount'),
      total: amount(json, 'total'),
      amountPaid: amount(json, 'amountPaid'),
      balanceDue: amount(json, 'balanceDue'),
      paymentStatus: PaymentStatus.from(code(json, 'paymentStatus')),
      paymentMethod: PaymentMethod.from(code(json, 'paymentMethod')),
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
