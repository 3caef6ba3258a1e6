/*
 * Covers the receipt's status codes and reading a receipt from JSON, with `receiptJson` as the
 * complete payload that most failure cases copy and spoil in one place. An order date that is
 * absent or unparsable becomes the current time, so the tests that rely on this freeze the clock
 * before reading, and the hook after each test gives the real one back.
 */
import { afterEach, vi } from 'vitest';
import { PaymentMethod, PaymentStatus } from './enums';
import { JsonParseError } from './json';
import { OrderReceipt, OrderReceiptLine, OrderReceiptStatus } from './order-receipt';

/**
 * The amounts agree with each other: 100 plus the delivery fee of 10 is 110, 15% tax on that is
 * 16.5, and the total of 126.5 is paid in full, leaving 0 due.
 */
const receiptJson = {
  id: 'rc-1',
  orderId: 'o-1',
  orderNumber: 'ORD-1042',
  number: 'RC-0042',
  status: 2,
  currency: 'SAR',
  subtotal: 100,
  discountAmount: 0,
  expressSurcharge: 0,
  deliveryFee: 10,
  taxRate: 15,
  taxAmount: 16.5,
  total: 126.5,
  paymentStatus: 2,
  paymentMethod: 1,
  amountPaid: 126.5,
  balanceDue: 0,
  issuedAt: '2025-03-06T08:00:00Z',
  paidAt: '2025-03-07T10:15:00+03:00',
  orderDate: '2025-03-05T09:30:00Z',
  pickupAt: '2025-03-06T08:00:00',
  deliveryAt: null,
  notes: 'Leave at the door',
  lines: [{ serviceName: 'Shirt', unitPrice: 10, quantity: 10, lineTotal: 100, notes: null }],
  amountInWords: 'One hundred twenty-six riyals and fifty halalas',
  customerName: 'Sara',
  customerPhone: '+966500000000',
  customerEmail: 'sara@example.com',
  customerAddress: 'King Fahd Rd 1',
  tenantName: 'Aqua Laundry',
  tenantLogoUrl: '/media/logos/aqua.png',
  taxNumber: '300000000000003',
  branchName: 'Olaya',
  branchAddress: 'Olaya St 5',
  branchPhone: '+966110000000',
  branchEmail: 'olaya@aqua.example',
  cashierName: 'Omar',
};

afterEach(() => {
  // Runs after a failed test too, so a frozen clock cannot leak into the next one.
  vi.useRealTimers();
});

describe('OrderReceiptStatus.from', () => {
  it.each([
    [0, OrderReceiptStatus.pending],
    [1, OrderReceiptStatus.issued],
    [2, OrderReceiptStatus.paid],
    [3, OrderReceiptStatus.voided],
    [7, OrderReceiptStatus.pending],
    [null, OrderReceiptStatus.pending],
  ])('gives %j -> %s', (code, member) => {
    expect(OrderReceiptStatus.from(code)).toBe(member);
  });

  it('has codes equal to positions and the English labels', () => {
    expect(OrderReceiptStatus.values.map((m) => [m.code, m.label])).toEqual([
      [0, 'Pending'],
      [1, 'Issued'],
      [2, 'Paid'],
      [3, 'Void'],
    ]);
  });
});

describe('OrderReceipt.fromJson', () => {
  it('reads a full receipt', () => {
    const receipt = OrderReceipt.fromJson(receiptJson);
    // Spreading the raw payload lets fields that are passed through be compared with what was
    // sent, and the overrides cover those that `fromJson` converts. `paidAt` shows the offset
    // being applied: 10:15 at +03:00 is 07:15 UTC, while `pickupAt` has no zone and is read as
    // local time.
    expect(receipt).toEqual(
      new OrderReceipt({
        ...receiptJson,
        status: OrderReceiptStatus.paid,
        paymentStatus: PaymentStatus.paid,
        paymentMethod: PaymentMethod.card,
        issuedAt: new Date(Date.UTC(2025, 2, 6, 8, 0)),
        paidAt: new Date(Date.UTC(2025, 2, 7, 7, 15)),
        orderDate: new Date(Date.UTC(2025, 2, 5, 9, 30)),
        pickupAt: new Date(2025, 2, 6, 8, 0),
        deliveryAt: null,
        lines: [
          new OrderReceiptLine({ serviceName: 'Shirt', unitPrice: 10, quantity: 10, lineTotal: 100, notes: null }),
        ],
      }),
    );
  });

  it('reads a receipt holding only its ids with the defaults, dated when it was read', () => {
    // The clock has to be fixed before the read, since the fallback date is taken while `fromJson`
    // runs; month 5 is June.
    vi.useFakeTimers({ now: new Date(Date.UTC(2025, 5, 1, 12, 0)) });
    const receipt = OrderReceipt.fromJson({ id: 'rc-2', orderId: 'o-2' });
    expect(receipt).toMatchObject({
      orderNumber: '',
      number: null,
      status: OrderReceiptStatus.pending,
      currency: 'SAR',
      paymentStatus: PaymentStatus.unpaid,
      paymentMethod: null,
      pickupAt: null,
      lines: [],
      amountInWords: '',
      tenantName: '',
      tenantLogoUrl: null,
      cashierName: null,
    });
    expect(receipt.orderDate.getTime()).toBe(Date.UTC(2025, 5, 1, 12, 0));
  });

  it('dates a receipt whose order date is no date-time when it was read', () => {
    vi.useFakeTimers({ now: new Date(Date.UTC(2025, 5, 1, 12, 0)) });
    // Text that is no date falls back to now, whereas the number in the failure table below is of
    // the wrong type and throws.
    expect(OrderReceipt.fromJson({ ...receiptJson, orderDate: 'yesterday' }).orderDate.getTime()).toBe(
      Date.UTC(2025, 5, 1, 12, 0),
    );
  });

  it.each([
    ['id', undefined],
    ['orderId', undefined],
    ['number', 42],
    ['status', '2'],
    ['subtotal', '100'],
    ['paymentStatus', 'paid'],
    ['orderDate', 1741167000000],
    ['lines', 'Shirt'],
    ['amountInWords', 126.5],
    ['tenantLogoUrl', {}],
    ['taxNumber', 300000000000003],
    ['branchEmail', true],
    ['cashierName', 1],
  ])('fails whole when "%s" is %j', (key, value) => {
    const json: Record<string, unknown> = { ...receiptJson, [key]: value };
    if (value === undefined) delete json[key];
    expect(() => OrderReceipt.fromJson(json)).toThrow(JsonParseError);
  });

  it('fails whole when a line is of the wrong shape', () => {
    const json = { ...receiptJson, lines: [{ serviceName: 'Shirt', quantity: '2' }] };
    // The missing `unitPrice` and `lineTotal` are tolerated, so the error comes from the text
    // quantity and is reported with the line's index.
    expect(() => OrderReceipt.fromJson(json)).toThrow(expect.objectContaining({ path: 'lines[0].quantity' }));
  });
});
