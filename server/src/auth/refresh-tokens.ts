import { randomUUID } from 'node:crypto';
import { colText, colTextOrNull } from '../db/columns.ts';
import type { Db } from '../db/database.ts';
import { digestToken, newOpaqueToken } from './secrets.ts';

export interface RefreshOwner {
  userId: string;
  tenantId: string;
}

export type RotationResult =
  | { ok: true; owner: RefreshOwner; token: string; familyId: string }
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
  const now = new Date();
  db.prepare(
    `INSERT INTO refresh_tokens (id, family_id, user_id, tenant_id, token_hash, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    randomUUID(),
    familyId ?? randomUUID(),
    owner.userId,
    owner.tenantId,
    digestToken(token),
    now.toISOString(),
    new Date(now.getTime() + ttlSeconds * 1000).toISOString(),
  );
  return token;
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
 * means it was copied: the whole family is revoked, so neither copy can renew the session again.
 */
export function rotateRefreshToken(db: Db, token: string, ttlSeconds: number): RotationResult {
  return db
    .transaction((): RotationResult => {
      const row = findByToken(db, token);
      if (!row) return { ok: false, reason: 'unknown' };
      const now = new Date().toISOString();
      if (row.revoked_at !== null) return { ok: false, reason: 'revoked' };
      if (row.used_at !== null) {
        revokeFamily(db, row.family_id, now);
        return { ok: false, reason: 'reused' };
      }
      if (row.expires_at <= now) return { ok: false, reason: 'expired' };
      const used = db
        .prepare('UPDATE refresh_tokens SET used_at = ? WHERE id = ? AND used_at IS NULL')
        .run(now, row.id);
      if (used.changes !== 1) {
        revokeFamily(db, row.family_id, now);
        return { ok: false, reason: 'reused' };
      }
      const owner = { userId: row.user_id, tenantId: row.tenant_id };
      return {
        ok: true,
        owner,
        token: issueRefreshToken(db, owner, ttlSeconds, row.family_id),
        familyId: row.family_id,
      };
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
