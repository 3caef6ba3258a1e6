import { randomUUID } from 'node:crypto';
import { colText, colTextOrNull } from '../db/columns.ts';
import type { Db } from '../db/database.ts';
import { createHmac } from 'node:crypto';
import { digestToken, newOpaqueToken } from './secrets.ts';

export interface RefreshOwner {
  userId: string;
  tenantId: string;
}

/**
 * A client that sends one refresh token twice at once (two tabs, a retry after a lost answer) gets
 * the same new pair for this long after the first rotation, instead of losing its session.
 */
export const REFRESH_REPEAT_GRACE_SECONDS = 10;

export type RotationResult =
  /** `rotatedAt` (ms) is when the token was used up, the instant the new pair is issued at. */
  | { ok: true; owner: RefreshOwner; token: string; familyId: string; rotatedAt: number }
  | { ok: false; reason: 'unknown' | 'expired' | 'revoked' | 'reused' };

interface RefreshRow {
  id: string;
  family_id: string;
  user_id: string;
  tenant_id: string;
  expires_at: string;
  used_at: string | null;
  revoked_at: string | null;
}

/** Issues a refresh token for a session, in a new family unless `familyId` continues one. */
export function issueRefreshToken(db: Db, owner: RefreshOwner, ttlSeconds: number, familyId?: string): string {
  const token = newOpaqueToken();
  insertToken(db, token, owner, ttlSeconds, familyId ?? randomUUID(), new Date());
  return token;
}

function insertToken(
  db: Db,
  token: string,
  owner: RefreshOwner,
  ttlSeconds: number,
  familyId: string,
  now: Date,
): void {
  db.prepare(
    `INSERT INTO refresh_tokens (id, family_id, user_id, tenant_id, token_hash, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    randomUUID(),
    familyId,
    owner.userId,
    owner.tenantId,
    digestToken(token),
    now.toISOString(),
    new Date(now.getTime() + ttlSeconds * 1000).toISOString(),
  );
}

/**
 * The token that follows `token` in its family: derived from it under the server's key, so a
 * repeat of `token` can be answered with the same successor although only digests are stored.
 * Without the key, a successor cannot be told from a random token.
 */
function successorOf(key: Uint8Array, token: string): string {
  return createHmac('sha256', key).update(`refresh-successor\u0000${token}`, 'utf8').digest('base64url');
}

function findByToken(db: Db, token: string): RefreshRow | undefined {
  const row = db
    .prepare(
      'SELECT id, family_id, user_id, tenant_id, expires_at, used_at, revoked_at FROM refresh_tokens WHERE token_hash = ?',
    )
    .get(digestToken(token));
  if (row === undefined) return undefined;
  return {
    id: colText(row, 'id'),
    family_id: colText(row, 'family_id'),
    user_id: colText(row, 'user_id'),
    tenant_id: colText(row, 'tenant_id'),
    expires_at: colText(row, 'expires_at'),
    used_at: colTextOrNull(row, 'used_at'),
    revoked_at: colTextOrNull(row, 'revoked_at'),
  };
}

function revokeFamily(db: Db, familyId: string, at: string): void {
  db.prepare('UPDATE refresh_tokens SET revoked_at = ? WHERE family_id = ? AND revoked_at IS NULL').run(at, familyId);
}

/**
 * Uses up a refresh token and issues the next one of its family. A token that was already used
 * means it was copied: the whole family is revoked, so neither copy can renew the session again;
 * except that within REFRESH_REPEAT_GRACE_SECONDS of its use, while its successor is still unused,
 * a repeat answers that same successor. `key` is the server's signing key.
 */
export function rotateRefreshToken(db: Db, key: Uint8Array, token: string, ttlSeconds: number): RotationResult {
  return db
    .transaction((): RotationResult => {
      const row = findByToken(db, token);
      if (!row) return { ok: false, reason: 'unknown' };
      const now = new Date();
      const nowIso = now.toISOString();
      if (row.revoked_at !== null) return { ok: false, reason: 'revoked' };
      const owner = { userId: row.user_id, tenantId: row.tenant_id };
      const successor = successorOf(key, token);
      if (row.used_at !== null) {
        const rotatedAt = Date.parse(row.used_at);
        const next =
          now.getTime() - rotatedAt < REFRESH_REPEAT_GRACE_SECONDS * 1000 ? findByToken(db, successor) : undefined;
        if (
          next &&
          next.family_id === row.family_id &&
          next.used_at === null &&
          next.revoked_at === null &&
          next.expires_at > nowIso
        ) {
          return { ok: true, owner, token: successor, familyId: row.family_id, rotatedAt };
        }
        revokeFamily(db, row.family_id, nowIso);
        return { ok: false, reason: 'reused' };
      }
      if (row.expires_at <= nowIso) return { ok: false, reason: 'expired' };
      const used = db
        .prepare('UPDATE refresh_tokens SET used_at = ? WHERE id = ? AND used_at IS NULL')
        .run(nowIso, row.id);
      if (used.changes !== 1) {
        revokeFamily(db, row.family_id, nowIso);
        return { ok: false, reason: 'reused' };
      }
      insertToken(db, successor, owner, ttlSeconds, row.family_id, now);
      return { ok: true, owner, token: successor, familyId: row.family_id, rotatedAt: now.getTime() };
    })
    .immediate();
}

/** Ends the session the token belongs to (its whole family); unknown tokens are ignored. */
export function revokeRefreshToken(db: Db, token: string): void {
  const row = findByToken(db, token);
  if (row) revokeFamily(db, row.family_id, new Date().toISOString());
}

/** Ends every session of an account, e.g. after its password was reset. */
export function revokeAllRefreshTokens(db: Db, userId: string): void {
  db.prepare('UPDATE refresh_tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL').run(
    new Date().toISOString(),
    userId,
  );
}

/** Ends every session of an account but `keptFamilyId`, e.g. after a password change in that session. */
export function revokeOtherSessions(db: Db, userId: string, keptFamilyId: string): void {
  db.prepare(
    'UPDATE refresh_tokens SET revoked_at = ? WHERE user_id = ? AND family_id <> ? AND revoked_at IS NULL',
  ).run(new Date().toISOString(), userId, keptFamilyId);
}

/**
 * True while the session (a refresh-token family) of this account in this laundry can still be
 * renewed: not signed out, not revoked by a password reset or a reused token, not expired.
 */
export function isSessionLive(db: Db, familyId: string, owner: RefreshOwner): boolean {
  const live = db
    .prepare(
      `SELECT 1 FROM refresh_tokens WHERE family_id = ? AND user_id = ? AND tenant_id = ?
       AND revoked_at IS NULL AND expires_at > ? LIMIT 1`,
    )
    .get(familyId, owner.userId, owner.tenantId, new Date().toISOString());
  return live !== undefined;
}

/** The user a refresh token belongs to, whatever its state; used to rate-limit per account. */
export function refreshTokenUser(db: Db, token: string): string | undefined {
  return findByToken(db, token)?.user_id;
}
