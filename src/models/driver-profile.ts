// The signed-in driver's profile as the back-end keeps it.
import { DriverStatus } from './delivery';
import { asObject, code, text, textOrNull } from './json';

export type DriverProfileFields = Pick<
  DriverProfile,
  'fullName' | 'phone' | 'email' | 'vehiclePlate' | 'vehicleType' | 'status' | 'photoUrl'
>;

export class DriverProfile {
  declare readonly fullName: string;
  declare readonly phone: string | null;
  declare readonly email: string | null;
  declare readonly vehiclePlate: string | null;
  declare readonly vehicleType: string | null;
  /** Availability, kept by the back-end; the app only shows it. */
  declare readonly status: DriverStatus;
  declare readonly photoUrl: string | null;

  constructor(fields: DriverProfileFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(value: unknown): DriverProfile {
    const json = asObject(value);
    return new DriverProfile({
      fullName: text(json, 'fullName'),
      phone: textOrNull(json, 'phone'),
      email: textOrNull(json, 'email'),
      vehiclePlate: textOrNull(json, 'vehiclePlate'),
      vehicleType: textOrNull(json, 'vehicleType'),
      status: DriverStatus.from(code(json, 'status')),
      photoUrl: textOrNull(json, 'photoUrl'),
    });
  }

  /**
   * What a save sends: every editable detail, a missing one as null so that the back-end clears
   * it; e-mail, status and photo never.
   */
  toJson(): Record<string, string | null> {
    return {
      fullName: this.fullName,
      phone: this.phone,
      vehiclePlate: this.vehiclePlate,
      vehicleType: this.vehicleType,
    };
  }
}
