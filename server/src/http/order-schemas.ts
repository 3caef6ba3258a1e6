// Request shapes of the customer's order routes.
import type { FromSchema } from 'json-schema-to-ts';
import { pagingProperties, uuidSchema } from './schemas.ts';

/**
 * Lets a field be null as well as its declared type. The `const` type parameter keeps the literal
 * types of the schema, which `FromSchema` needs to derive `BookingBody`.
 */
const nullable = <const T extends Record<string, unknown>>(schema: T) => ({ ...schema, nullable: true }) as const;

/**
 * No filter is required. The integer ranges are inclusive, so a status of 10 passes and 11 is
 * refused.
 */
export const listQuery = {
  type: 'object',
  properties: {
    ...pagingProperties,
    q: { type: 'string', maxLength: 100 },
    status: { type: 'integer', minimum: 0, maximum: 10 },
    type: { type: 'integer', minimum: 0, maximum: 1 },
    payment: { type: 'integer', minimum: 0, maximum: 2 },
  },
} as const;

/** The booking screen's quantity stepper and phone field stop at these. */
export const MAX_QUANTITY = 100_000;
/**
 * Also the `maxLength` of `contactPhone` below, so the limit changes in one place.
 */
export const MAX_PHONE_LENGTH = 50;

/**
 * The smallest booking is a pickup time and one item with quantity 1. The other fields may be left
 * out or sent as null, and an unknown key, also inside an item, does not fit the schema.
 */
export const bookingBody = {
  type: 'object',
  required: ['pickupAt', 'items'],
  additionalProperties: false,
  properties: {
    pickupAt: { type: 'string', format: 'date-time' },
    items: {
      type: 'array',
      minItems: 1,
      maxItems: 50,
      items: {
        type: 'object',
        required: ['serviceId', 'quantity'],
        additionalProperties: false,
        properties: {
          serviceId: uuidSchema,
          quantity: { type: 'integer', minimum: 1, maximum: MAX_QUANTITY },
        },
      },
    },
    pickupAddress: nullable({ type: 'string', maxLength: 500 }),
    pickupLatitude: nullable({ type: 'number', minimum: -90, maximum: 90 }),
    pickupLongitude: nullable({ type: 'number', minimum: -180, maximum: 180 }),
    contactPhone: nullable({ type: 'string', maxLength: MAX_PHONE_LENGTH }),
    notes: nullable({ type: 'string', maxLength: 1000 }),
  },
} as const;

/** A booking as its schema lets it through. */
export type BookingBody = FromSchema<typeof bookingBody>;

/**
 * An empty object is enough: the reason may be absent, null or up to 500 characters.
 */
export const cancelBody = {
  type: 'object',
  additionalProperties: false,
  properties: { reason: nullable({ type: 'string', maxLength: 500 }) },
} as const;

/** A body holding one instant under `field`, nothing else. */
export const instantBody = <F extends string>(field: F) =>
  ({
    type: 'object',
    required: [field],
    additionalProperties: false,
    properties: { [field]: { type: 'string', format: 'date-time' } },
  }) as const;

export const PICKUP_TIME = { en: 'pickup time', ar: 'وقت الاستلام' };
export const DELIVERY_TIME = { en: 'delivery time', ar: 'وقت التوصيل' };

/**
 * Leaving `download` out means false.
 */
export const pdfQuery = {
  type: 'object',
  properties: { download: { type: 'boolean', default: false } },
} as const;
