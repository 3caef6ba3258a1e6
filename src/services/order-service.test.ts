/*
 * Drives OrderService through a fake client and compares the URLs, headers and bodies it sends,
 * and the values or errors it hands back, with literal expectations. Most suites build their
 * service with setup; the last one uses its own builder, which turns on the header option that the
 * key tests need. The booking suite also fixes the process time zone before its tests run, because
 * its dates are written in local time. Two tables of calls cover the order id rules for reading
 * and writing methods alike.
 */
import { afterAll, beforeAll } from 'vitest';
import { TransportError } from '../core/api-client';
import { OrderStatus, OrderType, PaymentStatus, ServiceUnit } from '../models/enums';
import { JsonParseError } from '../models/json';
import { MapSettings } from '../models/map-settings';
import { OrderInvoiceStatus } from '../models/order-invoice';
import { OrderReceiptStatus } from '../models/order-receipt';
import { emptyResponse, fakeClient, jsonResponse, testApiBase } from '../test/fake-fetch';
import { ApiException } from '../core/api-exception';
import { OrderService, type PickupBooking } from './order-service';

const base = testApiBase;

/**
 * The default session has a token and Arabic as its language. Passing an empty record instead
 * gives a client with no session, as the tracking test does.
 */
function setup(
  answer: () => Response | Promise<Response>,
  stored: Record<string, string> = { access_token: 'tok', locale: 'ar' },
) {
  const { client, sent, only } = fakeClient(answer, stored);
  return { service: new OrderService(client), sent, only };
}

/**
 * Nothing in this id needs escaping, so expected URLs can contain it as it stands.
 */
const orderId = '3f2a9c1e-7b4d-4e8a-9c2f-1a2b3c4d5e6f';
/**
 * Placed raw in a path, this id would climb one level, then open a query and a fragment.
 */
const awkwardId = '../admin?x=1#y';
/**
 * The dots stay, while the slash, question mark, equals sign and hash become %2F, %3F, %3D and
 * %23. Because the slash is escaped, the segment is not a bare '..' and URL parsing leaves it in
 * place.
 */
const awkwardSegment = '..%2Fadmin%3Fx%3D1%23y';

// The expected strings also fix the parameter order: page, pageSize, q, status, type, payment.
// Draft, walk-in and unpaid all have code 0, so filters must be compared with null; a plain truth
// test would silently drop them and list too much.
describe('OrderService.myOrders', () => {
  it.each([
    ["the dashboard's request", { pageSize: 100 }, '?page=1&pageSize=100'],
    ['a search of blanks only', { pageSize: 15, q: '   ' }, '?page=1&pageSize=15'],
    ['a search padded by blanks', { pageSize: 15, q: '  ORD-10 ' }, '?page=1&pageSize=15&q=ORD-10'],
    ['the ready status filter', { pageSize: 15, status: OrderStatus.ready }, '?page=1&pageSize=15&status=3'],
    ['the draft status filter, code 0', { pageSize: 15, status: OrderStatus.draft }, '?page=1&pageSize=15&status=0'],
    ['the payments filter', { pageSize: 15, page: 3, payment: PaymentStatus.paid }, '?page=3&pageSize=15&payment=2'],
    [
      'every filter',
      {
        pageSize: 15,
        page: 2,
        q: 'shirt',
        status: OrderStatus.onHold,
        type: OrderType.walkIn,
        payment: PaymentStatus.unpaid,
      },
      '?page=2&pageSize=15&q=shirt&status=10&type=0&payment=0',
    ],
    [
      'filters given as none',
      { pageSize: 15, q: null, status: null, type: null, payment: null },
      '?page=1&pageSize=15',
    ],
  ])('sends %s', async (_, query, search) => {
    // An empty object is enough for a page to be read, so these cases can concentrate on the
    // request.
    const { service, only } = setup(() => jsonResponse(200, {}));
    await service.myOrders(query);
    const request = only();
    expect(request.method).toBe('GET');
    expect(request.url).toBe(`${base}/api/portal/orders${search}`);
    expect(request.text).toBeNull();
  });

  it('sends the session and language headers', async () => {
    const { service, only } = setup(() => jsonResponse(200, {}));
    await service.myOrders({ pageSize: 100 });
    expect(only().headers.get('Authorization')).toBe('Bearer tok');
    expect(only().headers.get('Accept-Language')).toBe('ar');
  });

  // JSON object keys are text, so the count sent under "3" has to be turned into a status before
  // it can be looked up with OrderStatus.ready. The same code 3 in the row gives the same status.
  it('reads the page', async () => {
    const { service } = setup(() =>
      jsonResponse(200, {
        items: [{ id: 'o-1', status: 3, total: 50 }],
        totalFiltered: 7,
        allCount: 9,
        statusCounts: { 3: 2 },
        totalBilled: 300,
        totalPaid: 250,
        outstanding: 50,
        page: 1,
        currency: 'SAR',
      }),
    );
    const page = await service.myOrders({ pageSize: 15 });
    expect(page.items.map((i) => [i.id, i.status, i.total])).toEqual([['o-1', OrderStatus.ready, 50]]);
    expect([page.totalFiltered, page.allCount, page.statusCounts.get(OrderStatus.ready)]).toEqual([7, 9, 2]);
    expect([page.totalBilled, page.totalPaid, page.outstanding]).toEqual([300, 250, 50]);
  });

  // A 400 comes back from the client as a response; the service then raises it with the title as
  // its message. Catching it as a value lets both assertions look at one error.
  it("raises the back-end's message for a refused request", async () => {
    const { service } = setup(() => jsonResponse(400, { title: 'Bad filter' }));
    const failure = await service.myOrders({ pageSize: 15 }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ statusCode: 400, message: 'Bad filter' });
  });

  // An empty object passes as a page but a list does not, and one row without an id spoils the
  // whole page instead of being skipped.
  it.each([
    ['a list', []],
    ['a row without id', { items: [{ status: 1 }] }],
  ])('fails whole on a body that is %s', async (_, body) => {
    const { service } = setup(() => jsonResponse(200, body));
    await expect(service.myOrders({ pageSize: 15 })).rejects.toBeInstanceOf(JsonParseError);
  });

  // A 503 is rejected by the client, so the service sees no response and the title 'Down' does not
  // become an ApiException message.
  it('lets a failure of the client itself through unchanged', async () => {
    const { service } = setup(() => jsonResponse(503, { title: 'Down' }));
    await expect(service.myOrders({ pageSize: 15 })).rejects.toBeInstanceOf(TransportError);
  });
});

describe('OrderService.detail and timeline', () => {
  it('reads one order', async () => {
    const { service, only } = setup(() => jsonResponse(200, { id: orderId, orderNumber: 'ORD-1042', canCancel: true }));
    const detail = await service.detail(orderId);
    expect(only().method).toBe('GET');
    expect(only().url).toBe(`${base}/api/portal/orders/${orderId}`);
    expect([detail.id, detail.orderNumber, detail.canCancel]).toEqual([orderId, 'ORD-1042', true]);
  });

  // Codes 1 and 7 become placed and pickupScheduled. The first event names no actor, which reads
  // as null rather than failing.
  it('reads the timeline in the order given', async () => {
    const { service, only } = setup(() =>
      jsonResponse(200, [
        { toStatus: 1, occurredAt: '2025-03-05T09:30:00Z' },
        { toStatus: 7, source: 3, actorName: 'Sara', occurredAt: '2025-03-05T10:00:00Z' },
      ]),
    );
    const events = await service.timeline(orderId);
    expect(only().url).toBe(`${base}/api/portal/orders/${orderId}/timeline`);
    expect(events.map((e) => [e.toStatus, e.actorName])).toEqual([
      [OrderStatus.placed, null],
      [OrderStatus.pickupScheduled, 'Sara'],
    ]);
  });

  // The timeline must be a bare list; an object wrapping one under items is not unwrapped, unlike
  // the orders page.
  it('fails on a timeline that is no list', async () => {
    const { service } = setup(() => jsonResponse(200, { items: [] }));
    await expect(service.timeline(orderId)).rejects.toBeInstanceOf(JsonParseError);
  });

  // Here the message comes from detail, where the refused list request above took it from title.
  it('raises for a missing order', async () => {
    const { service } = setup(() => jsonResponse(404, { detail: 'Order not found.' }));
    await expect(service.detail(orderId)).rejects.toMatchObject({ statusCode: 404, message: 'Order not found.' });
  });
});

describe('OrderService order paths', () => {
  // Name, call, HTTP method, and whatever follows the id in the path.
  type Call = [string, (service: OrderService, id: string) => Promise<unknown>, string, string];
  // Both tables below run over these rows, so a new method that takes an order id needs a row here
  // to have its path checked. The dates and the empty item list are fillers; only the id matters.
  const calls: Call[] = [
    ['detail', (s, id) => s.detail(id), 'GET', ''],
    ['timeline', (s, id) => s.timeline(id), 'GET', '/timeline'],
    ['updateOrder', (s, id) => s.updateOrder(id, { pickupAt: new Date(0), items: [] }), 'PUT', ''],
    ['cancelOrder', (s, id) => s.cancelOrder(id), 'POST', '/cancel'],
    ['deleteOrder', (s, id) => s.deleteOrder(id), 'DELETE', ''],
    ['reschedulePickup', (s, id) => s.reschedulePickup(id, new Date(0)), 'POST', '/pickup-time'],
    ['setDeliveryTime', (s, id) => s.setDeliveryTime(id, new Date(0)), 'POST', '/delivery-time'],
    ['invoice', (s, id) => s.invoice(id), 'GET', '/invoice'],
    ['receipt', (s, id) => s.receipt(id), 'GET', '/receipt'],
    ['receiptPdfBytes', (s, id) => s.receiptPdfBytes(id), 'GET', '/receipt/pdf?download=true'],
  ];

  // A 404 makes every one of these calls fail after sending, whatever shape of answer it would
  // otherwise parse. The failure is swallowed because only the recorded request is of interest.
  it.each(calls)('%s keeps the id inside its own segment', async (_, call, method, rest) => {
    const { service, only } = setup(() => jsonResponse(404, {}));
    await call(service, awkwardId).catch(() => undefined);
    expect(only().method).toBe(method);
    expect(only().url).toBe(`${base}/api/portal/orders/${awkwardSegment}${rest}`);
  });

  // Ten calls times three ids give thirty cases. The id is also passed in JSON form for the title,
  // since an empty string would not show there; the test itself skips that copy.
  it.each(calls.flatMap(([name, call]) => ['', '.', '..'].map((id) => [name, JSON.stringify(id), id, call] as const)))(
    '%s refuses the id %s without sending anything',
    async (_, _shown, id, call) => {
      const { service, sent } = setup(() => jsonResponse(200, {}));
      // The path is built while the arguments of the client call are evaluated, so a bad id throws
      // before anything is sent. Since the methods are async, the caller sees a rejection, not a
      // synchronous throw.
      await expect(call(service, id)).rejects.toBeInstanceOf(ApiException);
      expect(sent).toHaveLength(0);
    },
  );
});

// Dates built from separate parts, such as new Date(2025, 2, 6, 9, 30), are read in the process
// time zone, and months count from 0, so that is 6 March. With the zone fixed, the expected UTC
// texts hold on any machine.
describe('OrderService booking', () => {
  const originalZone = process.env.TZ;
  beforeAll(() => {
    // Three hours ahead of UTC, all year.
    process.env.TZ = 'Asia/Riyadh';
  });
  afterAll(() => {
    process.env.TZ = originalZone;
  });

  // Built inside each test, once the zone is set.
  const full = (): PickupBooking => ({
    pickupAt: new Date(2025, 2, 6, 9, 30),
    items: [
      { serviceId: 's-2', quantity: 3 },
      { serviceId: 's-1', quantity: 1 },
    ],
    pickupAddress: 'King Fahd Rd 1',
    pickupLocation: { latitude: 24.7136, longitude: 46.6753 },
    contactPhone: '+966500000000',
    notes: 'Gate code 12',
  });

  // 09:30 in Riyadh is 06:30 in UTC. The raw text is compared, not the parsed object, so the key
  // order and the order of the items count too. The nested location is sent as two flat keys.
  it('posts every part of the booking in order, the pickup time in UTC', async () => {
    const { service, only } = setup(() => jsonResponse(201, { id: 'o-new' }));
    await expect(service.bookPickup(full())).resolves.toBe('o-new');
    const request = only();
    expect(request.method).toBe('POST');
    expect(request.url).toBe(`${base}/api/portal/orders`);
    expect(request.headers.get('Content-Type')).toBe('application/json');
    expect(request.text).toBe(
      '{"pickupAt":"2025-03-06T06:30:00.000Z",' +
        '"items":[{"serviceId":"s-2","quantity":3},{"serviceId":"s-1","quantity":1}],' +
        '"pickupAddress":"King Fahd Rd 1","pickupLatitude":24.7136,"pickupLongitude":46.6753,' +
        '"contactPhone":"+966500000000","notes":"Gate code 12"}',
    );
  });

  // Undefined and null must both leave the key out altogether; a key sent with null would show up
  // in the compared text.
  it.each([
    ['left out', {}],
    ['given as none', { pickupAddress: null, pickupLocation: null, contactPhone: null, notes: null }],
  ])('sends only the pickup time and items when the optional parts are %s', async (_, optional) => {
    const { service, only } = setup(() => jsonResponse(200, { id: 'o-new' }));
    await service.bookPickup({ pickupAt: full().pickupAt, items: [{ serviceId: 's-1', quantity: 2 }], ...optional });
    expect(only().text).toBe('{"pickupAt":"2025-03-06T06:30:00.000Z","items":[{"serviceId":"s-1","quantity":2}]}');
  });

  // Date.UTC does not depend on the zone. Month 11 is December, and 7 milliseconds are padded to
  // .007.
  it('keeps the milliseconds of the pickup time', async () => {
    const { service, only } = setup(() => jsonResponse(200, { id: 'o-new' }));
    await service.bookPickup({ pickupAt: new Date(Date.UTC(2025, 11, 31, 23, 59, 5, 7)), items: [] });
    expect(JSON.parse(only().text ?? '')).toMatchObject({ pickupAt: '2025-12-31T23:59:05.007Z' });
  });

  // A success status is not enough: the caller needs the new id as text. The number 7 is not
  // converted, and a list is refused even though its element has an id.
  it.each([
    ['without an id', {}],
    ['with a numeric id', { id: 7 }],
    ['that is a list', [{ id: 'o-new' }]],
  ])('fails on an answer %s', async (_, body) => {
    const { service } = setup(() => jsonResponse(200, body));
    await expect(service.bookPickup(full())).rejects.toBeInstanceOf(JsonParseError);
  });

  // When field errors are present, their text is preferred to the general title 'Invalid'.
  it("raises the back-end's validation message", async () => {
    const { service } = setup(() =>
      jsonResponse(400, { title: 'Invalid', errors: { pickupAt: ['Pickup must be in the future.'] } }),
    );
    await expect(service.bookPickup(full())).rejects.toMatchObject({
      statusCode: 400,
      message: 'Pickup must be in the future.',
    });
  });

  // The body is compared after parsing, so key order is left to the booking test. The empty 204 is
  // fine because an update checks only the status and reads nothing from the answer.
  it('puts the same body when editing', async () => {
    const { service, only } = setup(() => emptyResponse(204));
    await expect(service.updateOrder(orderId, full())).resolves.toBeUndefined();
    expect(only().method).toBe('PUT');
    expect(only().url).toBe(`${base}/api/portal/orders/${orderId}`);
    expect(JSON.parse(only().text ?? '')).toEqual({
      pickupAt: '2025-03-06T06:30:00.000Z',
      items: [
        { serviceId: 's-2', quantity: 3 },
        { serviceId: 's-1', quantity: 1 },
      ],
      pickupAddress: 'King Fahd Rd 1',
      pickupLatitude: 24.7136,
      pickupLongitude: 46.6753,
      contactPhone: '+966500000000',
      notes: 'Gate code 12',
    });
  });

  // The method returns nothing, so raising is the only way a caller can learn that the edit was
  // not saved.
  it('raises when an edit is refused', async () => {
    const { service } = setup(() => jsonResponse(409, { detail: 'This order can no longer be edited.' }));
    await expect(service.updateOrder(orderId, full())).rejects.toMatchObject({
      statusCode: 409,
      message: 'This order can no longer be edited.',
    });
  });

  // 18:00 on 7 March becomes 15:00 UTC, and 00:30 on 9 March becomes 21:30 UTC on the 8th, so the
  // date itself can change. The dates sit inside arrow functions because the table is built before
  // beforeAll sets the zone; built directly in the rows, they would use the machine's own.
  it.each([
    [
      'reschedulePickup',
      (s: OrderService) => s.reschedulePickup(orderId, new Date(2025, 2, 7, 18, 0)),
      '/pickup-time',
      '{"pickupAt":"2025-03-07T15:00:00.000Z"}',
    ],
    [
      'setDeliveryTime',
      (s: OrderService) => s.setDeliveryTime(orderId, new Date(2025, 2, 9, 0, 30)),
      '/delivery-time',
      '{"deliveryAt":"2025-03-08T21:30:00.000Z"}',
    ],
  ])('%s posts the new time in UTC', async (_, call, rest, body) => {
    const { service, only } = setup(() => emptyResponse(204));
    await expect(call(service)).resolves.toBeUndefined();
    expect(only().method).toBe('POST');
    expect(only().url).toBe(`${base}/api/portal/orders/${orderId}${rest}`);
    expect(only().text).toBe(body);
  });
});

describe('OrderService.cancelOrder and deleteOrder', () => {
  // Leaving the argument out falls back to the default null, so the first two rows send the same
  // text. An undefined value would not do, because JSON.stringify drops such keys and the body
  // would be {}.
  it.each([
    ['without a reason', undefined, '{"reason":null}'],
    ['with no reason given as none', null, '{"reason":null}'],
    ['with a reason', 'Changed my plans', '{"reason":"Changed my plans"}'],
  ])('cancels %s', async (_, reason, body) => {
    const { service, only } = setup(() => jsonResponse(200, {}));
    await service.cancelOrder(orderId, reason);
    expect(only().method).toBe('POST');
    expect(only().url).toBe(`${base}/api/portal/orders/${orderId}/cancel`);
    expect(only().text).toBe(body);
  });

  // The recorded text is null, not an empty string or {}, when no body is given.
  it('deletes without a body', async () => {
    const { service, only } = setup(() => emptyResponse(204));
    await expect(service.deleteOrder(orderId)).resolves.toBeUndefined();
    expect(only().method).toBe('DELETE');
    expect(only().url).toBe(`${base}/api/portal/orders/${orderId}`);
    expect(only().text).toBeNull();
  });

  // Neither method returns a value, so a refusal that was not raised would look like a completed
  // cancellation or deletion.
  it.each([
    ['cancelOrder', (s: OrderService) => s.cancelOrder(orderId, null)],
    ['deleteOrder', (s: OrderService) => s.deleteOrder(orderId)],
  ])('%s raises when refused', async (_, call) => {
    const { service } = setup(() => jsonResponse(409, { detail: 'Your items have already been collected.' }));
    await expect(call(service)).rejects.toMatchObject({
      statusCode: 409,
      message: 'Your items have already been collected.',
    });
  });
});

describe('OrderService.invoice and receipt', () => {
  // Code 4 reads as voided. The orderId in the answer is required, as the test on missing order
  // ids shows.
  it('reads the invoice', async () => {
    const { service, only } = setup(() =>
      jsonResponse(200, { id: 'inv-1', orderId, number: 'INV-7', status: 4, total: 99 }),
    );
    const invoice = await service.invoice(orderId);
    expect(only().url).toBe(`${base}/api/portal/orders/${orderId}/invoice`);
    expect([invoice.number, invoice.status, invoice.total]).toEqual(['INV-7', OrderInvoiceStatus.voided, 99]);
  });

  // Receipts have their own status codes: 2 is paid here, whereas the invoice above uses a
  // separate enum.
  it('reads the receipt', async () => {
    const { service, only } = setup(() =>
      jsonResponse(200, { id: 'rc-1', orderId, status: 2, amountInWords: 'Ninety-nine riyals' }),
    );
    const receipt = await service.receipt(orderId);
    expect(only().url).toBe(`${base}/api/portal/orders/${orderId}/receipt`);
    expect([receipt.status, receipt.amountInWords]).toEqual([OrderReceiptStatus.paid, 'Ninety-nine riyals']);
  });

  // The answer has an id of its own but no orderId, and that alone rejects the document.
  it.each([
    ['invoice', (s: OrderService) => s.invoice(orderId)],
    ['receipt', (s: OrderService) => s.receipt(orderId)],
  ])('%s fails whole without an order id', async (_, call) => {
    const { service } = setup(() => jsonResponse(200, { id: 'x-1' }));
    await expect(call(service)).rejects.toBeInstanceOf(JsonParseError);
  });

  it.each([
    ['invoice', (s: OrderService) => s.invoice(orderId)],
    ['receipt', (s: OrderService) => s.receipt(orderId)],
  ])("%s raises the back-end's message", async (_, call) => {
    const { service } = setup(() => jsonResponse(403, { title: 'Not your order' }));
    await expect(call(service)).rejects.toMatchObject({ statusCode: 403, message: 'Not your order' });
  });
});

describe('OrderService.receiptPdfBytes', () => {
  const pdf = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d]); // "%PDF-"

  // Copying both sides into plain arrays compares the byte values alone, whatever kind of typed
  // array the client returns.
  it('downloads the raw bytes', async () => {
    const { service, only } = setup(
      () => new Response(pdf, { status: 200, headers: { 'Content-Type': 'application/pdf' } }),
    );
    const bytes = await service.receiptPdfBytes(orderId);
    expect(only().method).toBe('GET');
    expect(only().url).toBe(`${base}/api/portal/orders/${orderId}/receipt/pdf?download=true`);
    expect(only().headers.get('Authorization')).toBe('Bearer tok');
    expect(Array.from(bytes)).toEqual(Array.from(pdf));
  });

  // The method accepts status 200 only, so a 201 is refused even though it carries real bytes. The
  // 200 row passes the status check and is stopped by the test for content instead.
  it.each([
    ['204, a success elsewhere', () => emptyResponse(204)],
    ['200 without a body', () => new Response(null, { status: 200, headers: { 'Content-Type': 'application/pdf' } })],
    ['201 with a file', () => new Response(pdf, { status: 201 })],
  ])('raises for %s', async (_, answer) => {
    const { service } = setup(answer);
    await expect(service.receiptPdfBytes(orderId)).rejects.toBeInstanceOf(ApiException);
  });

  // Bytes are requested, yet the JSON detail of a refusal must still reach the error message.
  it("raises the back-end's message for a refused download", async () => {
    const { service } = setup(() => jsonResponse(409, { detail: 'The order is not paid yet.' }));
    await expect(service.receiptPdfBytes(orderId)).rejects.toMatchObject({
      statusCode: 409,
      message: 'The order is not paid yet.',
    });
  });
});

describe('OrderService.services', () => {
  // The page defaults to 1 and the page size stays 20. A search is trimmed first, then left out if
  // nothing remains, so blanks and null send the same query.
  it.each<[string, (s: OrderService) => Promise<unknown>, string]>([
    ['the first page', (s) => s.services(), '?page=1&pageSize=20'],
    ['a page and a search', (s) => s.services(3, ' Shirt '), '?page=3&pageSize=20&q=Shirt'],
    ['a search of blanks only', (s) => s.services(2, '  '), '?page=2&pageSize=20'],
    ['no search', (s) => s.services(2, null), '?page=2&pageSize=20'],
  ])('asks for %s', async (_, call, search) => {
    const { service, only } = setup(() => jsonResponse(200, []));
    await call(service);
    expect(only().method).toBe('GET');
    expect(only().url).toBe(`${base}/api/portal/services${search}`);
  });

  // categoryName in the answer becomes category, null when missing. The rows stay in the order
  // received, s-2 before s-1.
  it('reads the catalogue in the order given', async () => {
    const { service } = setup(() =>
      jsonResponse(200, [
        { id: 's-2', name: 'Suit', unit: 0, basePrice: 45 },
        { id: 's-1', name: 'Bedding', unit: 1, basePrice: 12.5, categoryName: 'Home' },
      ]),
    );
    const items = await service.services();
    expect(items.map((i) => [i.id, i.unit, i.basePrice, i.category])).toEqual([
      ['s-2', ServiceUnit.perPiece, 45, null],
      ['s-1', ServiceUnit.perKg, 12.5, 'Home'],
    ]);
  });

  // The price '10' is text and is not converted; that one element rejects the whole catalogue,
  // including the row before it.
  it.each([
    ['an object', { items: [] }],
    ['a list with a bad element', [{ id: 's-1' }, { id: 's-2', basePrice: '10' }]],
  ])('fails whole on a body that is %s', async (_, body) => {
    const { service } = setup(() => jsonResponse(200, body));
    await expect(service.services()).rejects.toBeInstanceOf(JsonParseError);
  });
});

describe('OrderService.mapSettings', () => {
  // The values differ from those in the fallback cases below, and the comparison is by content,
  // since a new MapSettings is made from the answer.
  it("reads the laundry's settings", async () => {
    const { service, only } = setup(() =>
      jsonResponse(200, { searchCountryCode: 'AE', defaultLatitude: 25.2, defaultLongitude: 55.27 }),
    );
    const settings = await service.mapSettings();
    expect(only().method).toBe('GET');
    expect(only().url).toBe(`${base}/api/portal/map-settings`);
    expect(settings).toEqual(
      new MapSettings({ searchCountryCode: 'AE', defaultLatitude: 25.2, defaultLongitude: 55.27 }),
    );
  });

  // The fallback is reached in different ways: the 403 is a response that is not ok, the 500 and
  // the lost connection are rejections by the client, and the list and the text latitude fail in
  // parsing. One bad field discards the whole answer. toBe also demands the shared fallback object
  // itself, not an equal copy.
  it.each([
    ['a server failure (500)', () => jsonResponse(500, { title: 'Boom' })],
    ['a refusal (403)', () => jsonResponse(403, { title: 'Forbidden' })],
    ['a JSON list', () => jsonResponse(200, [])],
    ['a field of the wrong type', () => jsonResponse(200, { defaultLatitude: '24.7' })],
    ['a body that is no JSON', () => new Response('<html>', { status: 200, headers: { 'Content-Type': 'text/html' } })],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('gives the fallback for %s', async (_, answer) => {
    const { service } = setup(answer);
    await expect(service.mapSettings()).resolves.toBe(MapSettings.fallback);
  });
});

describe('OrderService.track', () => {
  // Unchanged refers to the values, which are neither trimmed nor reformatted; the URL still
  // encodes them. The plus becomes %2B because a bare plus in a query stands for a space, which is
  // how the spaces are written here. With nothing stored, no Authorization header is sent and the
  // language is en.
  it('sends the number and phone unchanged, without a session', async () => {
    const { service, only } = setup(() => jsonResponse(200, { orderNumber: 'ORD-1042', status: 3, timeline: [] }), {});
    const tracking = await service.track('ORD-1042', '+966 50 000 0000');
    expect(only().method).toBe('GET');
    expect(only().url).toBe(`${base}/api/track?number=ORD-1042&phone=%2B966+50+000+0000`);
    expect(only().headers.has('Authorization')).toBe(false);
    expect(only().headers.get('Accept-Language')).toBe('en');
    expect([tracking?.orderNumber, tracking?.status]).toEqual(['ORD-1042', OrderStatus.ready]);
  });

  it('gives none when there is no such order', async () => {
    const { service } = setup(() => jsonResponse(404, { title: 'Not Found' }));
    await expect(service.track('ORD-1', '0500000000')).resolves.toBeNull();
  });

  // The status must be tested before the body is parsed or the response is raised as a refusal.
  // This body is plain text, so only that order gives null.
  it('gives none for a 404 before looking at its body', async () => {
    const { service } = setup(() => new Response('not found', { status: 404 }));
    await expect(service.track('ORD-1', '0500000000')).resolves.toBeNull();
  });

  // The empty phone is sent as it is: the service does no checking of its own, and the message
  // comes from the back-end. Only a 404 means no such order; other refusals are raised.
  it("raises the back-end's message for a bad request", async () => {
    const { service } = setup(() => jsonResponse(400, { detail: 'Enter the phone number used on the order.' }));
    await expect(service.track('ORD-1', '')).rejects.toMatchObject({
      statusCode: 400,
      message: 'Enter the phone number used on the order.',
    });
  });

  // The timeline must be a list; an object there fails the whole answer and is not taken for an
  // unknown order.
  it('fails on a tracking answer of the wrong shape', async () => {
    const { service } = setup(() => jsonResponse(200, { orderNumber: 'ORD-1', timeline: {} }));
    await expect(service.track('ORD-1', '0500000000')).rejects.toBeInstanceOf(JsonParseError);
  });
});

describe('OrderService keys of the customer actions', () => {
  // setup does not pass repeatSafeHeaders, so this suite builds its own client with the option on.
  // It hands out the full list of requests because the test below compares all of them at once.
  const keyed = () => {
    const { client, sent } = fakeClient(
      () => jsonResponse(201, { id: 'o-new' }),
      { access_token: 'tok' },
      {
        repeatSafeHeaders: true,
      },
    );
    return { service: new OrderService(client), sent };
  };
  // Date.UTC keeps this booking independent of the zone that the booking suite sets. The null
  // parts are left out of the body.
  const booking: PickupBooking = {
    pickupAt: new Date(Date.UTC(2026, 0, 2, 9)),
    items: [{ serviceId: 's-1', quantity: 1 }],
    pickupAddress: null,
    pickupLocation: null,
    contactPhone: null,
    notes: null,
  };

  // The key is the last argument in each row. For cancelOrder it comes after the reason, so a null
  // has to be passed first; otherwise the key would be sent as the reason.
  it.each([
    ['bookPickup', (s: OrderService) => s.bookPickup(booking, 'k-book')],
    ['updateOrder', (s: OrderService) => s.updateOrder(orderId, booking, 'k-book')],
    ['cancelOrder', (s: OrderService) => s.cancelOrder(orderId, null, 'k-book')],
    ['deleteOrder', (s: OrderService) => s.deleteOrder(orderId, 'k-book')],
    ['reschedulePickup', (s: OrderService) => s.reschedulePickup(orderId, new Date(), 'k-book')],
    ['setDeliveryTime', (s: OrderService) => s.setDeliveryTime(orderId, new Date(), 'k-book')],
  ])('%s sends its key as Idempotency-Key', async (_name, call) => {
    const { service, sent } = keyed();
    // The scripted answer suits a new booking, and a failure to read it would not matter, since
    // the request has been recorded by then.
    await call(service).catch(() => undefined);
    // Comparing the whole list proves two things at once: the key was sent, and exactly one
    // request was made.
    expect(sent.map((r) => r.headers.get('Idempotency-Key'))).toEqual(['k-book']);
  });
});
