import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import { colText, colTextOrNull } from '../db/columns.ts';
import { nowIso } from '../db/database.ts';
import { publicMediaUrl } from '../domain/media.ts';
import { accountRoutes, nextText } from '../http/account-routes.ts';
import { driverAvailability } from '../domain/driver-availability.ts';
import { requireDriver } from '../http/guard.ts';
import { notFound, validationProblem } from '../http/problem.ts';

const nullableText = { type: ['string', 'null'] } as const;

const driverProfileSchema = {
  type: 'object',
  properties: {
    fullName: { type: 'string' },
    phone: nullableText,
    email: nullableText,
    vehiclePlate: nullableText,
    vehicleType: nullableText,
    status: { type: 'integer', description: 'DriverStatus: 0 available, 1 on trip, 2 offline' },
    photoUrl: nullableText,
  },
} as const;

const optionalText = (maxLength: number) => ({ type: ['string', 'null'], maxLength }) as const;

interface DriverUpdate {
  fullName: string;
  phone?: string | null;
  vehiclePlate?: string | null;
  vehicleType?: string | null;
}

interface DriverRow {
  membershipId: string;
  fullName: string;
  email: string;
  phone: string | null;
  vehiclePlate: string | null;
  vehicleType: string | null;
  photoUrl: string | null;
}

const security = [{ bearer: [] }];
const tags = ['drivers'];

export default async function routes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { db } = ctx;
  const select = db.prepare(
    `SELECT m.id AS membership_id, u.full_name, u.email, m.phone, m.vehicle_plate, m.vehicle_type, m.photo_url
     FROM memberships m JOIN users u ON u.id = m.user_id WHERE m.tenant_id = ? AND m.user_id = ?`,
  );

  const load = (tenantId: string, userId: string): DriverRow => {
    const row = select.get(tenantId, userId);
    if (!row) throw notFound('The driver profile does not exist.');
    return {
      membershipId: colText(row, 'membership_id'),
      fullName: colText(row, 'full_name'),
      email: colText(row, 'email'),
      phone: colTextOrNull(row, 'phone'),
      vehiclePlate: colTextOrNull(row, 'vehicle_plate'),
      vehicleType: colTextOrNull(row, 'vehicle_type'),
      photoUrl: colTextOrNull(row, 'photo_url'),
    };
  };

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

  app.get('/api/drivers/me', {
    schema: { tags, security, summary: "The signed-in driver's profile, with the availability the back-end keeps", response: { 200: driverProfileSchema } },
  }, async (request) => {
    const p = await requireDriver(ctx, request);
    return answer(request, p.tenantId, p.userId);
  });

  app.put<{ Body: DriverUpdate }>('/api/drivers/me', {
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
  }, async (request) => {
    const p = await requireDriver(ctx, request);
    const fullName = request.body.fullName.trim();
    if (fullName === '') throw validationProblem({ fullName: ['Full name is required.'] }, 'Full name is required.');
    const current = load(p.tenantId, p.userId);
    const now = nowIso();
    db.transaction(() => {
      // The name belongs to the account; contact and vehicle to this laundry's membership.
      db.prepare('UPDATE users SET full_name = ?, updated_at = ? WHERE id = ?').run(fullName, now, p.userId);
      db.prepare('UPDATE memberships SET phone = ?, vehicle_plate = ?, vehicle_type = ?, updated_at = ? WHERE id = ?').run(
        nextText(request.body.phone, current.phone),
        nextText(request.body.vehiclePlate, current.vehiclePlate),
        nextText(request.body.vehicleType, current.vehicleType),
        now,
        current.membershipId,
      );
    })();
    return answer(request, p.tenantId, p.userId);
  });

  accountRoutes(app, ctx, {
    base: '/api/drivers/me',
    tags,
    photoName: 'driver photo',
    accountName: 'driver account',
    folder: 'drivers',
    guard: requireDriver,
    membership: (p) => load(p.tenantId, p.userId),
  });
}
