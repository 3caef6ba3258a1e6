// What an order, its invoice and its receipt have in common: the billed service lines, the
// money summary and the heading of a bill, read by the same rules wherever they appear.
import { PaymentMethod, PaymentStatus } from './enums';
import { amount, code, count, instant, requiredText, text, textOrNull, type JsonObject } from './json';

/** One billed service: its name, price, quantity and line total. */
export abstract class ServiceLine {
  declare readonly serviceName: string;
  declare readonly unitPrice: number;
  declare readonly quantity: number;
  declare readonly lineTotal: number;
  declare readonly notes: string | null;

  constructor(fields: ServiceLine) {
    Object.assign(this, fields);
  }
}

/** The fields every service line carries, from one element of its record's lines. */
export function readServiceLine(json: JsonObject): ServiceLine {
  return {
    serviceName: text(json, 'serviceName'),
    unitPrice: amount(json, 'unitPrice'),
    quantity: count(json, 'quantity'),
    lineTotal: amount(json, 'lineTotal'),
    notes: textOrNull(json, 'notes'),
  };
}

/** What an order costs, how much of it is paid and how. */
export abstract class MoneySummary {
  /** Currency code of every amount of the record. */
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

  constructor(fields: MoneySummary) {
    Object.assign(this, fields);
  }
}

/** The money summary of an order, an invoice or a receipt. */
export function readMoneySummary(json: JsonObject): MoneySummary {
  return {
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
  };
}

/** What an invoice and a receipt both say about themselves: whose order, who pays, which laundry. */
export abstract class BillingDocument extends MoneySummary {
  declare readonly id: string;
  declare readonly orderId: string;
  declare readonly orderNumber: string;
  /** None or empty while the document is a draft. */
  declare readonly number: string | null;
  declare readonly issuedAt: Date | null;
  declare readonly paidAt: Date | null;
  declare readonly notes: string | null;
  declare readonly customerName: string | null;
  declare readonly customerPhone: string | null;
  declare readonly customerEmail: string | null;
  declare readonly customerAddress: string | null;
  /** The laundry's name. */
  declare readonly tenantName: string;
  declare readonly branchName: string | null;
}

/** The fields every invoice and receipt carries, the money summary among them. */
export function readBillingDocument(json: JsonObject): BillingDocument {
  return {
    id: requiredText(json, 'id'),
    orderId: requiredText(json, 'orderId'),
    orderNumber: text(json, 'orderNumber'),
    number: textOrNull(json, 'number'),
    ...readMoneySummary(json),
    issuedAt: instant(json, 'issuedAt'),
    paidAt: instant(json, 'paidAt'),
    notes: textOrNull(json, 'notes'),
    customerName: textOrNull(json, 'customerName'),
    customerPhone: textOrNull(json, 'customerPhone'),
    customerEmail: textOrNull(json, 'customerEmail'),
    customerAddress: textOrNull(json, 'customerAddress'),
    tenantName: text(json, 'tenantName'),
    branchName: textOrNull(json, 'branchName'),
  };
}
