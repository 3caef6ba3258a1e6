import type { Migration } from './migration.ts';

/**
 * The answers of requests sent with an `Idempotency-Key`, per account, so that a client repeating a
 * request whose answer it lost gets the first answer again instead of a second effect. `fingerprint`
 * is a hash of the method, path and body; `status` is null while the first request still runs.
 * Rows are kept until `expires_at` (a day after the first request) and then swept.
 */
export const idempotencyKeysMigration: Migration = {
  id: '009-idempotency-keys',
  sql: `
CREATE TABLE idempotency_keys (
  tenant_id TEXT NOT NULL,
  user_id TEXT NOT NULL,
  key TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  status INTEGER,
  content_type TEXT,
  body TEXT,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  PRIMARY KEY (tenant_id, user_id, key)
) WITHOUT ROWID;

CREATE INDEX idempotency_keys_expiry ON idempotency_keys (expires_at);
`,
};
