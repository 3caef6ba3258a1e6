// The laundry's bill for one order, with its lines and its own status.
import { EnumMember, memberOf } from './enum';
import { asObject, code, instant, list, requiredText, text, textOrNull } from './json';
import { MoneySummary, readMoneySummary, readServiceLine, ServiceLine } from './order-billing';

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
export class OrderInvoiceLine extends ServiceLine {
  static fromJson(value: unknown): OrderInvoiceLine {
    return new OrderInvoiceLine(readServiceLine(asObject(value)));
  }
}

export class OrderInvoice extends MoneySummary {
  declare readonly id: string;
  declare readonly orderId: string;
  declare readonly orderNumber: string;
  /** None or empty while the invoice is a draft. */
  declare readonly number: string | null;
  declare readonly status: OrderInvoiceStatus;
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
    super(fields);
  }

  static fromJson(value: unknown): OrderInvoice {
    const json = asObject(value);
    return new OrderInvoice({
      id: requiredText(json, 'id'),
      orderId: requiredText(json, 'orderId'),
      orderNumber: text(json, 'orderNumber'),
      number: textOrNull(json, 'number'),
      status: OrderInvoiceStatus.from(code(json, 'status')),
      ...readMoneySummary(json),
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
