// The signed-in customer's profile in the chosen laundry.
import { asObject, text, textOrNull } from './json';

export interface CustomerProfileFields {
  fullName: string;
  phone: string | null;
  email: string | null;
  /** The default pickup address. */
  address: string | null;
  city: string | null;
  /** Where the photo is loaded from, used unchanged. */
  photoUrl: string | null;
}

export class CustomerProfile {
  readonly fullName: string;
  readonly phone: string | null;
  readonly email: string | null;
  readonly address: string | null;
  readonly city: string | null;
  readonly photoUrl: string | null;

  constructor(fields: Partial<CustomerProfileFields> = {}) {
    this.fullName = fields.fullName ?? '';
    this.phone = fields.phone ?? null;
    this.email = fields.email ?? null;
    this.address = fields.address ?? null;
    this.city = fields.city ?? null;
    this.photoUrl = fields.photoUrl ?? null;
    Object.freeze(this);
  }

  /** Whether there is a photo to show (and to remove). */
  get hasPhoto(): boolean {
    return this.photoUrl !== null && this.photoUrl !== '';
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

  /** What a save sends: the name always, the rest when present; e-mail and photo never. */
  toJson(): Record<string, string> {
    const body: Record<string, string> = { fullName: this.fullName };
    if (this.phone !== null) body.phone = this.phone;
    if (this.address !== null) body.address = this.address;
    if (this.city !== null) body.city = this.city;
    return body;
  }
}
