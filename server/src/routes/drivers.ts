/*
 * Serves the signed-in driver's own profile and lets the driver change it. Each handler first asks
 * requireDriver who is calling, then uses that tenant and user id for every read and write, so no
 * id is ever taken from the URL. Reading and saving share one pair of functions from
 * membershipRecords, and both routes build their reply through the same helper. The remaining
 * account routes are mounted under the same path with the same guard and loader.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import { publicMediaUrl } from '../domain/media.ts';
import { accountRoutes, membershipRecords } from '../http/account-routes.ts';
import { driverAvailability } from '../domain/driver-availability.ts';
import { requireDriver } from '../http/guard.ts';
import { codesOf } from '../http/answer-schemas.ts';
import { DriverStatus } from '../domain/task-codes.ts';
import { typedRoutes } from '../http/schemas.ts';

const nullableText = { type: ['string', 'null'] } as const;

const driverProfileSchema = {
  title: 'DriverProfile',
  type: 'object',
  properties: {
    fullName: { type: 'string' },
    phone: nullableText,
    email: nullableText,
    vehiclePlate: nullableText,
    vehicleType: nullableText,
    status: codesOf(DriverStatus, 'DriverStatus'),
    photoUrl: nullableText,
  },
} as const;

/**
 * Null is accepted beside text, so a client can send a field explicitly empty as well as leave it
 * out.
 */
const optionalText = (maxLength: number) => ({ type: ['string', 'null'], maxLength }) as const;

/**
 * Describes the bearer token in the API documentation; the check itself is the requireDriver call
 * in each handler.
 */
const security = [{ bearer: [] }];
const tags = ['drivers'];

export default async function routes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const api = typedRoutes(app);
  const { db } = ctx;
  // The map pairs the names used in JSON with column names. A new editable field needs an entry
  // here as well as in the body and profile schemas.
  const { load, save } = membershipRecords(
    db,
    { phone: 'phone', vehiclePlate: 'vehicle_plate', vehicleType: 'vehicle_type' },
    'The driver profile does not exist.',
  );

  // Loads the record afresh on each call. The status is not part of that record:
  // driverAvailability works it out separately, so it cannot be changed through the profile
  // update.
  const answer = (request: FastifyRequest, tenantId: string, userId: string) => {
    const d = load(tenantId, userId);
    return {
      fullName: d.fullName,
      phone: d.phone,
      email: d.email,
      vehiclePlate: d.vehiclePlate,
      vehicleType: d.vehicleType,
      status: driverAvailability(db, tenantId, userId),
      photoUrl: publicMediaUrl(request, d.photoUrl),
    };
  };

  app.get(
    '/api/drivers/me',
    {
      schema: {
        tags,
        security,
        summary: "The signed-in driver's profile, with the availability the back-end keeps",
        response: { 200: driverProfileSchema },
      },
    },
    async (request) => {
      const p = await requireDriver(ctx, request);
      return answer(request, p.tenantId, p.userId);
    },
  );

  api.put(
    '/api/drivers/me',
    {
      schema: {
        tags,
        security,
        summary: 'Update contact and vehicle details; keys left out stay as they are, blank texts clear them',
        body: {
          type: 'object',
          required: ['fullName'],
          properties: {
            fullName: { type: 'string', maxLength: 200 },
            phone: optionalText(50),
            vehiclePlate: optionalText(30),
            vehicleType: optionalText(50),
          },
        },
        response: { 200: driverProfileSchema },
      },
    },
    async (request) => {
      const p = await requireDriver(ctx, request);
      // Saving comes before the answer is built, so the reply shows the values as stored and not
      // as sent. The body is handed over whole, which keeps a key that was left out distinct from
      // one sent as null.
      save(p.tenantId, p.userId, request.body);
      return answer(request, p.tenantId, p.userId);
    },
  );

  accountRoutes(app, ctx, {
    base: '/api/drivers/me',
    tags,
    photoName: 'driver photo',
    accountName: 'driver account',
    folder: 'drivers',
    guard: requireDriver,
    // Uses the same loader as the profile.
    membership: (p) => load(p.tenantId, p.userId),
  });
}
