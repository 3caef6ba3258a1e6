import type { Settings } from '../config.ts';
import { colInt, colText, colTextOrNull } from '../db/columns.ts';
import type { Db } from '../db/database.ts';
import { nowIso } from '../db/database.ts';
import { DomainError } from '../domain/errors.ts';
import { hashPassword, MAX_PASSWORD_LENGTH, MIN_PASSWORD_LENGTH, verifyPassword } from './passwords.ts';
import { randomUUID } from 'node:crypto';
import type { AccessTokens } from './jwt.ts';
import { issueRefreshToken, revokeOtherSessions } from './refresh-tokens.ts';

export interface AccountRow {
  id: string;
  email: string;
  fullName: string;
  passwordHash: string;
}

export interface MembershipRow {
  id: string;
  tenantId: string;
  userId: string;
  roleKind: number;
}

function readAccount(row: unknown): AccountRow | undefined {
  if (row === undefined) return undefined;
  return {
    id: colText(row, 'id'),
    email: colText(row, 'email'),
    fullName: colText(row, 'full_name'),
    passwordHash: colText(row, 'password_hash'),
  };
}

function readMembership(row: unknown): MembershipRow | undefined {
  if (row === undefined) return undefined;
  return {
    id: colText(row, 'id'),
    tenantId: colText(row, 'tenant_id'),
    userId: colText(row, 'user_id'),
    roleKind: colInt(row, 'role_kind'),
  };
}

/** E-mail addresses are compared without case and surrounding blanks. */
export const normaliseEmail = (email: string) => email.trim().toLowerCase();

export function findAccountByEmail(db: Db, email: string): AccountRow | undefined {
  return readAccount(
    db.prepare('SELECT id, email, full_name, password_hash FROM users WHERE email = ?').get(normaliseEmail(email)),
  );
}

export function findAccount(db: Db, userId: string): AccountRow | undefined {
  return readAccount(db.prepare('SELECT id, email, full_name, password_hash FROM users WHERE id = ?').get(userId));
}

export function findMembership(db: Db, tenantId: string, userId: string): MembershipRow | undefined {
  return readMembership(
    db
      .prepare('SELECT id, tenant_id, user_id, role_kind FROM memberships WHERE tenant_id = ? AND user_id = ?')
      .get(tenantId, userId),
  );
}

export interface MembershipChoice {
  tenantId: string;
  name: string;
  logoUrl: string | null;
}

/** The laundries an account belongs to, by name. */
export function membershipsOf(db: Db, userId: string): MembershipChoice[] {
  return db
    .prepare(
      `SELECT t.id, t.name, t.logo_url FROM memberships m JOIN tenants t ON t.id = m.tenant_id
     WHERE m.user_id = ? ORDER BY t.name COLLATE NOCASE, t.id`,
    )
    .all(userId)
    .map((row) => ({
      tenantId: colText(row, 'id'),
      name: colText(row, 'name'),
      logoUrl: colTextOrNull(row, 'logo_url'),
    }));
}

export interface AuthUserBody {
  id: string;
  tenantId: string;
  fullName: string;
  email: string;
  /**
   * startSession puts exactly one entry here, because a membership row carries a single role kind.
   */
  roleKinds: number[];
}

export interface AuthResultBody {
  accessToken: string;
  refreshToken: string;
  /**
   * A lifetime in seconds counted from the answer, not a point in time.
   */
  expiresIn: number;
  user: AuthUserBody;
}

/**
 * Signs a session for the account in one laundry: an access token and a refresh token. `renewed`
 * continues a session whose refresh token was just rotated; else a new session (family) begins.
 */
export async function startSession(
  ctx: { db: Db; settings: Settings; tokens: AccessTokens },
  account: Pick<AccountRow, 'id' | 'email' | 'fullName'>,
  membership: MembershipRow,
  renewed?: { refreshToken: string; familyId: string; rotatedAt: number },
): Promise<AuthResultBody> {
  const user: AuthUserBody = {
    id: account.id,
    tenantId: membership.tenantId,
    fullName: account.fullName,
    email: account.email,
    roleKinds: [membership.roleKind],
  };
  const familyId = renewed?.familyId ?? randomUUID();
  const refreshToken =
    renewed?.refreshToken ??
    issueRefreshToken(
      ctx.db,
      { userId: account.id, tenantId: membership.tenantId },
      ctx.settings.refreshTokenTtlSeconds,
      familyId,
    );
  // A renewed pair is issued at its rotation, so a repeat within the grace gets the same access token.
  const issuedAt = renewed?.rotatedAt ?? Date.now();
  const accessToken = await ctx.tokens.sign(
    {
      userId: user.id,
      tenantId: user.tenantId,
      name: user.fullName,
      email: user.email,
      roleKinds: user.roleKinds,
    },
    familyId,
    issuedAt,
  );
  return {
    accessToken,
    refreshToken,
    expiresIn: Math.min(
      ctx.settings.accessTokenTtlSeconds,
      Math.max(0, Math.floor(ctx.tokens.expiresAt(issuedAt) - Date.now() / 1000)),
    ),
    user,
  };
}

/** The rule every new password meets; answers the problem for `field` or none. */
export function passwordProblem(password: string, field: string): Record<string, string[]> | undefined {
  if (password.length < MIN_PASSWORD_LENGTH)
    return { [field]: [`Password must be at least ${MIN_PASSWORD_LENGTH} characters.`] };
  if (password.length > MAX_PASSWORD_LENGTH)
    return { [field]: [`Password must be at most ${MAX_PASSWORD_LENGTH} characters.`] };
  return undefined;
}

export async function setPassword(db: Db, userId: string, newPassword: string): Promise<void> {
  storePasswordHash(db, userId, await hashPassword(newPassword));
}

/** Stores a hash made beforehand, for a change that must not use anything up until the hash exists. */
export function storePasswordHash(db: Db, userId: string, hash: string): void {
  db.prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?').run(hash, nowIso(), userId);
}

/**
 * Changes the signed-in account's password after checking the current one (shared by the customer
 * and the driver profile) and ends the account's other sessions: whoever else held the old password
 * is signed out, `sessionId` stays. A wrong current password answers 400 on "currentPassword";
 * `matched` is called once the current password has been found right.
 */
export async function changePassword(
  db: Db,
  { userId, sessionId }: { userId: string; sessionId: string },
  currentPassword: string,
  newPassword: string,
  matched: () => void = () => {},
): Promise<void> {
  const account = findAccount(db, userId);
  if (!account || !(await verifyPassword(currentPassword, account.passwordHash))) {
    throw DomainError.invalid(
      { currentPassword: ['The current password is incorrect.'] },
      'The current password is incorrect.',
    );
  }
  matched();
  const problem = passwordProblem(newPassword, 'newPassword');
  if (problem) throw DomainError.invalid(problem, Object.values(problem)[0]?.[0]);
  if (currentPassword === newPassword) {
    throw DomainError.invalid(
      { newPassword: ['The new password must differ from the current one.'] },
      'The new password must differ from the current one.',
    );
  }
  await setPassword(db, userId, newPassword);
  revokeOtherSessions(db, userId, sessionId);
}

/** JSON Schema of the change-password body, shared by both profiles. */
export const changePasswordBody = {
  type: 'object',
  required: ['currentPassword', 'newPassword'],
  properties: {
    currentPassword: { type: 'string', minLength: 1, maxLength: 200 },
    newPassword: { type: 'string', maxLength: 200 },
  },
} as const;
