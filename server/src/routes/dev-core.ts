import type { FastifyInstance } from 'fastify';
import { listOutbox } from '../auth/mail.ts';
import type { AppContext } from '../context.ts';

/** Development only: the mail the development transport kept, newest first. */
export default async function routes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.get<{ Querystring: { to?: string; take: number } }>(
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
      },
    },
    async (request) => {
      const to = request.query.to?.trim().toLowerCase();
      return listOutbox(ctx.db, to === '' ? undefined : to, request.query.take);
    },
  );
}
