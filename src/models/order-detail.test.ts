/*
 * Covers reading an order from JSON and the reschedule rule computed from the result. One complete
 * payload, `detailJson`, is read as it stands and then copied with a single field changed for each
 * failure case, so a thrown error can be traced to that field. Lenient cases start from little
 * more than an id instead, which shows the defaults at work: unknown codes and absent values are
 * tolerated, while values of the wrong JSON type reject the whole order.
 */
import { OrderStatus, OrderType, PaymentMethod, PaymentStatus, ServiceSpeed, ServiceUnit } from './enums';
import { JsonParseError } from './json';
import { OrderDetail, OrderItem } from './order-detail';

/**
 * The figures add up: 100 - 5 + 20 + 10 = 125, 15% of that is 18.75, the total is 143.75, and 50
 * paid leaves 93.75 due. The reader copies each amount without recomputing it, so a changed figure
 * here needs the same change in the expectations.
 */
const detailJson = {
  id: 'o-1',
  orderNumber: 'ORD-1042',
  status: 7,
  type: 1,
  speed: 1,
  currency: 'USD',
  subtotal: 100,
  discountAmount: 5,
  expressSurcharge: 20,
  deliveryFee: 10,
  taxRate: 15,
  taxAmount: 18.75,
  total: 143.75,
  amountPaid: 50,
  balanceDue: 93.75,
  paymentStatus: 1,
  paymentMethod: 1,
  contactPhone: '+966500000000',
  pickupAddress: 'King Fahd Rd 1',
  deliveryAddress: null,
  pickupLatitude: 24.7136,
  pickupLongitude: 46.6753,
  deliveryLatitude: null,
  deliveryLongitude: null,
  pickupAt: '2025-03-06T08:00:00Z',
  readyByAt: null,
  deliveryAt: '2025-03-08T17:00:00',
  notes: 'Gate code 12',
  items: [
    {
      serviceId: 's-1',
      serviceName: 'Shirt',
      unitPrice: 10,
      quantity: 5,
      lineTotal: 50,
      notes: null,
      imageUrl: '/img/s.png',
      unit: 1,
    },
    { serviceName: 'Duvet', unitPrice: 50, quantity: 1.8, lineTotal: 50 },
  ],
  canCancel: true,
  canDelete: false,
  canEdit: null,
  invoiceStatus: 2,
};

describe('OrderDetail.fromJson', () => {
  it('reads a full order', () => {
    const detail = OrderDetail.fromJson(detailJson);
    expect(detail.id).toBe('o-1');
    expect(detail.orderNumber).toBe('ORD-1042');
    expect(detail.status).toBe(OrderStatus.pickupScheduled);
    expect(detail.type).toBe(OrderType.pickupAndDelivery);
    expect(detail.speed).toBe(ServiceSpeed.express);
    expect(detail.currency).toBe('USD');
    expect([
      detail.subtotal,
      detail.discountAmount,
      detail.expressSurcharge,
      detail.deliveryFee,
      detail.taxRate,
      detail.taxAmount,
      detail.total,
      detail.amountPaid,
      detail.balanceDue,
    ]).toEqual([100, 5, 20, 10, 15, 18.75, 143.75, 50, 93.75]);
    expect(detail.paymentStatus).toBe(PaymentStatus.partial);
    expect(detail.paymentMethod).toBe(PaymentMethod.card);
    expect([detail.contactPhone, detail.pickupAddress, detail.deliveryAddress, detail.notes]).toEqual([
      '+966500000000',
      'King Fahd Rd 1',
      null,
      'Gate code 12',
    ]);
    expect([detail.pickupLatitude, detail.pickupLongitude, detail.deliveryLatitude, detail.deliveryLongitude]).toEqual([
      24.7136,
      46.6753,
      null,
      null,
    ]);
    // Months count from zero in `Date.UTC` and `new Date`, so 2 is March. The trailing Z makes
    // this an exact UTC moment.
    expect(detail.pickupAt?.getTime()).toBe(Date.UTC(2025, 2, 6, 8, 0));
    expect(detail.readyByAt).toBeNull();
    // Without a zone the text is taken as local time, so the expected date is built from local
    // parts and the test holds in any time zone.
    expect(detail.deliveryAt?.getTime()).toBe(new Date(2025, 2, 8, 17, 0).getTime());
    expect([detail.canCancel, detail.canDelete, detail.canEdit]).toEqual([true, false, false]);
    // The second item sends a quantity of 1.8 and gets 1, the fraction being dropped. Its missing
    // unit stays null instead of becoming a default member, because `unitOf` checks for null
    // before calling `ServiceUnit.from`.
    expect(detail.items).toEqual([
      new OrderItem({
        serviceId: 's-1',
        serviceName: 'Shirt',
        unitPrice: 10,
        quantity: 5,
        lineTotal: 50,
        notes: null,
        imageUrl: '/img/s.png',
        unit: ServiceUnit.perKg,
      }),
      new OrderItem({
        serviceId: null,
        serviceName: 'Duvet',
        unitPrice: 50,
        quantity: 1,
        lineTotal: 50,
        notes: null,
        imageUrl: null,
        unit: null,
      }),
    ]);
  });

  it('reads an order holding only its id with the defaults, amounts in SAR', () => {
    const detail = OrderDetail.fromJson({ id: 'o-2' });
    expect(detail.currency).toBe('SAR');
    expect(detail.orderNumber).toBe('');
    expect(detail.status).toBe(OrderStatus.placed);
    expect(detail.paymentStatus).toBe(PaymentStatus.unpaid);
    expect(detail.paymentMethod).toBeNull();
    expect(detail.total).toBe(0);
    expect(detail.pickupLatitude).toBeNull();
    expect(detail.pickupAt).toBeNull();
    expect(detail.items).toEqual([]);
    expect([detail.canCancel, detail.canDelete, detail.canEdit]).toEqual([false, false, false]);
  });

  // An unknown status falls back to `placed`, while an unknown payment method gives null, the same
  // as none. `as const` keeps the field names literal, which lets the test index the order with
  // them.
  it.each([
    [{ status: 11 }, 'status', OrderStatus.placed],
    [{ status: 3.9 }, 'status', OrderStatus.ready],
    [{ paymentMethod: 9 }, 'paymentMethod', null],
    [{ paymentMethod: 4 }, 'paymentMethod', PaymentMethod.wallet],
    [{ paymentMethod: null }, 'paymentMethod', null],
  ] as const)('reads %j', (patch, field, expected) => {
    expect(OrderDetail.fromJson({ id: 'o', ...patch })[field]).toBe(expected);
  });

  // `invoiceStatus` has no field on the order, yet a wrong type still fails because `fromJson`
  // passes it through `code` and discards the result.
  it.each([
    ['id', undefined],
    ['id', 12],
    ['orderNumber', 1042],
    ['status', '3'],
    ['type', '1'],
    ['speed', false],
    ['currency', 1],
    ['subtotal', '100'],
    ['discountAmount', '5'],
    ['expressSurcharge', '20'],
    ['deliveryFee', {}],
    ['taxRate', '15%'],
    ['taxAmount', '18.75'],
    ['total', '143.75'],
    ['amountPaid', true],
    ['balanceDue', []],
    ['paymentStatus', 'paid'],
    ['paymentMethod', 'card'],
    ['contactPhone', 966500000000],
    ['pickupAddress', ['x']],
    ['deliveryAddress', 1],
    ['pickupLatitude', '24.7'],
    ['pickupLongitude', '46.6'],
    ['deliveryLatitude', true],
    ['deliveryLongitude', {}],
    ['pickupAt', 1741167000000],
    ['readyByAt', true],
    ['deliveryAt', {}],
    ['notes', 3],
    ['items', {}],
    ['canCancel', 'true'],
    ['canDelete', 1],
    ['canEdit', 0],
    ['invoiceStatus', 'paid'],
  ])('fails whole when "%s" is %j', (key, value) => {
    const json: Record<string, unknown> = { ...detailJson, [key]: value };
    // The spread leaves the key present with an undefined value, which parsed JSON never holds;
    // deleting it makes the field truly absent.
    if (value === undefined) delete json[key];
    expect(() => OrderDetail.fromJson(json)).toThrow(JsonParseError);
  });

  it.each([
    ['serviceId', 1],
    ['serviceName', 2],
    ['unitPrice', '10'],
    ['quantity', '5'],
    ['lineTotal', '50'],
    ['notes', false],
    ['imageUrl', {}],
    ['unit', 'kg'],
  ])('fails whole when an item\'s "%s" is %j', (key, value) => {
    const json = { ...detailJson, items: [detailJson.items[0], { ...detailJson.items[1], [key]: value }] };
    // The first item stays valid, so the path must carry index 1, for example `items[1].quantity`;
    // an error has to name the element as well as the key.
    expect(() => OrderDetail.fromJson(json)).toThrow(expect.objectContaining({ path: `items[1].${key}` }));
  });

  it('fails whole when an item is no object', () => {
    expect(() => OrderDetail.fromJson({ ...detailJson, items: ['Shirt'] })).toThrow(JsonParseError);
  });
});

describe('OrderDetail.canReschedule', () => {
  const pickup = OrderType.pickupAndDelivery;
  // Written out separately from the model's own list, so that changing one without the other
  // fails.
  const allowed = [OrderStatus.draft, OrderStatus.placed, OrderStatus.pickupScheduled];

  it.each(OrderStatus.values.map((status) => [status.name, status] as const))(
    'for a pickup-and-delivery order that is %s',
    (_name, status) => {
      const detail = OrderDetail.fromJson({ id: 'o', type: pickup.code, status: status.code });
      expect(detail.canReschedule).toBe(allowed.includes(status));
    },
  );

  it.each(OrderStatus.values.map((status) => [status.name, status] as const))(
    'is false for a walk-in order that is %s',
    (_name, status) => {
      expect(OrderDetail.fromJson({ id: 'o', type: OrderType.walkIn.code, status: status.code }).canReschedule).toBe(
        false,
      );
    },
  );

  it('is not read from the wire', () => {
    // Status 8 is a known code outside the allowed three, so the getter gives false although the
    // payload claims true.
    expect(OrderDetail.fromJson({ id: 'o', type: 1, status: 8, canReschedule: true }).canReschedule).toBe(false);
  });
});
