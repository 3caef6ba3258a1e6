// The laundry's map defaults: where the location picker opens and which country place
// searches keep to.
import { amount, asObject, text } from './json';

const defaultLatitude = 24.7136;
const defaultLongitude = 46.6753;

export class MapSettings {
  /** Country that place searches are limited to; empty for none. */
  declare readonly searchCountryCode: string;
  declare readonly defaultLatitude: number;
  declare readonly defaultLongitude: number;

  constructor(fields: MapSettings) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** Used whenever the laundry's settings cannot be loaded. */
  static readonly fallback = new MapSettings({
    searchCountryCode: '',
    defaultLatitude,
    defaultLongitude,
  });

  static fromJson(value: unknown): MapSettings {
    const json = asObject(value);
    return new MapSettings({
      searchCountryCode: text(json, 'searchCountryCode').trim(),
      defaultLatitude: amount(json, 'defaultLatitude', defaultLatitude),
      defaultLongitude: amount(json, 'defaultLongitude', defaultLongitude),
    });
  }
}
