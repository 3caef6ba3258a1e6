import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import { colText, colTextOrNull } from '../db/columns.ts';
import { nowIso } from '../db/database.ts';
import { publicMediaUrl } from '../domain/media.ts';
import { accountRoutes, nextText } from '../http/account-routes.ts';
import { requireCustomer } from '../http/guard.ts';
import { notFound, validationProblem } from '../http/problem.ts';

const profileSchema = {
  type: 'object',
  properties: {
    fullName: { type: 'string' },
    phone: { type: 'string', nullable: true },
    email: { type: 'string', nullable: true },
    address: { type: 'string', nullable: true },
    city: { type: 'string', nullable: true },
    photoUrl: { type: 'string', nullable: true },
  },
} as const;

const optionalText = (maxLength: number) => ({ type: ['string', 'null'], maxLength }) as const;

interface ProfileUpdate {
  fullName: string;
  phone?: string | null;
  address?: string | null;
  city?: string | null;
}

interface ProfileRow {
  membershipId: string;
  fullName: string;
  email: string;
  phone: string | null;
  address: string | null;
  city: string | null;
  photoUrl: string | null;
}

export default async function routes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { db } = ctx;
  const select = db.prepare(
    `SELECT m.id AS membership_id, u.full_name, u.email, m.phone, m.address, m.city, m.photo_url
     FROM memberships m JOIN users u ON u.id = m.user_id WHERE m.tenant_id = ? AND m.user_id = ?`,
  );

  const load = (tenantId: string, userId: string): ProfileRow => {
    const row = select.get(tenantId, userId);
    if (!row) throw notFound('The profile does not exist.');
    return {
      membershipId: colText(row, 'membership_id'),
      fullName: colText(row, 'full_name'),
      email: colText(row, 'email'),
      phone: colTextOrNull(row, 'phone'),
      address: colTextOrNull(row, 'address'),
      city: colTextOrNull(row, 'city'),
      photoUrl: colTextOrNull(row, 'photo_url'),
    };
  };

  const answer = (request: FastifyRequest, p: ProfileRow) => ({
    fullName: p.fullName,
    phone: p.phone,
    email: p.email,
    address: p.address,
    city: p.city,
    photoUrl: publicMediaUrl(request, p.photoUrl),
  });

  app.get('/api/portal/profile', {
    schema: { tags: ['portal'], summary: "The signed-in customer's profile in this laundry", security: [{ bearer: [] }],
      response: { 200: profileSchema } },
  }, async (request) => {
    const p = await requireCustomer(ctx, request);
    return answer(request, load(p.tenantId, p.userId));
  });

  app.put<{ Body: ProfileUpdate }>('/api/portal/profile', {
    schema: {
      tags: ['portal'],
      summary: 'Update the profile; keys left out stay as they are, blank texts clear them',
      security: [{ bearer: [] }],
      body: {
        type: 'object',
        required: ['fullName'],
        properties: { fullName: { type: 'string', maxLength: 200 }, phone: optionalText(50), address: optionalText(500), city: optionalText(100) },
      },
      response: { 200: profileSchema },
    },
  }, async (request) => {
    const p = await requireCustomer(ctx, request);
    const fullName = request.body.fullName.trim();
    if (fullName === '') throw validationProblem({ fullName: ['Full name is required.'] }, 'Full name is required.');
    const current = load(p.tenantId, p.userId);
    const now = nowIso();
    db.transaction(() => {
      // The name belongs to the account; contact and address details to this laundry's membership.
      db.prepare('UPDATE users SET full_name = ?, updated_at = ? WHERE id = ?').run(fullName, now, p.userId);
      db.prepare('UPDATE memberships SET phone = ?, address = ?, city = ?, updated_at = ? WHERE id = ?').run(
        nextText(request.body.phone, current.phone), nextText(request.body.address, current.address),
        nextText(request.body.city, current.city), now, current.membershipId);
    })();
    return answer(request, load(p.tenantId, p.userId));
  });

  accountRoutes(app, ctx, {
    base: '/api/portal/profile',
    tags: ['portal'],
    photoName: 'profile photo',
    accountName: 'account',
    folder: 'profiles',
    guard: requireCustomer,
    membership: (p) => load(p.tenantId, p.userId),
  });
}
