/*
 * Pins how a laundry of the public directory is read: values pass through unchanged, gaps get
 * defaults, and wrong types throw. It also covers the name to display, which depends on two of the
 * fields.
 */
import { JsonParseError } from './json';
import { TenantDirectoryItem } from './tenant';

describe('TenantDirectoryItem.fromJson', () => {
  it('reads every field', () => {
    const json = {
      id: 't1',
      name: 'Bubbles Laundry',
      logoUrl: '/media/logo.png',
      address: 'King Fahd Rd',
      countryCode: 'SA',
      defaultLanguage: 'ar',
      defaultCurrency: 'AED',
      appName: 'Bubbles',
      tagline: 'Fresh every day',
      primaryColor: '#1e88e5',
    };
    const item = TenantDirectoryItem.fromJson(json);
    // Every field keeps the value sent, unchanged.
    expect(item).toMatchObject(json);
    expect(item.displayName).toBe('Bubbles');
  });

  it('fills missing and null values with their defaults', () => {
    // A null name becomes empty text, while an empty appName is kept as sent and not turned into
    // null.
    const item = TenantDirectoryItem.fromJson({ id: 't1', name: null, appName: '' });
    expect(item).toMatchObject({
      name: '',
      logoUrl: null,
      address: null,
      countryCode: null,
      defaultLanguage: null,
      defaultCurrency: 'SAR',
      appName: '',
      tagline: null,
      primaryColor: null,
    });
    // Empty and absent app names both lead to the laundry's name, though one is stored as '' and
    // the other as null.
    expect(TenantDirectoryItem.fromJson({ id: 't', name: 'Aqua', appName: '' }).displayName).toBe('Aqua');
    expect(TenantDirectoryItem.fromJson({ id: 't', name: 'Aqua' }).displayName).toBe('Aqua');
  });

  // Only the id is required; the other fields may be missing but not of another type.
  it.each([
    ['without an id', { name: 'x' }],
    ['with a numeric id', { id: 1 }],
    ['with a numeric currency', { id: 't', defaultCurrency: 1 }],
    ['with a logo that is an object', { id: 't', logoUrl: {} }],
    ['with a colour that is a number', { id: 't', primaryColor: 0xff }],
    ['that is a list', [{ id: 't' }]],
  ])('fails a record %s', (_, value) => {
    expect(() => TenantDirectoryItem.fromJson(value)).toThrow(JsonParseError);
  });
});
