// The laundry's bill for one order, with its lines and its own status.
import { EnumMember, memberOf } from './enum';
import { asObject, code, list } from './json';
import { BillingDocument, readBillingDocument, readServiceLine, ServiceLine } from './order-billing';

/**
 * Status of the invoice itself, separate from the payment status in its money summary.
 */
export class OrderInvoiceStatus extends EnumMember {
  /**
   * Exists for the type checker only: a private member stops another enum class of the same shape
   * from being accepted here.
   */
  declare private readonly brand: 'OrderInvoiceStatus';

  /**
   * Private, so no members exist beyond those below and they can be compared with ===.
   */
  private constructor(code: number, name: string, label: string) {
    super(code, name, label);
  }

  static readonly draft = new OrderInvoiceStatus(0, 'draft', 'Draft');
  static readonly pending = new OrderInvoiceStatus(1, 'pending', 'Pending');
  static readonly pendingPayment = new OrderInvoiceStatus(2, 'pendingPayment', 'Pending payment');
  static readonly paid = new OrderInvoiceStatus(3, 'paid', 'Paid');
  static readonly voided = new OrderInvoiceStatus(4, 'voided', 'Void');

  /**
   * Static fields are initialised from top to bottom, so this list must stay below the members it
   * names.
   */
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
  /**
   * Handed to the list reader as a bare function, so it must not rely on `this`.
   */
  static fromJson(value: unknown): OrderInvoiceLine {
    return new OrderInvoiceLine(readServiceLine(asObject(value)));
  }
}

export class OrderInvoice extends BillingDocument {
  /**
   * With `declare` no field is emitted; a real field could be reset to undefined after the base
   * constructor has assigned it.
   */
  declare readonly status: OrderInvoiceStatus;
  declare readonly lines: readonly OrderInvoiceLine[];

  /**
   * Narrows the parameter so that status and lines are required too; the base constructor copies
   * whatever it is given.
   */
  constructor(fields: OrderInvoice) {
    super(fields);
  }

  static fromJson(value: unknown): OrderInvoice {
    const json = asObject(value);
    return new OrderInvoice({
      ...readBillingDocument(json),
      status: OrderInvoiceStatus.from(code(json, 'status')),
      lines: list(json, 'lines', OrderInvoiceLine.fromJson),
    });
  }
}
