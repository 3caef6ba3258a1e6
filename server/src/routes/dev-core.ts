/*
 * Registers one read route that passes a recipient filter and a row limit to listOutbox. The
 * schema bounds the limit to 1 through 200, with 50 when it is left out, so the handler only has
 * to tidy the recipient.
 */
import type { FastifyInstance } from 'fastify';
import { listOutbox } from '../auth/mail.ts';
import type { AppContext } from '../context.ts';
import { typedRoutes } from '../http/schemas.ts';

/** Development only: the mail the development transport kept, newest first. */
export default async function routes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const api = typedRoutes(app);
  api.get(
    '/dev/outbox',
    {
      schema: {
        tags: ['development'],
        summary: 'Mail kept by the outbox transport, newest first; "to" narrows it to one recipient',
        querystring: {
          type: 'object',
          properties: {
            to: { type: 'string', maxLength: 254 },
            take: { type: 'integer', minimum: 1, maximum: 200, default: 50 },
          },
        },
        response: {
          200: {
            type: 'array',
            items: {
              type: 'object',
              required: ['id', 'to', 'subject', 'text', 'createdAt'],
              properties: {
                id: { type: 'string' },
                to: { type: 'string' },
                subject: { type: 'string' },
                text: { type: 'string' },
                createdAt: { type: 'string', format: 'date-time' },
              },
            },
          },
        },
      },
    },
    async (request) => {
      // Spaces around the recipient and its letter case make no difference to the value listOutbox
      // receives.
      const to = request.query.to?.trim().toLowerCase();
      // A blank recipient becomes undefined, so it means no filter instead of a search for an
      // empty recipient.
      return listOutbox(ctx.db, to === '' ? undefined : to, request.query.take);
    },
  );
}
