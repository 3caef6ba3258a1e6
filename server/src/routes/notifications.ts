/*
 * Lets a signed-in user count, read, mark and delete their own notifications. Every handler
 * authenticates first and then puts both the tenant id and the user id into its SQL, and that
 * condition alone keeps users apart, so any new query needs it too. Whether a notification is read
 * is not stored as a flag: an empty read_at means unread, and the count, the list and both marking
 * routes all rely on this.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { colText, colTextOrNull } from '../db/columns.ts';
import { nowIso } from '../db/database.ts';
import { authenticate } from '../http/guard.ts';
import { notFound } from '../http/problem.ts';
import { idParams, typedRoutes } from '../http/schemas.ts';
import { requestLanguage } from '../l10n/language.ts';

const nullableText = { type: ['string', 'null'] } as const;

const notificationSchema = {
  title: 'Notification',
  type: 'object',
  required: ['id'],
  properties: {
    id: { type: 'string' },
    title: { type: 'string' },
    body: nullableText,
    url: nullableText,
    icon: { type: 'string' },
    color: { type: 'string' },
    isRead: { type: 'boolean' },
    createdAt: { type: 'string', format: 'date-time' },
  },
} as const;

const security = [{ bearer: [] }];
const tags = ['notifications'];
/**
 * For the routes that answer with a status and no body.
 */
const noContent = { 204: { type: 'null' } } as const;

export default async function routes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const api = typedRoutes(app);
  const { db } = ctx;

  app.get(
    '/api/notifications/unread-count',
    {
      schema: {
        tags,
        security,
        summary: "How many of the caller's notifications are unread",
        response: { 200: { type: 'object', properties: { count: { type: 'integer' } } } },
      },
    },
    async (request) => {
      const p = await authenticate(ctx, request);
      // pluck() gives the bare number in place of a row object. Its type is unknown to the
      // compiler, hence the check on the next line.
      const count = db
        .prepare('SELECT COUNT(*) FROM notifications WHERE tenant_id = ? AND user_id = ? AND read_at IS NULL')
        .pluck()
        .get(p.tenantId, p.userId);
      return { count: typeof count === 'number' ? count : 0 };
    },
  );

  api.get(
    '/api/notifications/all',
    {
      schema: {
        tags,
        security,
        summary: "The caller's newest notifications, in the language asked for",
        querystring: {
          type: 'object',
          properties: { take: { type: 'integer', minimum: 1, maximum: 200, default: 50 } },
        },
        response: { 200: { type: 'array', items: notificationSchema } },
      },
    },
    async (request) => {
      const p = await authenticate(ctx, request);
      // Both languages are stored on each row, so the choice is made at reading time and old
      // notifications follow a change of language.
      const arabic = requestLanguage(request) === 'ar';
      // The rowid breaks ties between notifications of the same instant, so the newest inserted
      // comes first and the limit cuts at a steady place. `take` is 50 when the query leaves it
      // out.
      return db
        .prepare(
          `SELECT id, title, message, title_ar, message_ar, url, icon, color, read_at, created_at FROM notifications
         WHERE tenant_id = ? AND user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?`,
        )
        .all(p.tenantId, p.userId, request.query.take)
        .map((row) => {
          // Title and message fall back separately: a row with an Arabic title but no Arabic
          // message shows the Arabic title above the default message. A blank translation counts
          // as missing.
          const titleAr = colTextOrNull(row, 'title_ar');
          const messageAr = colTextOrNull(row, 'message_ar');
          return {
            id: colText(row, 'id'),
            title: arabic && titleAr ? titleAr : colText(row, 'title'),
            body: arabic && messageAr ? messageAr : colText(row, 'message'),
            url: colTextOrNull(row, 'url'),
            icon: colText(row, 'icon'),
            color: colText(row, 'color'),
            isRead: colTextOrNull(row, 'read_at') !== null,
            createdAt: colText(row, 'created_at'),
          };
        });
    },
  );

  api.post(
    '/api/notifications/:id/read',
    {
      schema: { tags, security, summary: 'Mark one notification read', params: idParams, response: noContent },
    },
    async (request, reply) => {
      const p = await authenticate(ctx, request);
      // COALESCE keeps the time of the first reading. The row still matches on a second call and
      // counts as changed, so marking the same notification twice gives 204 both times.
      const found = db
        .prepare(
          'UPDATE notifications SET read_at = COALESCE(read_at, ?) WHERE id = ? AND tenant_id = ? AND user_id = ?',
        )
        .run(nowIso(), request.params.id, p.tenantId, p.userId);
      // No row matched: the id does not exist, or it belongs to another user or laundry. The
      // caller cannot tell which.
      if (found.changes === 0) throw notFound('No such notification.');
      return reply.code(204).send();
    },
  );

  app.post(
    '/api/notifications/read-all',
    {
      schema: { tags, security, summary: "Mark all of the caller's notifications read", response: noContent },
    },
    async (request, reply) => {
      const p = await authenticate(ctx, request);
      // The read_at condition leaves notifications that were read earlier with their original
      // time. Having nothing unread is not an error and also gives 204.
      db.prepare('UPDATE notifications SET read_at = ? WHERE tenant_id = ? AND user_id = ? AND read_at IS NULL').run(
        nowIso(),
        p.tenantId,
        p.userId,
      );
      return reply.code(204).send();
    },
  );

  app.post(
    '/api/notifications/clear-all',
    {
      schema: { tags, security, summary: "Remove all of the caller's notifications", response: noContent },
    },
    async (request, reply) => {
      const p = await authenticate(ctx, request);
      // Deletes the rows for good, unread ones included. A user who belongs to several laundries
      // loses only those of the one they are signed in to.
      db.prepare('DELETE FROM notifications WHERE tenant_id = ? AND user_id = ?').run(p.tenantId, p.userId);
      return reply.code(204).send();
    },
  );
}
