/*
 * Writes the rows other fixtures build on, laundries and accounts with their memberships, and
 * signs access tokens for them. The usual order is createTenant, then createUser with the tenant's
 * id, then tokenFor with the user that came back. The counters and the hash cache live as long as
 * the module does and are shared by its callers, so names rise across tests and are not fixed
 * values to assert on. Rows go straight into the database without passing through the sign-up
 * routes.
 */
import { randomUUID } from 'node:crypto';
import { AccessTokens, CUSTOMER_ROLE_KIND, loadSigningKey } from '../src/auth/jwt.ts';
import { hashPasswordSync } from '../src/auth/passwords.ts';
import { issueRefreshToken } from '../src/auth/refresh-tokens.ts';
import { nowIso, type Db } from '../src/db/database.ts';
import type { TestApp } from './helpers.ts';

export interface TenantFixture {
  id: string;
  name: string;
  appName: string | null;
  logoUrl: string | null;
  address: string | null;
  countryCode: string | null;
  defaultLanguage: string | null;
  defaultCurrency: string;
  tagline: string | null;
  primaryColor: string | null;
}

/**
 * Serves readable names and addresses only; the identity of a laundry is its random id.
 */
let tenantCount = 0;

/** A laundry with plausible defaults; `over` replaces any of them. */
export function createTenant(db: Db, over: Partial<TenantFixture> = {}): TenantFixture {
  tenantCount += 1;
  const tenant: TenantFixture = {
    id: randomUUID(),
    name: `Laundry ${tenantCount}`,
    appName: null,
    logoUrl: null,
    address: `${tenantCount} Market Street, Riyadh`,
    countryCode: 'SA',
    defaultLanguage: 'en',
    defaultCurrency: 'SAR',
    tagline: null,
    primaryColor: null,
    ...over,
  };
  // The named parameters are bound from the fixture's own keys, so a new column needs a field of
  // the same name. The creation time is added here because the fixture does not carry it.
  db.prepare(
    `INSERT INTO tenants (id, name, app_name, logo_url, address, country_code, default_language, default_currency,
       tagline, primary_color, created_at)
     VALUES (@id, @name, @appName, @logoUrl, @address, @countryCode, @defaultLanguage, @defaultCurrency,
       @tagline, @primaryColor, @createdAt)`,
  ).run({ ...tenant, createdAt: nowIso() });
  return tenant;
}

export interface UserFixture {
  id: string;
  email: string;
  /**
   * The plain password, kept for signing in; the database holds only its hash.
   */
  password: string;
  tenantId: string;
  roleKind: number;
  fullName: string;
  membershipId: string;
}

/**
 * The phone, city and address are written to the membership, not to the account, so one person can
 * have different ones in two laundries.
 */
export interface CreateUserOptions {
  tenantId: string;
  roleKind?: number;
  email?: string;
  password?: string;
  fullName?: string;
  phone?: string;
  city?: string;
  address?: string;
}

// Hashing is deliberately slow; tests reuse one hash per password.
const hashes = new Map<string, string>();
function hashFor(password: string): string {
  let hash = hashes.get(password);
  if (!hash) {
    hash = hashPasswordSync(password);
    hashes.set(password, hash);
  }
  return hash;
}

let userCount = 0;

/**
 * An account with a membership in `tenantId` (a customer unless `roleKind` says otherwise).
 * An e-mail address already in use adds a membership to that account instead of a second account.
 */
export function createUser(db: Db, options: CreateUserOptions): UserFixture {
  userCount += 1;
  const email = (options.email ?? `user${userCount}-${randomUUID().slice(0, 8)}@example.test`).toLowerCase();
  const password = options.password ?? 'correct-horse-1';
  const fullName = options.fullName ?? `Test User ${userCount}`;
  const roleKind = options.roleKind ?? CUSTOMER_ROLE_KIND;
  const now = nowIso();
  const existing = db.prepare('SELECT id FROM users WHERE email = ?').pluck().get(email);
  // pluck gives the bare id, or undefined when no row matches; a string therefore means the
  // account exists and its id is reused.
  const id = typeof existing === 'string' ? existing : randomUUID();
  // An existing account keeps its stored name and password. The returned fixture repeats the
  // options or their defaults, so pass the account's own password and name when adding a
  // membership that will be used to sign in.
  if (typeof existing !== 'string') {
    db.prepare(
      'INSERT INTO users (id, email, full_name, password_hash, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(id, email, fullName, hashFor(password), now, now);
  }
  const membershipId = randomUUID();
  db.prepare(
    `INSERT INTO memberships (id, tenant_id, user_id, role_kind, phone, city, address, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    membershipId,
    options.tenantId,
    id,
    roleKind,
    options.phone ?? null,
    options.city ?? null,
    options.address ?? null,
    now,
    now,
  );
  return { id, email, password, tenantId: options.tenantId, roleKind, fullName, membershipId };
}

/** A signed access token for the user in its laundry, of a new live session, as sign-in would issue it. */
export async function tokenFor(
  t: Pick<TestApp, 'settings' | 'db'>,
  user: Pick<UserFixture, 'id' | 'tenantId' | 'email'> & { roleKind?: number; fullName?: string },
): Promise<string> {
  // The key and lifetime come from the settings of the app under test, so the token is signed with
  // the key configured for that app.
  const tokens = new AccessTokens(loadSigningKey(t.settings), t.settings.accessTokenTtlSeconds);
  const sessionId = randomUUID();
  // The refresh token and the access token get the same session id, which ties them to one
  // session.
  issueRefreshToken(t.db, { userId: user.id, tenantId: user.tenantId }, t.settings.refreshTokenTtlSeconds, sessionId);
  return tokens.sign(
    {
      userId: user.id,
      tenantId: user.tenantId,
      name: user.fullName ?? '',
      email: user.email,
      roleKinds: [user.roleKind ?? CUSTOMER_ROLE_KIND],
    },
    sessionId,
  );
}

export function authHeader(token: string): { authorization: string } {
  return { authorization: `Bearer ${token}` };
}
