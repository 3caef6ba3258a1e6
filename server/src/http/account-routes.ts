import type { FastifyInstance, FastifyRequest } from 'fastify';
import { deleteAccount } from '../auth/account-deletion.ts';
import { changePassword, changePasswordBody } from '../auth/accounts.ts';
import type { Principal } from '../auth/jwt.ts';
import type { AppContext } from '../context.ts';
import { colText, colTextOrNull } from '../db/columns.ts';
import { nowIso, type Db } from '../db/database.ts';
import { deleteMedia, photoUploadBody, publicMediaUrl, receiveImage, streamedBodyValidator } from '../domain/media.ts';
import { notFound, validationProblem } from './problem.ts';
import type { SignedIn } from './guard.ts';
import { unlessBusy } from './rate-limit.ts';
import { typedRoutes } from './schemas.ts';

/** An account field's new value: an absent key leaves it as it was, a blank text clears it. */
export function nextText(value: string | null | undefined, was: string | null): string | null {
  if (value === undefined) return was;
  const trimmed = value?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

/** The caller's own record: name and email from the account, the photo and the `K` texts from the laundry's membership. */
export type MembershipRecord<K extends string> = {
  membershipId: string;
  fullName: string;
  email: string;
  photoUrl: string | null;
} & Record<K, string | null>;

/**
 * Reads and saves the caller's own record in the token's laundry. `columns` names the membership
 * column of each editable text (fixed by the route, never taken from a request); `missing` is the
 * message of the 404 when there is no such membership.
 */
export function membershipRecords<K extends string>(db: Db, columns: Readonly<Record<K, string>>, missing: string) {
  const fields: [K, string][] = [];
  for (const key in columns) fields.push([key, columns[key]]);
  const select = db.prepare(
    `SELECT m.id AS membership_id, u.full_name, u.email, m.photo_url, ${fields.map(([, column]) => `m.${column}`).join(', ')}
     FROM memberships m JOIN users u ON u.id = m.user_id WHERE m.tenant_id = ? AND m.user_id = ?`,
  );
  const update = db.prepare(
    `UPDATE memberships SET ${fields.map(([, column]) => `${column} = ?`).join(', ')}, updated_at = ? WHERE id = ?`,
  );

  const load = (tenantId: string, userId: string): MembershipRecord<K> => {
    const row = select.get(tenantId, userId);
    if (!row) throw notFound(missing);
    const texts = {} as Record<K, string | null>;
    for (const [key, column] of fields) texts[key] = colTextOrNull(row, column);
    return {
      ...texts,
      membershipId: colText(row, 'membership_id'),
      fullName: colText(row, 'full_name'),
      email: colText(row, 'email'),
      photoUrl: colTextOrNull(row, 'photo_url'),
    };
  };

  /** Saves the name and the texts sent: a key left out keeps its value, a blank text clears it. */
  const save = (
    tenantId: string,
    userId: string,
    body: { fullName: string } & Partial<Record<K, string | null>>,
  ): void => {
    const fullName = body.fullName.trim();
    if (fullName === '') throw validationProblem({ fullName: ['Full name is required.'] }, 'Full name is required.');
    const current = load(tenantId, userId);
    const now = nowIso();
    db.transaction(() => {
      // The name belongs to the account; the other details to this laundry's membership.
      db.prepare('UPDATE users SET full_name = ?, updated_at = ? WHERE id = ?').run(fullName, now, userId);
      update.run(...fields.map(([key]) => nextText(body[key], current[key])), now, current.membershipId);
    })();
  };

  return { load, save };
}

export interface AccountRoutes {
  /** Where the account's record is served, e.g. "/api/portal/profile". */
  base: string;
  tags: string[];
  /** How the summaries name the photo and the account: "profile photo", "account". */
  photoName: string;
  accountName: string;
  /** Uploads are kept in this media folder. */
  folder: string;
  guard: (ctx: AppContext, request: FastifyRequest) => Promise<SignedIn>;
  /** The caller's membership in the token's laundry, with its photo as stored. */
  membership: (p: Principal) => { membershipId: string; photoUrl: string | null };
}

/**
 * The photo upload, the photo removal and the password change of a signed-in account: the same
 * for customers and drivers. The photo belongs to the membership, the password to the account.
 */
export function accountRoutes(app: FastifyInstance, ctx: AppContext, o: AccountRoutes): void {
  const { db } = ctx;
  const security = [{ bearer: [] }];
  const setPhoto = (membershipId: string, photoUrl: string | null) =>
    db
      .prepare('UPDATE memberships SET photo_url = ?, updated_at = ? WHERE id = ?')
      .run(photoUrl, nowIso(), membershipId);

  app.post(
    `${o.base}/photo`,
    {
      // The body schema documents the upload; the streamed part is checked by receiveImage.
      validatorCompiler: streamedBodyValidator,
      schema: {
        tags: o.tags,
        summary: `Upload the ${o.photoName}: multipart/form-data with one image file "photo" (JPEG, PNG, GIF or WebP, at most 5 MB)`,
        security,
        consumes: ['multipart/form-data'],
        body: photoUploadBody('photo'),
        response: { 200: { type: 'object', required: ['photoUrl'], properties: { photoUrl: { type: 'string' } } } },
      },
    },
    async (request) => {
      const before = o.membership(await o.guard(ctx, request));
      const stored = await receiveImage(ctx, request, 'photo', o.folder);
      setPhoto(before.membershipId, stored);
      deleteMedia(ctx, before.photoUrl);
      return { photoUrl: publicMediaUrl(request, stored) };
    },
  );

  app.delete(
    `${o.base}/photo`,
    {
      schema: { tags: o.tags, summary: `Remove the ${o.photoName}`, security, response: { 204: { type: 'null' } } },
    },
    async (request, reply) => {
      const before = o.membership(await o.guard(ctx, request));
      setPhoto(before.membershipId, null);
      deleteMedia(ctx, before.photoUrl);
      return reply.code(204).send();
    },
  );

  typedRoutes(app).post(
    `${o.base}/change-password`,
    {
      schema: {
        tags: o.tags,
        summary: `Change the ${o.accountName}'s password`,
        security,
        body: changePasswordBody,
        response: { 204: { type: 'null' } },
      },
    },
    async (request, reply) => {
      const p = await o.guard(ctx, request);
      // A stolen session must not guess the password freely; counted before the hash, like sign-in.
      const settle = ctx.limits.take(reply, 'passwordChangeFailuresPerAccount', p.userId);
      await unlessBusy(changePassword(db, p, request.body.currentPassword, request.body.newPassword, settle), settle);
      return reply.code(204).send();
    },
  );

  app.delete(
    o.base,
    {
      schema: {
        tags: o.tags,
        summary: `Delete the ${o.accountName} in every laundry and sign it out everywhere; its orders stay with the laundry, anonymised`,
        security,
        response: { 204: { type: 'null' } },
      },
    },
    async (request, reply) => {
      const p = await o.guard(ctx, request);
      deleteAccount(ctx, p.userId);
      return reply.code(204).send();
    },
  );
}
