/*
 * Drives the portal's invoice and receipt routes through the real app and database, and parses the
 * JSON answers with the client app's own models, so the two sides are held to the same field names
 * and codes. Orders are made by fixtures and then moved on by the domain commands for status
 * changes and payments. The invoice tests follow one document through its states, the receipt
 * tests check when one is issued and what it carries, and the PDF tests look into the raw bytes
 * for language, fonts, page count and size.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { OrderInvoice, OrderInvoiceStatus } from '../../src/models/order-invoice.ts';
import { OrderReceipt, OrderReceiptStatus } from '../../src/models/order-receipt.ts';
import { PaymentMethod as AppPaymentMethod, PaymentStatus as AppPaymentStatus } from '../../src/models/enums.ts';
import { saveBillingSettings } from '../src/domain/billing.ts';
import { EventSource, OrderStatus, type OrderStatusCode, PaymentMethod } from '../src/domain/order-codes.ts';
import { changeOrderStatus } from '../src/domain/order-commands.ts';
import { recordPayment } from '../src/domain/payments.ts';
import { createOrder, customerWorld, type CustomerWorld } from './fixtures-orders.ts';
import { useTestApp } from './helpers.ts';

const t = useTestApp();

const get = (url: string, headers: Record<string, string>) => t.app.inject({ method: 'GET', url, headers });

/**
 * Makes an order of 3 shirts at 12.00 and a suit at 45.00, 81.00 in all, and pays it in full by
 * card. The suit has no Arabic name, and the cashier's name is what the receipt must show later.
 */
function paidOrder(w: CustomerWorld, status: OrderStatusCode = OrderStatus.delivered) {
  const order = createOrder(t.db, {
    tenantId: w.tenant.id,
    customerUserId: w.customer.id,
    status,
    lines: [
      { serviceId: w.shirt.id, serviceName: 'Shirt', serviceNameAr: 'قميص', unitPriceMinor: 1200, quantity: 3 },
      { serviceId: w.suit.id, serviceName: 'Suit', unitPriceMinor: 4500, quantity: 1 },
    ],
    pickupAddress: 'Tahlia Street 12, Riyadh',
  });
  // No amount is given, so the payment covers whatever is still due. The order this returns is the
  // one callers use for its id, number and creation time.
  return recordPayment(t.db, {
    tenantId: w.tenant.id,
    orderId: order.id,
    method: PaymentMethod.card,
    cashierName: 'Huda',
  });
}

describe('invoice', () => {
  it('is a draft without a number until the laundry has the items, then follows the order', async () => {
    const w = await customerWorld(t);
    saveBillingSettings(t.db, w.tenant.id, { branchName: 'Olaya Branch' });
    const order = createOrder(t.db, {
      tenantId: w.tenant.id,
      customerUserId: w.customer.id,
      status: OrderStatus.pickupScheduled,
    });
    // Fetches afresh on each call, so every step below sees the state the last command left behind
    // rather than an earlier copy.
    const read = async () =>
      OrderInvoice.fromJson((await get(`/api/portal/orders/${order.id}/invoice`, w.headers)).json());

    const draft = await read();
    expect(draft).toMatchObject({
      orderId: order.id,
      orderNumber: order.orderNumber,
      number: null,
      issuedAt: null,
      branchName: 'Olaya Branch',
    });
    expect(draft.status).toBe(OrderInvoiceStatus.draft);
    expect(draft.customerName).toBe(w.customer.fullName);
    expect(draft.customerEmail).toBe(w.customer.email);
    expect(draft.tenantName).toBe(w.tenant.name);

    // The pickup is what turns the draft into an issued invoice: the number and the issue date
    // appear together at this step, and both were null before it.
    changeOrderStatus(t.db, {
      tenantId: w.tenant.id,
      orderId: order.id,
      status: OrderStatus.pickedUp,
      source: EventSource.driver,
    });
    const issued = await read();
    expect(issued.number).toMatch(/^INV-\d{6}$/);
    expect(issued.status).toBe(OrderInvoiceStatus.pending);
    expect(issued.issuedAt).toBeInstanceOf(Date);
    // Issuing fills in the draft instead of replacing it, so an id a client already holds stays
    // good.
    expect(issued.id).toBe(draft.id);

    changeOrderStatus(t.db, {
      tenantId: w.tenant.id,
      orderId: order.id,
      status: OrderStatus.ready,
      source: EventSource.staff,
    });
    expect((await read()).status).toBe(OrderInvoiceStatus.pendingPayment);

    recordPayment(t.db, { tenantId: w.tenant.id, orderId: order.id, method: PaymentMethod.cash });
    const paid = await read();
    expect(paid.status).toBe(OrderInvoiceStatus.paid);
    expect(paid.paidAt).toBeInstanceOf(Date);
    // The total is compared with the amount paid rather than with a fixed sum, so the check holds
    // whatever the fixture's default lines cost.
    expect(paid).toMatchObject({ balanceDue: 0, amountPaid: paid.total });
  });

  it('carries the lines and money of the order', async () => {
    const w = await customerWorld(t);
    const order = paidOrder(w);
    const invoice = OrderInvoice.fromJson((await get(`/api/portal/orders/${order.id}/invoice`, w.headers)).json());
    expect(invoice.lines.map((l) => [l.serviceName, l.quantity, l.unitPrice, l.lineTotal])).toEqual([
      ['Shirt', 3, 12, 36],
      ['Suit', 1, 45, 45],
    ]);
    // Amounts leave the server in major units although orders are created in minor ones. The sum
    // is 36 + 45 = 81, plus 15 for delivery is 96, 15% tax on that is 14.40, and the total is
    // 110.40.
    expect(invoice).toMatchObject({
      subtotal: 81,
      deliveryFee: 15,
      taxRate: 15,
      taxAmount: 14.4,
      total: 110.4,
      currency: 'SAR',
    });
    // The payment was recorded with the server's enum and is read here with the client app's, so
    // this fails if the codes of the two drift apart.
    expect(invoice.paymentMethod).toBe(AppPaymentMethod.card);
  });

  it('is void for a cancelled order', async () => {
    const w = await customerWorld(t);
    const order = createOrder(t.db, {
      tenantId: w.tenant.id,
      customerUserId: w.customer.id,
      status: OrderStatus.cancelled,
    });
    const invoice = OrderInvoice.fromJson((await get(`/api/portal/orders/${order.id}/invoice`, w.headers)).json());
    expect(invoice.status).toBe(OrderInvoiceStatus.voided);
  });
});

describe('receipt', () => {
  it('is issued only for an order paid in full', async () => {
    const w = await customerWorld(t);
    const order = createOrder(t.db, {
      tenantId: w.tenant.id,
      customerUserId: w.customer.id,
      status: OrderStatus.ready,
    });
    // The JSON and the PDF route must refuse alike, or an unpaid order could still be downloaded
    // as a receipt.
    for (const url of [
      `/api/portal/orders/${order.id}/receipt`,
      `/api/portal/orders/${order.id}/receipt/pdf?download=true`,
    ]) {
      expect((await get(url, w.headers)).statusCode).toBe(409);
    }
    // 1000 minor units is 10.00, which leaves a balance, so the receipt is still refused. The next
    // payment names no amount and settles the rest.
    recordPayment(t.db, { tenantId: w.tenant.id, orderId: order.id, amountMinor: 1000, method: PaymentMethod.cash });
    expect((await get(`/api/portal/orders/${order.id}/receipt`, w.headers)).statusCode).toBe(409);
    recordPayment(t.db, { tenantId: w.tenant.id, orderId: order.id, method: PaymentMethod.cash });
    expect((await get(`/api/portal/orders/${order.id}/receipt`, w.headers)).statusCode).toBe(200);
  });

  it('carries the laundry, the customer, the lines, the payment and the amount in words', async () => {
    const w = await customerWorld(t);
    saveBillingSettings(t.db, w.tenant.id, {
      taxNumber: '300012345600003',
      branchName: 'Olaya Branch',
      branchPhone: '+966 11 234 5678',
      branchEmail: 'olaya@example.test',
    });
    const order = paidOrder(w);
    const receipt = OrderReceipt.fromJson((await get(`/api/portal/orders/${order.id}/receipt`, w.headers)).json());
    expect(receipt).toMatchObject({
      orderId: order.id,
      orderNumber: order.orderNumber,
      number: expect.stringMatching(/^RCT-\d{6}$/),
      total: 110.4,
      amountPaid: 110.4,
      balanceDue: 0,
      amountInWords: 'One Hundred Ten Saudi Riyals and Forty Halalas Only',
      customerName: w.customer.fullName,
      customerPhone: '+966 50 123 4567',
      customerAddress: 'Tahlia Street 12, Riyadh',
      tenantName: w.tenant.name,
      taxNumber: '300012345600003',
      branchName: 'Olaya Branch',
      branchPhone: '+966 11 234 5678',
      branchEmail: 'olaya@example.test',
      cashierName: 'Huda',
    });
    expect(receipt.status).toBe(OrderReceiptStatus.paid);
    expect(receipt.paymentStatus).toBe(AppPaymentStatus.paid);
    expect(receipt.paymentMethod).toBe(AppPaymentMethod.card);
    expect(receipt.lines).toHaveLength(2);
    // The receipt is dated by the order and not by the payment; comparing the ISO strings also
    // checks that no time zone shift crept in.
    expect(receipt.orderDate.toISOString()).toBe(order.createdAt);
  });

  it('spells the amount and names the lines in Arabic for an Arabic request', async () => {
    const w = await customerWorld(t);
    const order = paidOrder(w);
    const receipt = OrderReceipt.fromJson(
      (
        await get(`/api/portal/orders/${order.id}/receipt`, { ...w.headers, 'accept-language': 'ar-SA,ar;q=0.9' })
      ).json(),
    );
    // The total of 110.40 ends in ten riyals, which calls for the plural noun, while forty halalas
    // take the singular with an accusative ending.
    expect(receipt.amountInWords).toBe('فقط مائة وعشرة ريالات سعودية وأربعون هللةً لا غير');
    // Only the shirt was given an Arabic name, so the first line is the one to check.
    expect(receipt.lines[0]?.serviceName).toBe('قميص');
  });
});

/** The uncompressed streams of a PDF (pdfkit deflates page contents and font maps). */
function pdfStreams(pdf: Buffer): string[] {
  // One character per byte keeps the string positions found below valid as offsets into the
  // buffer.
  const text = pdf.toString('latin1');
  const out: string[] = [];
  const re = /stream\r?\n/g;
  let match: RegExpExecArray | null;
  while ((match = re.exec(text)) !== null) {
    const start = match.index + match[0].length;
    const end = text.indexOf('endstream', start);
    if (end < 0) break;
    // The slice may also hold the line break written before the closing keyword; inflate stops at
    // the end of its own data and ignores it.
    const raw = pdf.subarray(start, end);
    try {
      out.push(inflateSync(raw).toString('latin1'));
    } catch {
      // Streams that are not deflated are kept as they are, so callers see the whole file's
      // streams in order.
      out.push(raw.toString('latin1'));
    }
    // The opening pattern also matches the tail of the closing keyword, so the search resumes
    // after it; otherwise the bytes between two objects would be taken for a stream.
    re.lastIndex = end + 'endstream'.length;
  }
  return out;
}

/** Code points a PDF's fonts map glyphs back to (their ToUnicode tables). */
function mappedCodePoints(pdf: Buffer): Set<number> {
  const points = new Set<number>();
  for (const stream of pdfStreams(pdf)) {
    // These two keywords mark the tables that map glyph codes to Unicode; page contents and font
    // programs are passed over.
    if (!stream.includes('beginbfrange') && !stream.includes('beginbfchar')) continue;
    for (const m of stream.matchAll(/<([0-9a-fA-F]{4,})>/g)) {
      const hex = m[1] ?? '';
      // A glyph may stand for several letters, so the hex is cut into 16-bit units: 06440627, a
      // joined lam-alef, adds 0x0644 and 0x0627. A character above 0xFFFF would be added as its
      // two surrogates.
      for (let i = 0; i + 4 <= hex.length; i += 4) points.add(parseInt(hex.slice(i, i + 4), 16));
    }
  }
  return points;
}

describe('receipt PDF', () => {
  it('is an English PDF by default, declared as such, offered for download', async () => {
    const w = await customerWorld(t);
    const order = paidOrder(w);
    const res = await get(`/api/portal/orders/${order.id}/receipt/pdf?download=true`, w.headers);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/pdf');
    // The download flag decides between attachment and inline; the Arabic test below leaves it out
    // and expects inline.
    expect(res.headers['content-disposition']).toMatch(/^attachment; filename="Receipt-RCT-\d{6}\.pdf"$/);
    const pdf = res.rawPayload;
    expect(pdf.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    expect(pdf.toString('latin1')).toContain('/Lang (en-US)');
    // The shirt has an Arabic name, but an English receipt prints the English one, so nothing here
    // needs the Arabic face and it must not be embedded.
    expect(pdf.toString('latin1')).not.toContain('NotoNaskhArabic');
  });

  it('is laid out in Arabic with an Arabic face and the document language declared', async () => {
    const w = await customerWorld(t);
    const order = paidOrder(w);
    const res = await get(`/api/portal/orders/${order.id}/receipt/pdf`, { ...w.headers, 'accept-language': 'ar' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-disposition']).toMatch(/^inline;/);
    const pdf = res.rawPayload;
    const text = pdf.toString('latin1');
    expect(text).toContain('/Lang (ar-SA)');
    // A font embedded as a subset has a tag of capital letters and a plus sign before its name, so
    // this also shows that the face was cut down to the glyphs used.
    expect(text).toMatch(/\/BaseFont \/[A-Z]+\+NotoNaskhArabic/);
    // The embedded face maps its glyphs back to Arabic letters, in their joined (shaped) forms too:
    // "م" of the labels, "ق" of the line name, and the "ال" of "الإجمالي".
    const points = mappedCodePoints(pdf);
    expect(points.has(0x0645)).toBe(true);
    expect(points.has(0x0642)).toBe(true);
    expect(points.has(0x0627)).toBe(true);
  });

  it('prints an Arabic customer name even on an English receipt', async () => {
    const w = await customerWorld(t);
    // The name is written straight to the users table before the order is made; the request itself
    // stays English, so only the name can bring in the Arabic face.
    t.db.prepare('UPDATE users SET full_name = ? WHERE id = ?').run('محمد العتيبي', w.customer.id);
    const order = paidOrder(w);
    const res = await get(`/api/portal/orders/${order.id}/receipt/pdf`, w.headers);
    const text = res.rawPayload.toString('latin1');
    expect(text).toContain('/Lang (en-US)');
    expect(text).toContain('NotoNaskhArabic');
    expect(mappedCodePoints(res.rawPayload).has(0x0645)).toBe(true);
  });

  it('fits a long receipt on one page of its own length', async () => {
    const w = await customerWorld(t);
    const lines = Array.from({ length: 30 }, (_, i) => ({
      serviceId: null,
      serviceName: `Item ${i + 1}`,
      serviceNameAr: `صنف ${i + 1}`,
      unitPriceMinor: 500,
      quantity: 1,
    }));
    const order = createOrder(t.db, {
      tenantId: w.tenant.id,
      customerUserId: w.customer.id,
      status: OrderStatus.delivered,
      lines,
    });
    recordPayment(t.db, { tenantId: w.tenant.id, orderId: order.id, method: PaymentMethod.cash });
    for (const language of ['en', 'ar']) {
      const text = (
        await get(`/api/portal/orders/${order.id}/receipt/pdf`, { ...w.headers, 'accept-language': language })
      ).rawPayload.toString('latin1');
      // The tree node is of type Pages, which the word boundary keeps out of the count. No match
      // gives null, which fails the length check.
      expect(text.match(/\/Type \/Page\b(?!s)/g)).toHaveLength(1);
      const box = /\/MediaBox \[0 0 ([\d.]+) ([\d.]+)\]/.exec(text);
      // The second captured number is the page height, which must grow past 595 points for 30
      // lines. A missing box gives NaN, and that fails the comparison too.
      expect(Number(box?.[2])).toBeGreaterThan(595);
    }
  });

  it("answers 404 for another customer's receipt", async () => {
    const w = await customerWorld(t);
    const other = await customerWorld(t);
    const order = paidOrder(other);
    // The order is paid, so the refusal cannot be the 409 for a balance due: it comes from whose
    // order it is, and 404 does not reveal that the order exists.
    expect((await get(`/api/portal/orders/${order.id}/receipt/pdf`, w.headers)).statusCode).toBe(404);
  });
});
