/*
 * Holds the app's enumerations to one contract by running the same checks over each row of
 * `tables`. A row pairs an enumeration with the result its `from` must give for an unknown code.
 * `OrderStatus.fromKey` and the shape of a member are tested separately at the end.
 */
import { translate } from '../l10n/l10n';
import type { EnumMember } from './enum';
import { EventSource, OrderStatus, OrderType, PaymentMethod, PaymentStatus, ServiceSpeed, ServiceUnit } from './enums';

/**
 * `from` may return null here because `PaymentMethod` has no default member.
 */
type Enumeration = { values: readonly EnumMember[]; from(code: number | null | undefined): EnumMember | null };

// Each row: the enumeration and its default. Names and codes are held against the back-end's
// (wire-codes.test.ts); labels are shown through t() and so need Arabic.
/** Labels that are symbols, written the same in both languages. */
const unitSymbols: ReadonlySet<string> = new Set(['m²']);

/**
 * A new row brings an enumeration under all the shared checks.
 */
const tables: [string, Enumeration, EnumMember | null][] = [
  ['OrderStatus', OrderStatus, OrderStatus.placed],
  ['PaymentStatus', PaymentStatus, PaymentStatus.unpaid],
  ['ServiceSpeed', ServiceSpeed, ServiceSpeed.standard],
  ['OrderType', OrderType, OrderType.pickupAndDelivery],
  ['ServiceUnit', ServiceUnit, ServiceUnit.perPiece],
  ['EventSource', EventSource, EventSource.system],
  ['PaymentMethod', PaymentMethod, null],
];

describe.each(tables)('%s', (_name, enumeration, fallback) => {
  it('lists its members in wire order, each code equal to its position', () => {
    enumeration.values.forEach((member, index) => expect(member.code).toBe(index));
  });

  it('exposes each member as a static property of that name', () => {
    // Static fields are enumerable and static methods are not, so the map holds the members and
    // `values` but not `from`.
    const statics = new Map(Object.entries(enumeration));
    for (const member of enumeration.values) expect(statics.get(member.name)).toBe(member);
  });

  it('finds every member by its code', () => {
    for (const member of enumeration.values) expect(enumeration.from(member.code)).toBe(member);
  });

  // `values.length` is the first code past the last member, and 1.5 shows that codes are not
  // rounded to a neighbour.
  it.each([[null], [undefined], [-1], [enumeration.values.length], [99], [1.5]])('gives the default for %j', (code) => {
    expect(enumeration.from(code)).toBe(fallback);
  });

  it('has Arabic for every label but a unit symbol', () => {
    // A translation identical to the label counts as missing.
    const untranslated = enumeration.values.filter((member) => translate(member.label, 'ar') === member.label);
    expect(untranslated.map((member) => member.label).filter((label) => !unitSymbols.has(label))).toEqual([]);
  });

  it('cannot grow: values is frozen', () => {
    expect(Object.isFrozen(enumeration.values)).toBe(true);
  });
});

// An unknown number such as '42' gives `placed`, but an unknown word gives null. Names match in
// any letter case, while display labels with spaces do not match.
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
  // Keys come in the order the constructor assigns them, so reordering those assignments or adding
  // an instance field fails here.
  expect(Object.keys(OrderStatus.ready)).toEqual(['code', 'name', 'label']);
  expect(String(OrderStatus.outForDelivery)).toBe('outForDelivery');
});
