import type { Migration } from './migration.ts';

/**
 * Laundries, accounts and what an account is in each laundry, plus the identity records
 * (refresh tokens, sign-in selections, recovery codes) and the mail outbox.
 *
 * An account (users) is one person with one e-mail address and one password; a membership is
 * that person in one laundry, with the role and the profile details that differ per laundry.
 */
export const coreMigration: Migration = {
  id: '001-core',
  sql: `
CREATE TABLE tenants (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  app_name TEXT,
  logo_url TEXT,
  address TEXT,
  country_code TEXT,
  default_language TEXT,
  default_currency TEXT NOT NULL DEFAULT 'SAR',
  tagline TEXT,
  primary_color TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX tenants_name ON tenants (name COLLATE NOCASE);

CREATE TABLE users (
  id TEXT PRIMARY KEY,
  email TEXT NOT NULL UNIQUE CHECK (email = lower(email)),
  full_name TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE memberships (
  id TEXT PRIMARY KEY,
  tenant_id TEXT NOT NULL REFERENCES tenants (id) ON DELETE CASCADE,
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  role_kind INTEGER NOT NULL,
  phone TEXT,
  city TEXT,
  address TEXT,
  latitude REAL,
  longitude REAL,
  photo_url TEXT,
  vehicle_plate TEXT,
  vehicle_type TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (tenant_id, user_id)
);
CREATE INDEX memberships_user ON memberships (user_id);
CREATE INDEX memberships_tenant_role ON memberships (tenant_id, role_kind);

-- Opaque refresh tokens, kept only as SHA-256 digests. Every refresh uses up one token and issues
-- the next one of the same family; presenting a used token again revokes the whole family.
CREATE TABLE refresh_tokens (
  id TEXT PRIMARY KEY,
  family_id TEXT NOT NULL,
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  tenant_id TEXT NOT NULL REFERENCES tenants (id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  used_at TEXT,
  revoked_at TEXT
);
CREATE INDEX refresh_tokens_family ON refresh_tokens (family_id);
CREATE INDEX refresh_tokens_user ON refresh_tokens (user_id);

-- The proof of a first sign-in step for an account in several laundries: short-lived, single-use.
CREATE TABLE selection_tokens (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  used_at TEXT
);

-- Password-recovery codes, kept only as keyed digests; one live code per account.
CREATE TABLE password_codes (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  code_hash TEXT NOT NULL,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  failed_attempts INTEGER NOT NULL DEFAULT 0,
  verified_at TEXT,
  consumed_at TEXT
);
CREATE INDEX password_codes_user ON password_codes (user_id, created_at);

-- Mail sent through the development transport, shown by GET /dev/outbox.
CREATE TABLE mail_outbox (
  id TEXT PRIMARY KEY,
  recipient TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX mail_outbox_recipient ON mail_outbox (recipient, created_at);
`,
};
