/*
 * Lets a signed-in customer read and update their own profile, and hands the remaining account
 * endpoints under the same path to accountRoutes. Each handler here first awaits requireCustomer,
 * and the tenant and user ids it returns select the record, so the client sends no id. Both
 * answers go through one mapping to the response shape.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import { publicMediaUrl } from '../domain/media.ts';
import { accountRoutes, membershipRecords, type MembershipRecord } from '../http/account-routes.ts';
import { requireCustomer } from '../http/guard.ts';
import { typedRoutes } from '../http/schemas.ts';

const profileSchema = {
  title: 'CustomerProfile',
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

/**
 * The length limit applies to text alone, so null also passes: optionalText(50) accepts null and
 * 50 characters but refuses 51.
 */
const optionalText = (maxLength: number) => ({ type: ['string', 'null'], maxLength }) as const;

export default async function routes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const api = typedRoutes(app);
  const { db } = ctx;
  const { load, save } = membershipRecords(
    db,
    { phone: 'phone', address: 'address', city: 'city' },
    'The profile does not exist.',
  );

  // The fields are listed one by one, so anything else the record holds stays out of the answer.
  // The photo needs the request to become a public URL.
  const answer = (request: FastifyRequest, p: MembershipRecord<'phone' | 'address' | 'city'>) => ({
    fullName: p.fullName,
    phone: p.phone,
    email: p.email,
    address: p.address,
    city: p.city,
    photoUrl: publicMediaUrl(request, p.photoUrl),
  });

  app.get(
    '/api/portal/profile',
    {
      schema: {
        tags: ['portal'],
        summary: "The signed-in customer's profile in this laundry",
        security: [{ bearer: [] }],
        response: { 200: profileSchema },
      },
    },
    async (request) => {
      const p = await requireCustomer(ctx, request);
      return answer(request, load(p.tenantId, p.userId));
    },
  );

  api.put(
    '/api/portal/profile',
    {
      schema: {
        tags: ['portal'],
        summary: 'Update the profile; keys left out stay as they are, blank texts clear them',
        security: [{ bearer: [] }],
        body: {
          type: 'object',
          required: ['fullName'],
          properties: {
            fullName: { type: 'string', maxLength: 200 },
            phone: optionalText(50),
            address: optionalText(500),
            city: optionalText(100),
          },
        },
        response: { 200: profileSchema },
      },
    },
    async (request) => {
      const p = await requireCustomer(ctx, request);
      // Save comes before load: the body may lack keys, and the fresh read fills the answer with
      // what is stored for them.
      save(p.tenantId, p.userId, request.body);
      return answer(request, load(p.tenantId, p.userId));
    },
  );

  accountRoutes(app, ctx, {
    base: '/api/portal/profile',
    tags: ['portal'],
    photoName: 'profile photo',
    accountName: 'account',
    folder: 'profiles',
    guard: requireCustomer,
    // The shared routes get the same loader, so they see the same record as the two handlers
    // above.
    membership: (p) => load(p.tenantId, p.userId),
  });
}
