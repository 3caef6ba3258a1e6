// The booking screen's arithmetic and the request it builds, apart from the screen.
import { ServiceUnit } from '../../models/enums';
import type { OrderDetail } from '../../models/order-detail';
import { ServiceItem } from '../../models/service-item';
import type { GeoPoint } from '../../services/geo-service';
import type { PickupBooking } from '../../services/order-service';
import { normalizedPhone } from '../../l10n/digits';

/** Quantities by service id, in the order the services were first chosen; and what the page knows of each. */
export interface Choice {
  readonly qty: ReadonlyMap<string, number>;
  readonly byId: ReadonlyMap<string, ServiceItem>;
}

/** How many services are chosen at least once. */
export function serviceCount(qty: ReadonlyMap<string, number>): number {
  let count = 0;
  for (const quantity of qty.values()) if (quantity >= 1) count += 1;
  return count;
}

/** Sum of price times quantity; a service the page does not know adds nothing. No fees or VAT. */
export function estimateOf({ qty, byId }: Choice): number {
  let total = 0;
  for (const [id, quantity] of qty) total += (byId.get(id)?.basePrice ?? 0) * quantity;
  return total;
}

/** The quantities with one changed; below 1 the service leaves the choice. */
export function withQuantity(qty: ReadonlyMap<string, number>, id: string, quantity: number): Map<string, number> {
  const next = new Map(qty);
  if (quantity < 1) next.delete(id);
  else next.set(id, quantity);
  return next;
}

/** The chosen lines the page can show: quantity above 0 and a known service, in choice order. */
export function chosenLines({ qty, byId }: Choice): { service: ServiceItem; quantity: number }[] {
  const lines: { service: ServiceItem; quantity: number }[] = [];
  for (const [id, quantity] of qty) {
    const service = byId.get(id);
    if (quantity > 0 && service !== undefined) lines.push({ service, quantity });
  }
  return lines;
}

/** The text fields and choices of the page. */
export interface BookingDraft extends Choice {
  readonly pickupAt: Date | null;
  readonly pickupPoint: GeoPoint | null;
  readonly address: string;
  readonly phone: string;
  readonly notes: string;
}

/**
 * The page filled from an order being edited. Lines without a catalogue service are left out;
 * two lines of one service keep the later quantity. Until the catalogue is opened, the lines
 * show the order's unit price by the unit the line was sold by (per piece when it is not known).
 */
export function draftFromOrder(order: OrderDetail): BookingDraft {
  const qty = new Map<string, number>();
  const byId = new Map<string, ServiceItem>();
  for (const item of order.items) {
    if (item.serviceId === null) continue;
    qty.set(item.serviceId, item.quantity);
    byId.set(
      item.serviceId,
      new ServiceItem({
        id: item.serviceId,
        name: item.serviceName,
        basePrice: item.unitPrice,
        unit: item.unit ?? ServiceUnit.perPiece,
        category: null,
        imageUrl: null,
      }),
    );
  }
  const pinned = order.pickupLatitude !== null && order.pickupLongitude !== null;
  return {
    qty,
    byId,
    pickupAt: order.pickupAt,
    pickupPoint: pinned ? { latitude: order.pickupLatitude ?? 0, longitude: order.pickupLongitude ?? 0 } : null,
    address: order.pickupAddress ?? '',
    phone: order.contactPhone ?? '',
    notes: order.notes ?? '',
  };
}

const given = (text: string): string | null => {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
};

/** The request for a draft that has a pickup time: texts trimmed and left out when blank, coordinates only with a pin. */
export function bookingOf(draft: BookingDraft, pickupAt: Date): PickupBooking {
  const items: { serviceId: string; quantity: number }[] = [];
  for (const [serviceId, quantity] of draft.qty) if (quantity > 0) items.push({ serviceId, quantity });
  return {
    pickupAt,
    items,
    pickupAddress: given(draft.address),
    pickupLocation:
      draft.pickupPoint === null
        ? null
        : { latitude: draft.pickupPoint.latitude, longitude: draft.pickupPoint.longitude },
    contactPhone: given(normalizedPhone(draft.phone)),
    notes: given(draft.notes),
  };
}

/** Latitude and longitude with five decimals each. */
export function pinnedText(point: GeoPoint): string {
  return `${point.latitude.toFixed(5)}, ${point.longitude.toFixed(5)}`;
}
