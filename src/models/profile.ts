// The signed-in customer's profile in the current laundry.
import { asObject, text, textOrNull } from './json';

export type CustomerProfileFields = Pick<
  CustomerProfile,
  'fullName' | 'phone' | 'email' | 'address' | 'city' | 'photoUrl'
>;

export class CustomerProfile {
  declare readonly fullName: string;
  declare readonly phone: string | null;
  declare readonly email: string | null;
  /** The default pickup address. */
  declare readonly address: string | null;
  declare readonly city: string | null;
  /** Where the photo is loaded from, used as given. */
  declare readonly photoUrl: string | null;

  constructor(fields: CustomerProfileFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(value: unknown): CustomerProfile {
    const json = asObject(value);
    return new CustomerProfile({
      fullName: text(json, 'fullName'),
      phone: textOrNull(json, 'phone'),
      email: textOrNull(json, 'email'),
      address: textOrNull(json, 'address'),
      city: textOrNull(json, 'city'),
      photoUrl: textOrNull(json, 'photoUrl'),
    });
  }

  /**
   * What a save sends: every editable detail, a missing one as null so that the back-end clears
   * it; e-mail and photo are never changed this way.
   */
  toJson(): Record<string, string | null> {
    return { fullName: this.fullName, phone: this.phone, address: this.address, city: this.city };
  }
}
