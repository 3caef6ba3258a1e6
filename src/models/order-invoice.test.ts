/*
 * Checks how an invoice, its lines and its own status are read from JSON. A complete invoice is
 * compared with one built by hand, and a nearly empty one shows the defaults. The failure tests
 * change one value of the complete invoice, or of its second line, and expect the whole read to
 * throw.
 */
import { PaymentMethod, PaymentStatus } from './enums';
import { JsonParseError } from './json';
import { OrderInvoice, OrderInvoiceLine, OrderInvoiceStatus } from './order-invoice';

/**
 * The tax is rounded: 100 - 5 + 20 + 10 = 125, and 7.5% of that is 9.375, sent as 9.38, for a
 * total of 134.38. Several values are deliberately awkward: an unreadable paidAt, a quantity of
 * 3.7, an empty customer name and a line made of nulls.
 */
const invoiceJson = {
  id: 'inv-1',
  orderId: 'o-1',
  orderNumber: 'ORD-1042',
  number: 'INV-7',
  status: 2,
  currency: 'AED',
  subtotal: 100,
  discountAmount: 5,
  expressSurcharge: 20,
  deliveryFee: 10,
  taxRate: 7.5,
  taxAmount: 9.38,
  total: 134.38,
  paymentStatus: 1,
  paymentMethod: 0,
  amountPaid: 50,
  balanceDue: 84.38,
  issuedAt: '2025-03-06T08:00:00Z',
  paidAt: 'not a date',
  notes: 'Thank you',
  lines: [
    { serviceName: 'Shirt', unitPrice: 10, quantity: 3.7, lineTotal: 30, notes: 'starch' },
    { serviceName: null, unitPrice: null, quantity: null, lineTotal: null },
  ],
  customerName: '',
  customerPhone: '+966500000000',
  customerEmail: null,
  customerAddress: 'King Fahd Rd 1',
  tenantName: 'Aqua Laundry',
  branchName: 'Olaya',
};

// Code 9 and null both fall back to draft, the same member that code 0 names.
describe('OrderInvoiceStatus.from', () => {
  it.each([
    [0, OrderInvoiceStatus.draft],
    [1, OrderInvoiceStatus.pending],
    [2, OrderInvoiceStatus.pendingPayment],
    [3, OrderInvoiceStatus.paid],
    [4, OrderInvoiceStatus.voided],
    [9, OrderInvoiceStatus.draft],
    [null, OrderInvoiceStatus.draft],
  ])('gives %j -> %s', (code, member) => {
    expect(OrderInvoiceStatus.from(code)).toBe(member);
  });

  it('has codes equal to positions and the English labels', () => {
    expect(OrderInvoiceStatus.values.map((m) => [m.code, m.label])).toEqual([
      [0, 'Draft'],
      [1, 'Pending'],
      [2, 'Pending payment'],
      [3, 'Paid'],
      [4, 'Void'],
    ]);
  });
});

describe('OrderInvoice.fromJson', () => {
  it('reads a full invoice', () => {
    const invoice = OrderInvoice.fromJson(invoiceJson);
    // The spread supplies the values that pass through unchanged, and the entries after it replace
    // those the reader converts. The empty customer name is expected to stay empty and not turn
    // into null, and payment code 0 is a real method, cash, not an absent one.
    expect(invoice).toEqual(
      new OrderInvoice({
        ...invoiceJson,
        status: OrderInvoiceStatus.pendingPayment,
        paymentStatus: PaymentStatus.partial,
        paymentMethod: PaymentMethod.cash,
        issuedAt: new Date(Date.UTC(2025, 2, 6, 8, 0)),
        paidAt: null,
        lines: [
          new OrderInvoiceLine({ serviceName: 'Shirt', unitPrice: 10, quantity: 3, lineTotal: 30, notes: 'starch' }),
          new OrderInvoiceLine({ serviceName: '', unitPrice: 0, quantity: 0, lineTotal: 0, notes: null }),
        ],
      }),
    );
  });

  // A null list of lines reads as an empty one.
  it('reads an invoice holding only its ids with the defaults', () => {
    const invoice = OrderInvoice.fromJson({ id: 'inv-2', orderId: 'o-2', lines: null });
    expect(invoice).toMatchObject({
      orderNumber: '',
      number: null,
      status: OrderInvoiceStatus.draft,
      currency: 'SAR',
      total: 0,
      paymentStatus: PaymentStatus.unpaid,
      paymentMethod: null,
      issuedAt: null,
      lines: [],
      customerName: null,
      tenantName: '',
      branchName: null,
    });
  });

  // Null is refused for orderId, though most other fields accept it. The issue date must be text:
  // a number throws, whereas unreadable text gives null.
  it.each([
    ['id', undefined],
    ['orderId', undefined],
    ['orderId', null],
    ['number', 7],
    ['status', '2'],
    ['currency', 1],
    ['taxRate', '15'],
    ['total', '134.38'],
    ['paymentMethod', 'cash'],
    ['issuedAt', 1741248000000],
    ['lines', {}],
    ['customerName', false],
    ['tenantName', 5],
    ['branchName', []],
  ])('fails whole when "%s" is %j', (key, value) => {
    const json: Record<string, unknown> = { ...invoiceJson, [key]: value };
    if (value === undefined) delete json[key];
    expect(() => OrderInvoice.fromJson(json)).toThrow(JsonParseError);
  });

  it.each([
    ['serviceName', 1],
    ['unitPrice', '10'],
    ['quantity', '3'],
    ['lineTotal', '30'],
    ['notes', 2],
  ])('fails whole when a line\'s "%s" is %j', (key, value) => {
    const json = { ...invoiceJson, lines: [invoiceJson.lines[0], { ...invoiceJson.lines[1], [key]: value }] };
    // Only the path is compared, so the message can change freely.
    expect(() => OrderInvoice.fromJson(json)).toThrow(expect.objectContaining({ path: `lines[1].${key}` }));
  });
});
