/*
 * Holds one laundry of the public directory as a frozen record. Raw JSON enters through fromJson,
 * which checks the types and passes the values to the constructor; that fills any gaps and freezes
 * the result. Code that builds a record directly needs to give only the id and gets the same
 * defaults.
 */
import { asObject, requiredText, text, textOrNull } from './json';

/** One laundry of the public directory. */
export class TenantDirectoryItem {
  readonly id: string;
  readonly name: string;
  readonly logoUrl: string | null;
  readonly address: string | null;
  readonly countryCode: string | null;
  readonly defaultLanguage: string | null;
  readonly defaultCurrency: string;
  readonly appName: string | null;
  readonly tagline: string | null;
  readonly primaryColor: string | null;

  constructor(fields: {
    id: string;
    name?: string;
    logoUrl?: string | null;
    address?: string | null;
    countryCode?: string | null;
    defaultLanguage?: string | null;
    defaultCurrency?: string;
    appName?: string | null;
    tagline?: string | null;
    primaryColor?: string | null;
  }) {
    this.id = fields.id;
    this.name = fields.name ?? '';
    this.logoUrl = fields.logoUrl ?? null;
    this.address = fields.address ?? null;
    this.countryCode = fields.countryCode ?? null;
    this.defaultLanguage = fields.defaultLanguage ?? null;
    // The same default stands in fromJson; change both together, or records read from JSON and
    // records built directly will differ.
    this.defaultCurrency = fields.defaultCurrency ?? 'SAR';
    this.appName = fields.appName ?? null;
    this.tagline = fields.tagline ?? null;
    this.primaryColor = fields.primaryColor ?? null;
    // Must stay last, since assigning to a frozen object throws in a module. All fields are text
    // or null, so this shallow freeze fixes the whole record.
    Object.freeze(this);
  }

  /** The app name when the laundry has one, else its name. */
  get displayName(): string {
    // Empty text counts as no app name, which ?? alone would let through: '' with the name Aqua
    // gives Aqua.
    return this.appName !== null && this.appName !== '' ? this.appName : this.name;
  }

  static fromJson(value: unknown): TenantDirectoryItem {
    const object = asObject(value);
    return new TenantDirectoryItem({
      id: requiredText(object, 'id'),
      name: text(object, 'name'),
      logoUrl: textOrNull(object, 'logoUrl'),
      address: textOrNull(object, 'address'),
      countryCode: textOrNull(object, 'countryCode'),
      defaultLanguage: textOrNull(object, 'defaultLanguage'),
      defaultCurrency: text(object, 'defaultCurrency', 'SAR'),
      appName: textOrNull(object, 'appName'),
      tagline: textOrNull(object, 'tagline'),
      primaryColor: textOrNull(object, 'primaryColor'),
    });
  }
}
