// The laundry's bill for one order, with its lines and its own status.
import { EnumMember, memberOf } from './enum';
import { PaymentMethod, PaymentStatus } from './enums';
import { amount, asObject, code, count, instant, list, requiredText, text, textOrNull } from './json';

export class OrderInvoiceStatus extends EnumMember {
  declare private readonly brand: 'OrderInvoiceStatus';

  private constructor(code: number, name: string, label: string) {
    super(code, name, label);
  }

  static readonly draft = new OrderInvoiceStatus(0, 'draft', 'Draft');
  static readonly pending = new OrderInvoiceStatus(1, 'pending', 'Pending');
  static readonly pendingPayment = new OrderInvoiceStatus(2, 'pendingPayment', 'Pending payment');
  static readonly paid = new OrderInvoiceStatus(3, 'paid', 'Paid');
  static readonly voided = new OrderInvoiceStatus(4, 'voided', 'Void');

  static readonly values: readonly OrderInvoiceStatus[] = Object.freeze([
    OrderInvoiceStatus.draft,
    OrderInvoiceStatus.pending,
    OrderInvoiceStatus.pendingPayment,
    OrderInvoiceStatus.paid,
    OrderInvoiceStatus.voided,
  ]);

  /** The member with this code; `draft` for none or an unknown code. */
  static from(code: number | null | undefined): OrderInvoiceStatus {
    return memberOf(OrderInvoiceStatus.values, code) ?? OrderInvoiceStatus.draft;
  }
}

/** One billed service of an invoice. */
export class OrderInvoiceLine {
  declare readonly serviceName: string;
  declare readonly unitPrice: number;
  declare readonly quantity: number;
  declare readonly lineTotal: number;
  declare readonly notes: string | null;

  constructor(fields: OrderInvoiceLine) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): OrderInvoiceLine {
    const json = asObject(value);
    return new OrderInvoiceLine({
      serviceName: text(json, 'serviceName'),
      unitPrice: amount(json, 'unitPrice'),
      quantity: count(json, 'quantity'),
      lineTotal: amount(json, 'lineTotal'),
      notes: textOrNull(json, 'notes'),
    });
  }
}

export class OrderInvoice {
  declare readonly id: string;
  declare readonly orderId: string;
  declare readonly orderNumber: string;
  /** None or empty while the invoice is a draft. */
  declare readonly number: string | null;
  declare readonly status: OrderInvoiceStatus;
  /** Currency code of every amount of the invoice. */
  declare readonly currency: string;
  declare readonly subtotal: number;
  declare readonly discountAmount: number;
  declare readonly expressSurcharge: number;
  declare readonly deliveryFee: number;
  /** VAT rate in percent. */
  declare readonly taxRate: number;
  declare readonly taxAmount: number;
  declare readonly total: number;
  declare readonly paymentStatus: PaymentStatus;
  declare readonly paymentMethod: PaymentMethod | null;
  declare readonly amountPaid: number;
  declare readonly balanceDue: number;
  declare readonly issuedAt: Date | null;
  declare readonly paidAt: Date | null;
  declare readonly notes: string | null;
  declare readonly lines: readonly OrderInvoiceLine[];
  declare readonly customerName: string | null;
  declare readonly customerPhone: string | null;
  declare readonly customerEmail: string | null;
  declare readonly customerAddress: string | null;
  /** The laundry's name. */
  declare readonly tenantName: string;
  declare readonly branchName: string | null;

  constructor(fields: OrderInvoice) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): OrderInvoice {
    const json = asObject(value);
    return new OrderInvoice({
      id: requiredText(json, 'id'),
      orderId: requiredText(json, 'orderId'),
      orderNumber: text(json, 'orderNumber'),
      number: textOrNull(json, 'number'),
      status: OrderInvoiceStatus.from(code(json, 'status')),
      currency: text(json, 'currency', 'SAR'),
      subtotal: amount(json, 'subtotal'),
      discountAmount: amount(json, 'discountAmount'),
      expressSurcharge: amount(json, 'expressSurcharge'),
      deliveryFee: amount(json, 'deliveryFee'),
      taxRate: amount(json, 'taxRate'),
      taxAmount: amount(json, 'taxAmount'),
      total: amount(json, 'total'),
      paymentStatus: PaymentStatus.from(code(json, 'paymentStatus')),
      paymentMethod: PaymentMethod.from(code(json, 'paymentMethod')),
      amountPaid: amount(json, 'amountPaid'),
      balanceDue: amount(json, 'balanceDue'),
      issuedAt: instant(json, 'issuedAt'),
      paidAt: instant(json, 'paidAt'),
      notes: textOrNull(json, 'notes'),
      lines: list(json, 'lines', OrderInvoiceLine.fromJson),
      customerName: textOrNull(json, 'customerName'),
      customerPhone: textOrNull(json, 'customerPhone'),
      customerEmail: textOrNull(json, 'customerEmail'),
      customerAddress: textOrNull(json, 'customerAddress'),
      tenantName: text(json, 'tenantName'),
      branchName: textOrNull(json, 'branchName'),
    });
  }
}
