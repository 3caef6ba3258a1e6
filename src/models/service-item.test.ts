/*
 * Checks how a service of the price list is read from parsed JSON: a full body, the defaults when
 * only `id` is sent, the choice between two category fields, unit codes, and the wrong types that
 * must throw `JsonParseError`.
 */
import { ServiceUnit } from './enums';
import { JsonParseError } from './json';
import { ServiceItem } from './service-item';

const serviceJson = {
  id: 's-1',
  name: 'Shirt',
  description: 'Washed and ironed',
  categoryName: 'Clothes',
  category: 'clothes',
  imageUrl: '/media/shirt.png',
  unit: 0,
  basePrice: 8.5,
  currency: 'SAR',
  displayOrder: 2,
};

describe('ServiceItem.fromJson', () => {
  it('reads a full service', () => {
    // The item takes its category from `categoryName`, not from the lower-case `category`.
    // `description`, `currency` and `displayOrder` must not show up on it, since `toEqual` would
    // report them.
    expect(ServiceItem.fromJson(serviceJson)).toEqual(
      new ServiceItem({
        id: 's-1',
        name: 'Shirt',
        category: 'Clothes',
        imageUrl: '/media/shirt.png',
        unit: ServiceUnit.perPiece,
        basePrice: 8.5,
      }),
    );
  });

  it('reads a service holding only its id with the defaults', () => {
    expect(ServiceItem.fromJson({ id: 's-2' })).toEqual(
      new ServiceItem({
        id: 's-2',
        name: '',
        category: null,
        imageUrl: null,
        unit: ServiceUnit.perPiece,
        basePrice: 0,
      }),
    );
  });

  // The fallback depends on null or absence, not on emptiness: an empty `categoryName` is still
  // chosen, so a truthiness test in its place would break the second row.
  it.each([
    ['categoryName wins over category', { categoryName: 'Clothes', category: 'Other' }, 'Clothes'],
    ['an empty categoryName still wins', { categoryName: '', category: 'Other' }, ''],
    ['category when categoryName is null', { categoryName: null, category: 'Bedding' }, 'Bedding'],
    ['category when categoryName is absent', { category: 'Bedding' }, 'Bedding'],
    ['none when both are absent', {}, null],
  ])('category: %s', (_name, patch, expected) => {
    expect(ServiceItem.fromJson({ id: 's', ...patch }).category).toBe(expected);
  });

  // Unknown code 9 and null both end as `perPiece`, the same member that code 0 gives.
  it.each([
    [1, ServiceUnit.perKg],
    [4, ServiceUnit.perSquareMeter],
    [9, ServiceUnit.perPiece],
    [null, ServiceUnit.perPiece],
  ])('reads a unit of %j as %s', (unit, expected) => {
    expect(ServiceItem.fromJson({ id: 's', unit }).unit).toBe(expected);
  });

  // Fields missing from the finished item, such as `displayOrder`, still fail the service when
  // their type is wrong.
  it.each([
    ['id', undefined],
    ['id', 5],
    ['name', 5],
    ['categoryName', 3],
    ['category', ['x']],
    ['imageUrl', true],
    ['unit', 'kg'],
    ['basePrice', '8.50'],
    ['description', 1],
    ['currency', 0],
    ['displayOrder', '2'],
  ])('fails whole when "%s" is %j', (key, value) => {
    const json: Record<string, unknown> = { ...serviceJson, [key]: value };
    // Removes the key entirely, so the first row tests an absent `id`, not one set to undefined.
    if (value === undefined) delete json[key];
    expect(() => ServiceItem.fromJson(json)).toThrow(JsonParseError);
  });
});
