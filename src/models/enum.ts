// The one shape of every enumeration in the app. An enumeration is a class whose members are
// its static readonly instances, listed in `values` in wire order:
//
//   export class DeliveryType extends EnumMember {
//     declare private readonly brand: 'DeliveryType';
//     static readonly pickup = new DeliveryType(0, 'pickup', 'Pickup');
//     static readonly delivery = new DeliveryType(1, 'delivery', 'Delivery');
//     static readonly values: readonly DeliveryType[] = Object.freeze([DeliveryType.pickup, DeliveryType.delivery]);
//     static from(code: number | null | undefined): DeliveryType {
//       return memberOf(DeliveryType.values, code) ?? DeliveryType.pickup;
//     }
//   }
//
// The `brand` declaration emits nothing; it only stops one enumeration's members from being
// accepted where another's are expected. Members are singletons, so `===` compares them.

export abstract class EnumMember {
  /** The wire value; in every enumeration of the app it equals the position in `values`. */
  readonly code: number;
  /** The member's name as written in code (`outForDelivery`). */
  readonly name: string;
  /** English display text; screens show it through `t()`. */
  readonly label: string;

  protected constructor(code: number, name: string, label: string) {
    this.code = code;
    this.name = name;
    this.label = label;
  }

  toString(): string {
    return this.name;
  }
}

/** What screens may rely on from any enumeration class (for pickers and filters). */
export interface Enumeration<T extends EnumMember> {
  readonly values: readonly T[];
  from(code: number | null | undefined): T | null;
}

/** The first member whose code equals `code`, or null when `code` is none or matches no member. */
export function memberOf<T extends EnumMember>(values: readonly T[], code: number | null | undefined): T | null {
  if (code === null || code === undefined) return null;
  return values.find((member) => member.code === code) ?? null;
}
