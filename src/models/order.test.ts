/*
 * Checks how the order records are built from already parsed JSON, and which bodies they refuse.
 * The suites pass plain objects to a `fromJson` and cover three outcomes: complete input gives
 * typed members and dates, missing input falls back to defaults, and a value of the wrong type
 * throws `JsonParseError` for the whole body. The list row fixture is shared by the row and page
 * suites, so tests spread it into a copy instead of changing it. Where a default is the current
 * time, the clock is faked for that test.
 */
import { EventSource, OrderStatus, OrderType, PaymentStatus, ServiceSpeed } from './enums';
import { JsonParseError } from './json';
import { CustomerOrderPage, OrderEvent, OrderListItem, OrderTracking } from './order';

/**
 * `readyByAt` and `deliveryAt` show what a date field tolerates: null and text that is no date
 * both pass, and only a value of another type fails.
 */
const listRow = {
  id: 'o-1',
  orderNumber: 'ORD-1042',
  status: 3,
  type: 0,
  speed: 1,
  paymentStatus: 2,
  itemCount: 4,
  total: 115,
  balanceDue: 15.5,
  createdAt: '2025-03-05T09:30:00Z',
  customerName: 'Sara',
  amountPaid: 99.5,
  currency: 'SAR',
  pickupAt: '2025-03-06T08:00:00Z',
  readyByAt: null,
  deliveryAt: 'not a date',
};

describe('OrderListItem.fromJson', () => {
  it('reads a full row', () => {
    const item = OrderListItem.fromJson(listRow);
    // `toEqual` also fails on extra properties, so this proves that `customerName`, `amountPaid`,
    // `currency` and the three later dates are checked but never kept on the item.
    expect(item).toEqual(
      new OrderListItem({
        id: 'o-1',
        orderNumber: 'ORD-1042',
        status: OrderStatus.ready,
        type: OrderType.walkIn,
        speed: ServiceSpeed.express,
        paymentStatus: PaymentStatus.paid,
        itemCount: 4,
        total: 115,
        balanceDue: 15.5,
        createdAt: new Date(Date.UTC(2025, 2, 5, 9, 30)),
      }),
    );
  });

  // Only `id` is required. The default type is `pickupAndDelivery`, although code 0 means
  // `walkIn`, so a missing type must not be read as 0.
  it('gives the defaults for a row holding only its id, created now', () => {
    vi.useFakeTimers();
    try {
      // With the clock fixed, the `createdAt` fallback can be compared exactly instead of within a
      // tolerance.
      vi.setSystemTime(new Date(Date.UTC(2025, 5, 1, 12, 0)));
      const item = OrderListItem.fromJson({ id: 'o-2' });
      expect(item.orderNumber).toBe('');
      expect(item.status).toBe(OrderStatus.placed);
      expect(item.type).toBe(OrderType.pickupAndDelivery);
      expect(item.speed).toBe(ServiceSpeed.standard);
      expect(item.paymentStatus).toBe(PaymentStatus.unpaid);
      expect([item.itemCount, item.total, item.balanceDue]).toEqual([0, 0, 0]);
      expect(item.createdAt.getTime()).toBe(Date.UTC(2025, 5, 1, 12, 0));
    } finally {
      // Restored in `finally`, so that a failed expectation does not leave the frozen clock to
      // later tests.
      vi.useRealTimers();
    }
  });

  // A fractional code is cut, not rounded: 3.9 becomes 3, `ready`, where rounding would give 4,
  // `outForDelivery`. An unknown code is not an error but falls back to `placed`.
  it.each([
    [11, OrderStatus.placed],
    [null, OrderStatus.placed],
    [3.9, OrderStatus.ready],
  ])('reads a status of %j as %s', (status, expected) => {
    expect(OrderListItem.fromJson({ ...listRow, status }).status).toBe(expected);
  });

  // Numeric text is never converted, so '3' is no status and '115.00' no total. The rows from
  // `customerName` on cover fields the item drops: the calls in `fromJson` that read them and
  // ignore the result exist for this check.
  it.each([
    ['id', undefined],
    ['id', null],
    ['id', 7],
    ['orderNumber', 1042],
    ['status', '3'],
    ['type', true],
    ['speed', '1'],
    ['paymentStatus', '2'],
    ['itemCount', '4'],
    ['total', '115.00'],
    ['balanceDue', []],
    ['createdAt', 1741167000000],
    ['customerName', 5],
    ['amountPaid', '99.5'],
    ['currency', 1],
    ['pickupAt', {}],
    ['readyByAt', 0],
    ['deliveryAt', false],
  ])('fails whole when "%s" is %j', (key, value) => {
    const row: Record<string, unknown> = { ...listRow, [key]: value };
    // Undefined in the table stands for an absent key; the spread alone would leave the key
    // present with an undefined value.
    if (value === undefined) delete row[key];
    expect(() => OrderListItem.fromJson(row)).toThrow(JsonParseError);
  });

  // An array is also an object to `typeof`, so this pins that a list is refused where a row is
  // expected.
  it('fails on a row that is no object', () => {
    expect(() => OrderListItem.fromJson([listRow])).toThrow(JsonParseError);
  });
});

describe('CustomerOrderPage.fromJson', () => {
  // The counts and totals are independent of the rows: two items, 17 filtered and 20 in all.
  // `page` and `currency` are checked for type and then dropped.
  const page = {
    items: [listRow, { ...listRow, id: 'o-2' }],
    page: 1,
    currency: 'SAR',
    totalFiltered: 17,
    allCount: 20,
    statusCounts: { '1': 4, '3': 2 },
    totalBilled: 1200.5,
    totalPaid: 1000,
    outstanding: 200.5,
  };

  it('reads a page with its rows, counts and totals', () => {
    const parsed = CustomerOrderPage.fromJson(page);
    expect(parsed.items.map((item) => item.id)).toEqual(['o-1', 'o-2']);
    expect([parsed.totalFiltered, parsed.allCount]).toEqual([17, 20]);
    expect([parsed.totalBilled, parsed.totalPaid, parsed.outstanding]).toEqual([1200.5, 1000, 200.5]);
    // Spreading the map gives its entries in insertion order, which here follows the keys '1' and
    // '3'.
    expect([...parsed.statusCounts]).toEqual([
      [OrderStatus.placed, 4],
      [OrderStatus.ready, 2],
    ]);
  });

  it('reads an empty object as an empty page', () => {
    const parsed = CustomerOrderPage.fromJson({});
    expect(parsed.items).toEqual([]);
    expect(parsed.statusCounts.size).toBe(0);
    expect([parsed.totalFiltered, parsed.allCount, parsed.totalBilled, parsed.totalPaid, parsed.outstanding]).toEqual([
      0, 0, 0, 0, 0,
    ]);
  });

  // Each row: the "statusCounts" sent, and the counts expected (by member name).
  it.each([
    ['code text, name in capitals and an unknown name', { '3': 2, READY: 1, washing: 5 }, { ready: 3 }],
    ['an unknown code counts as placed', { '42': 4 }, { placed: 4 }],
    ['an unknown code adds to placed', { '1': 2, '99': 3, Placed: 1 }, { placed: 6 }],
    ['a fractional count is truncated', { inProcess: 2.7 }, { inProcess: 2 }],
    ['names with separators are no statuses', { out_for_delivery: 1, 'on hold': 1 }, {}],
    [
      'a skipped key is not read, whatever its value',
      { washing: 'x', total: null, extra: { a: 1 }, ready: 1 },
      { ready: 1 },
    ],
    ['null', null, {}],
  ])('statusCounts: %s', (_name, statusCounts, expected) => {
    // Codes and names differ when unknown: code 42 counts as `placed`, while the name `washing` is
    // skipped. Keys for one status add up, so '1': 2, '99': 3 and Placed: 1 give 2 + 3 + 1 = 6 for
    // `placed`.
    const counts = CustomerOrderPage.fromJson({ statusCounts }).statusCounts;
    // Turned into a plain object keyed by member name, so the order of the counts does not matter
    // here.
    expect(Object.fromEntries([...counts].map(([status, n]) => [status.name, n]))).toEqual(expected);
  });

  // Null for the whole `statusCounts` means no counts, but null for a single known status is an
  // error, because that count is required once its key is present.
  it.each([
    ['statusCounts is a list', { statusCounts: [1, 2] }, 'statusCounts'],
    ['statusCounts is a number', { statusCounts: 3 }, 'statusCounts'],
    ['a count is null', { statusCounts: { ready: null } }, 'statusCounts.ready'],
    ['a count is text', { statusCounts: { ready: '1' } }, 'statusCounts.ready'],
    ['items is an object', { items: {} }, 'items'],
    ['a row has a bad type', { items: [listRow, { ...listRow, total: '1' }] }, 'items[1].total'],
    ['totalFiltered is text', { totalFiltered: '17' }, 'totalFiltered'],
    ['allCount is text', { allCount: '20' }, 'allCount'],
    ['totalBilled is text', { totalBilled: '1' }, 'totalBilled'],
    ['totalPaid is a boolean', { totalPaid: false }, 'totalPaid'],
    ['outstanding is text', { outstanding: '0' }, 'outstanding'],
    ['page is text', { page: '1' }, 'page'],
    ['currency is a number', { currency: 1 }, 'currency'],
  ])('fails whole when %s', (_name, body, path) => {
    // The path must lead to the exact value: with a good first row and a bad second one it is
    // `items[1].total`, counted from zero.
    expect(() => CustomerOrderPage.fromJson(body)).toThrow(expect.objectContaining({ name: 'JsonParseError', path }));
  });
});

describe('OrderEvent.fromJson', () => {
  it('reads a full event', () => {
    const event = OrderEvent.fromJson({
      fromStatus: 1,
      toStatus: 8,
      source: 2,
      actorName: 'Omar',
      note: 'Collected at the door',
      occurredAt: '2025-03-05T09:30:00+03:00',
    });
    // The offset is applied: 09:30 at +03:00 is 06:30 UTC. `fromStatus` was sent but must not
    // appear on the event.
    expect(event).toEqual(
      new OrderEvent({
        toStatus: OrderStatus.pickedUp,
        source: EventSource.driver,
        actorName: 'Omar',
        note: 'Collected at the door',
        occurredAt: new Date(Date.UTC(2025, 2, 5, 6, 30)),
      }),
    );
  });

  // Null means the back-end did not say who acted, and it has to stay distinct from `system`,
  // which is what an unknown code such as 7 becomes.
  it.each([
    ['absent', undefined, null],
    ['null', null, null],
    ['an unknown code', 7, EventSource.system],
    ['a known code', 3, EventSource.customer],
  ])('reads a source that is %s', (_name, source, expected) => {
    const json = source === undefined ? { toStatus: 1 } : { toStatus: 1, source };
    expect(OrderEvent.fromJson(json).source).toBe(expected);
  });

  // Text that is no date counts as missing here, whereas a number in `occurredAt` fails the event,
  // as the next table shows.
  it('gives the time of parsing for a missing or unreadable occurredAt', () => {
    vi.useFakeTimers();
    try {
      vi.setSystemTime(new Date(Date.UTC(2025, 5, 1, 12, 0)));
      expect(OrderEvent.fromJson({}).occurredAt.getTime()).toBe(Date.UTC(2025, 5, 1, 12, 0));
      expect(OrderEvent.fromJson({ occurredAt: 'yesterday' }).occurredAt.getTime()).toBe(Date.UTC(2025, 5, 1, 12, 0));
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['fromStatus', '1'],
    ['toStatus', '8'],
    ['source', 'driver'],
    ['actorName', 1],
    ['note', {}],
    ['occurredAt', 20250305],
  ])('fails whole when "%s" is %j', (key, value) => {
    // The computed key comes last, so the `toStatus` row replaces the valid 8 instead of being
    // overridden by it.
    expect(() => OrderEvent.fromJson({ toStatus: 8, [key]: value })).toThrow(JsonParseError);
  });
});

describe('OrderTracking.fromJson', () => {
  it('reads the answer with its timeline in order', () => {
    const tracking = OrderTracking.fromJson({
      orderNumber: 'ORD-7',
      status: 4,
      total: 80,
      currency: 'SAR',
      readyByAt: '2025-03-05T12:00:00Z',
      deliveryAt: null,
      timeline: [
        { toStatus: 1, occurredAt: '2025-03-04T08:00:00Z' },
        { toStatus: 4, source: 1, occurredAt: '2025-03-05T13:00:00Z' },
      ],
    });
    expect(tracking.orderNumber).toBe('ORD-7');
    expect(tracking.status).toBe(OrderStatus.outForDelivery);
    expect(tracking.total).toBe(80);
    expect(tracking.readyByAt?.getTime()).toBe(Date.UTC(2025, 2, 5, 12, 0));
    expect(tracking.deliveryAt).toBeNull();
    // The first entry has no `source` and keeps null; the second maps code 1 to `staff`.
    expect(tracking.timeline.map((e) => [e.toStatus, e.source])).toEqual([
      [OrderStatus.placed, null],
      [OrderStatus.outForDelivery, EventSource.staff],
    ]);
  });

  // Unlike a list row with its `id`, a tracking answer has no required field.
  it('reads an empty object with the defaults', () => {
    const tracking = OrderTracking.fromJson({});
    expect([tracking.orderNumber, tracking.status, tracking.total, tracking.timeline]).toEqual([
      '',
      OrderStatus.placed,
      0,
      [],
    ]);
  });

  // A status name is refused as a value, although names are accepted as keys of `statusCounts`.
  // One bad timeline entry, whether a wrong field or no object at all, fails the whole answer.
  it.each([
    ['orderNumber', 7],
    ['status', 'ready'],
    ['total', '80'],
    ['currency', 0],
    ['readyByAt', 1],
    ['deliveryAt', true],
    ['timeline', 'none'],
    ['timeline', [{ toStatus: '4' }]],
    ['timeline', ['event']],
  ])('fails whole when "%s" is %j', (key, value) => {
    expect(() => OrderTracking.fromJson({ [key]: value })).toThrow(JsonParseError);
  });
});
