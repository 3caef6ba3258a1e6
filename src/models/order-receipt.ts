// The sales receipt of a paid order, laid out on screen like a till receipt.
import { EnumMember, memberOf } from './enum';
import { asObject, code, instant, instantOrNow, list, text, textOrNull } from './json';
import { BillingDocument, readBillingDocument, readServiceLine, ServiceLine } from './order-billing';

export class OrderReceiptStatus extends EnumMember {
  declare private readonly brand: 'OrderReceiptStatus';

  private constructor(code: number, name: string, label: string) {
    super(code, name, label);
  }

  static readonly pending = new OrderReceiptStatus(0, 'pending', 'Pending');
  static readonly issued = new OrderReceiptStatus(1, 'issued', 'Issued');
  static readonly paid = new OrderReceiptStatus(2, 'paid', 'Paid');
  static readonly voided = new OrderReceiptStatus(3, 'voided', 'Void');

  static readonly values: readonly OrderReceiptStatus[] = Object.freeze([
    OrderReceiptStatus.pending,
    OrderReceiptStatus.issued,
    OrderReceiptStatus.paid,
    OrderReceiptStatus.voided,
  ]);

  /** The member with this code; `pending` for none or an unknown code. */
  static from(code: number | null | undefined): OrderReceiptStatus {
    return memberOf(OrderReceiptStatus.values, code) ?? OrderReceiptStatus.pending;
  }
}

/** One service line of a receipt. */
export class OrderReceiptLine extends ServiceLine {
  static fromJson(value: unknown): OrderReceiptLine {
    return new OrderReceiptLine(readServiceLine(asObject(value)));
  }
}

export class OrderReceipt extends BillingDocument {
  declare readonly status: OrderReceiptStatus;
  /** When the back-end sends none, the moment the receipt was read. */
  declare readonly orderDate: Date;
  declare readonly pickupAt: Date | null;
  declare readonly deliveryAt: Date | null;
  declare readonly lines: readonly OrderReceiptLine[];
  /** The total spelled out by the back-end; the app never composes it. */
  declare readonly amountInWords: string;
  /** Relative to the API or absolute. */
  declare readonly tenantLogoUrl: string | null;
  /** The laundry's tax registration number. */
  declare readonly taxNumber: string | null;
  declare readonly branchAddress: string | null;
  declare readonly branchPhone: string | null;
  declare readonly branchEmail: string | null;
  declare readonly cashierName: string | null;

  constructor(fields: OrderReceipt) {
    super(fields);
  }

  static fromJson(value: unknown): OrderReceipt {
    const json = asObject(value);
    return new OrderReceipt({
      ...readBillingDocument(json),
      status: OrderReceiptStatus.from(code(json, 'status')),
      orderDate: instantOrNow(json, 'orderDate'),
      pickupAt: instant(json, 'pickupAt'),
      deliveryAt: instant(json, 'deliveryAt'),
      lines: list(json, 'lines', OrderReceiptLine.fromJson),
      amountInWords: text(json, 'amountInWords'),
      tenantLogoUrl: textOrNull(json, 'tenantLogoUrl'),
      taxNumber: textOrNull(json, 'taxNumber'),
      branchAddress: textOrNull(json, 'branchAddress'),
      branchPhone: textOrNull(json, 'branchPhone'),
      branchEmail: textOrNull(json, 'branchEmail'),
      cashierName: textOrNull(json, 'cashierName'),
    });
  }
}
