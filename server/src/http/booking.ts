// Checks on a booking the customer sends, with the answers in the language of the request.
import type { Principal } from '../auth/jwt.ts';
import { colCode, colInt, colText, colTextOrNull } from '../db/columns.ts';
import type { Db } from '../db/database.ts';
import { isServiceUnit } from '../domain/order-codes.ts';
import type { OrderChanges } from '../domain/order-commands.ts';
import type { NewOrderLine } from '../domain/order-writes.ts';
import { type LanguageCode, say } from '../l10n/language.ts';
import { type BookingBody, MAX_QUANTITY, PICKUP_TIME } from './order-schemas.ts';
import { validationProblem } from './problem.ts';

const MINUTE_MS = 60 * 1000;
/**
 * A fixed 24 hours, so the booking window is counted in elapsed time and does not shift with clock
 * changes.
 */
const DAY_MS = 24 * 60 * MINUTE_MS;
/** Clocks of phones drift; a time a few minutes past counts as now. */
const PAST_TOLERANCE_MS = 5 * MINUTE_MS;
/** Bookings are taken up to a month ahead (the app offers 30 days). */
const LATEST_MS = 31 * DAY_MS;

/** A future instant within the booking window, as stored (UTC with milliseconds and Z). */
export function futureInstant(
  value: string,
  field: string,
  language: LanguageCode,
  what: { en: string; ar: string },
): string {
  // Text with an offset or Z names one exact instant; a date and time without either is read in
  // the server's own time zone.
  const time = Date.parse(value);
  const now = Date.now();
  // This test has to come first: comparisons with NaN are false, so an unreadable date would pass
  // both range checks below and make `toISOString` throw a RangeError.
  if (Number.isNaN(time)) {
    throw validationProblem({
      [field]: [say(language, `The ${what.en} is not a valid date and time.`, `${what.ar} ليس تاريخًا ووقتًا صالحين.`)],
    });
  }
  // At 12:00 a pickup at 11:55 still passes and one at 11:54 is refused. An accepted past time is
  // returned as sent, not moved up to now.
  if (time < now - PAST_TOLERANCE_MS) {
    throw validationProblem({
      [field]: [say(language, `The ${what.en} must be in the future.`, `يجب أن يكون ${what.ar} في المستقبل.`)],
    });
  }
  // Exactly 31 days ahead still passes, so a late hour on the thirtieth day is not refused.
  if (time > now + LATEST_MS) {
    throw validationProblem({
      [field]: [
        say(
          language,
          `The ${what.en} can be at most 30 days ahead.`,
          `لا يمكن أن يتجاوز ${what.ar} ثلاثين يومًا من الآن.`,
        ),
      ],
    });
  }
  // Offsets are turned into UTC: 2030-01-01T10:00:00+03:00 becomes 2030-01-01T07:00:00.000Z.
  return new Date(time).toISOString();
}

export const trimmed = (value: string | null | undefined): string | null => {
  const t = value?.trim();
  // Missing, null, empty and blank text all end as null, so callers have one case to test for.
  return t ? t : null;
};

/** The booked lines from the catalogue of the caller's laundry; the same service twice is one line. */
function linesFromCatalogue(
  db: Db,
  tenantId: string,
  items: BookingBody['items'],
  language: LanguageCode,
): NewOrderLine[] {
  // The tenant is part of the condition, so another laundry's service finds no row, just like an
  // inactive or unknown one, and gets the same answer.
  const find = db.prepare('SELECT * FROM services WHERE id = ? AND tenant_id = ? AND active = 1');
  // A Map keeps insertion order, so lines come out in the order their services first appear.
  const lines = new Map<string, NewOrderLine>();
  const errors: Record<string, string[]> = {};
  // Problems are gathered over all items and thrown together, each under the index the customer
  // sent.
  items.forEach((item, index) => {
    const existing = lines.get(item.serviceId);
    if (existing) {
      // Quantities 2 and 3 of one service become a single line of 5. The limit is tested here on
      // the sum, and the error goes to the repeat that passes it.
      existing.quantity += item.quantity;
      if (existing.quantity > MAX_QUANTITY) {
        errors[`items.${index}.quantity`] = [
          say(
            language,
            `At most ${MAX_QUANTITY} of one service can be booked.`,
            `يمكن حجز ${MAX_QUANTITY} كحد أقصى من الخدمة الواحدة.`,
          ),
        ];
      }
      return;
    }
    const row = find.get(item.serviceId, tenantId);
    if (!row) {
      errors[`items.${index}.serviceId`] = [
        say(language, 'This service is not offered by the laundry.', 'هذه الخدمة غير متوفرة لدى المغسلة.'),
      ];
      return;
    }
    // Only the quantity is taken from the request; name, unit and price come from the catalogue
    // row.
    lines.set(item.serviceId, {
      serviceId: colText(row, 'id'),
      serviceName: colText(row, 'name'),
      serviceNameAr: colTextOrNull(row, 'name_ar'),
      unit: colCode(row, 'unit', isServiceUnit),
      unitPriceMinor: colInt(row, 'base_price_minor'),
      quantity: item.quantity,
      imageUrl: colTextOrNull(row, 'image_url'),
    });
  });
  if (Object.keys(errors).length > 0) throw validationProblem(errors);
  return [...lines.values()];
}

/**
 * The checks run in order: time, coordinates, phone, then lines. The first group that fails ends
 * the reading, so the catalogue is queried only once the others have passed. Nothing is written to
 * the database here.
 */
export function readBooking(db: Db, principal: Principal, body: BookingBody, language: LanguageCode): OrderChanges {
  const pickupAt = futureInstant(body.pickupAt, 'pickupAt', language, PICKUP_TIME);
  // `??` keeps a latitude or longitude of 0, a real place, where `||` would turn it into null.
  const lat = body.pickupLatitude ?? null;
  const lng = body.pickupLongitude ?? null;
  // True when exactly one is null; a booking with neither passes. The error is put on the missing
  // one.
  if ((lat === null) !== (lng === null)) {
    const field = lat === null ? 'pickupLatitude' : 'pickupLongitude';
    throw validationProblem({
      [field]: [
        say(
          language,
          'Send both the latitude and the longitude of the pickup location.',
          'أرسل خط العرض وخط الطول لموقع الاستلام معًا.',
        ),
      ],
    });
  }
  // A blank phone becomes null and skips the check below, so a booking may come without one.
  const phone = trimmed(body.contactPhone);
  if (phone !== null && (!/^[+\d٠-٩\s()-]+$/.test(phone) || phone.replace(/\D/g, '').length < 5)) {
    throw validationProblem({ contactPhone: [say(language, 'Enter a valid phone number.', 'أدخل رقم هاتف صحيحًا.')] });
  }
  return {
    lines: linesFromCatalogue(db, principal.tenantId, body.items, language),
    pickupAt,
    pickupAddress: trimmed(body.pickupAddress),
    pickupLatitude: lat,
    pickupLongitude: lng,
    contactPhone: phone,
    notes: trimmed(body.notes),
  };
}
