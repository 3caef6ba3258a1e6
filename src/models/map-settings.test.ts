/*
 * Exercises the map settings reader with plain objects in place of a parsed response, covering
 * what it trims, what it fills in and what it rejects, then pins the values and the frozen state
 * of the shared fallback.
 */
import { JsonParseError } from './json';
import { MapSettings } from './map-settings';

describe('MapSettings.fromJson', () => {
  it("reads the laundry's settings, trimming the country code", () => {
    const settings = MapSettings.fromJson({ searchCountryCode: ' SA ', defaultLatitude: 21.5, defaultLongitude: 39.2 });
    expect(settings).toEqual(
      new MapSettings({ searchCountryCode: 'SA', defaultLatitude: 21.5, defaultLongitude: 39.2 }),
    );
  });

  it.each([
    ['missing', {}],
    ['null', { searchCountryCode: null, defaultLatitude: null, defaultLongitude: null }],
  ])('gives the fallback values for %s fields', (_, json) => {
    expect(MapSettings.fromJson(json)).toEqual(MapSettings.fallback);
  });

  it('keeps a zero coordinate rather than the default', () => {
    // Zero is falsy, so a reader that chose its default with `||` would turn these into 24.7136
    // and 46.6753.
    expect(MapSettings.fromJson({ defaultLatitude: 0, defaultLongitude: 0 })).toMatchObject({
      defaultLatitude: 0,
      defaultLongitude: 0,
    });
  });

  it.each([
    ['searchCountryCode', 966],
    ['defaultLatitude', '24.7'],
    ['defaultLongitude', true],
  ])('fails when "%s" is %j', (key, value) => {
    // The two fields left out are acceptable when missing, so the error can only come from the one
    // under test.
    expect(() => MapSettings.fromJson({ [key]: value })).toThrow(JsonParseError);
  });

  it('fails on a body that is no object', () => {
    expect(() => MapSettings.fromJson([])).toThrow(JsonParseError);
  });
});

describe('MapSettings.fallback', () => {
  it('opens on Riyadh without a country restriction and cannot be changed', () => {
    expect(MapSettings.fallback).toMatchObject({
      searchCountryCode: '',
      defaultLatitude: 24.7136,
      defaultLongitude: 46.6753,
    });
    expect(Object.isFrozen(MapSettings.fallback)).toBe(true);
  });
});
