import type { EnumMember } from './enum';
import { EventSource, OrderStatus, OrderType, PaymentMethod, PaymentStatus, ServiceSpeed, ServiceUnit } from './enums';

type Enumeration = { values: readonly EnumMember[]; from(code: number | null | undefined): EnumMember | null };

// Each row: the enumeration, its members as [name, label] in wire order, and its default.
const tables: [string, Enumeration, [string, string][], EnumMember | null][] = [
  [
    'OrderStatus',
    OrderStatus,
    [
      ['draft', 'Draft'],
      ['placed', 'Placed'],
      ['inProcess', 'In process'],
      ['ready', 'Ready'],
      ['outForDelivery', 'Out for delivery'],
      ['delivered', 'Delivered'],
      ['cancelled', 'Cancelled'],
      ['pickupScheduled', 'Pickup scheduled'],
      ['pickedUp', 'Picked up'],
      ['atFacility', 'At facility'],
      ['onHold', 'On hold'],
    ],
    OrderStatus.placed,
  ],
  [
    'PaymentStatus',
    PaymentStatus,
    [
      ['unpaid', 'Unpaid'],
      ['partial', 'Partly paid'],
      ['paid', 'Paid'],
    ],
    PaymentStatus.unpaid,
  ],
  [
    'ServiceSpeed',
    ServiceSpeed,
    [
      ['standard', 'Standard'],
      ['express', 'Express'],
    ],
    ServiceSpeed.standard,
  ],
  [
    'OrderType',
    OrderType,
    [
      ['walkIn', 'Walk-in'],
      ['pickupAndDelivery', 'Pickup & Delivery'],
    ],
    OrderType.pickupAndDelivery,
  ],
  [
    'ServiceUnit',
    ServiceUnit,
    [
      ['perPiece', 'piece'],
      ['perKg', 'kg'],
      ['perOrder', 'order'],
      ['perPair', 'pair'],
      ['perSquareMeter', 'm²'],
    ],
    ServiceUnit.perPiece,
  ],
  [
    'EventSource',
    EventSource,
    [
      ['system', 'System'],
      ['staff', 'Staff'],
      ['driver', 'Driver'],
      ['customer', 'Customer'],
    ],
    EventSource.system,
  ],
  [
    'PaymentMethod',
    PaymentMethod,
    [
      ['cash', 'Cash'],
      ['card', 'Card'],
      ['transfer', 'Bank transfer'],
      ['online', 'Online'],
      ['wallet', 'Wallet'],
    ],
    null,
  ],
];

describe.each(tables)('%s', (_name, enumeration, members, fallback) => {
  it('lists its members in wire order, each code equal to its position', () => {
    expect(enumeration.values.map((m) => [m.code, m.name, m.label])).toEqual(
      members.map(([name, label], index) => [index, name, label]),
    );
  });

  it('exposes each member as a static property of that name', () => {
    const statics = new Map(Object.entries(enumeration));
    for (const member of enumeration.values) expect(statics.get(member.name)).toBe(member);
  });

  it('finds every member by its code', () => {
    for (const member of enumeration.values) expect(enumeration.from(member.code)).toBe(member);
  });

  it.each([[null], [undefined], [-1], [members.length], [99], [1.5]])('gives the default for %j', (code) => {
    expect(enumeration.from(code)).toBe(fallback);
  });

  it('cannot grow: values is frozen', () => {
    expect(Object.isFrozen(enumeration.values)).toBe(true);
  });
});

describe('OrderStatus.fromKey', () => {
  it.each([
    ['3', OrderStatus.ready],
    [3, OrderStatus.ready],
    ['0', OrderStatus.draft],
    ['42', OrderStatus.placed],
    ['-1', OrderStatus.placed],
    ['ready', OrderStatus.ready],
    ['READY', OrderStatus.ready],
    ['outfordelivery', OrderStatus.outForDelivery],
    ['OutForDelivery', OrderStatus.outForDelivery],
    ['onHold', OrderStatus.onHold],
    ['out_for_delivery', null],
    ['out for delivery', null],
    ['Out for delivery', null],
    ['nonsense', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('fromKey(%j)', (key, expected) => {
    expect(OrderStatus.fromKey(key)).toBe(expected);
  });
});

it('members carry only code, name and label', () => {
  expect(Object.keys(OrderStatus.ready)).toEqual(['code', 'name', 'label']);
  expect(String(OrderStatus.outForDelivery)).toBe('outForDelivery');
});
