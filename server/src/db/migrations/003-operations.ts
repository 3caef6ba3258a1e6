import type { Migration } from './migration.ts';

/**
 * Driver operations, notifications and the assistant.
 *
 * A delivery task is one stop of one order (a pickup or a delivery), given to at most one driver.
 * The stop's details (order number, customer, address, phone, coordinates, due time) are copied
 * from the order while the task is open, so a driver's list needs no joins and a finished task
 * keeps what the driver saw.
 */
export const operationsMigration: Migration = {
  id: '003-operations',
  sql: `
-- Per-laundry switches for operations; a laundry without a row uses the defaults.
CREATE TABLE tenant_operations (
  tenant_id TEXT PRIMARY KEY REFERENCES tenants (id) ON DELETE CASCADE,
  assistant_enabled INTEGER NOT NULL DEFAULT 1,
  auto_dispatch INTEGER NOT NULL DEFAULT 1,
  time_zone TEXT NOT NULL DEFAULT 'Asia/Riyadh'
);

CREATE TABLE delivery_tasks (
  id TEXT PRIMARY KEY,
  tenant_id TEXT NOT NULL REFERENCES tenants (id) ON DELETE CASCADE,
  order_id TEXT NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  type INTEGER NOT NULL CHECK (type IN (0, 1)),
  status INTEGER NOT NULL CHECK (status BETWEEN 0 AND 8),
  driver_user_id TEXT REFERENCES users (id) ON DELETE SET NULL,
  order_number TEXT,
  customer_name TEXT,
  address TEXT,
  contact_phone TEXT,
  latitude REAL,
  longitude REAL,
  scheduled_at TEXT,
  awaiting_customer_slot INTEGER,
  attempt_number INTEGER NOT NULL DEFAULT 1,
  assigned_at TEXT,
  accepted_at TEXT,
  started_at TEXT,
  arrived_at TEXT,
  completed_at TEXT,
  failed_at TEXT,
  proof_photo_url TEXT,
  failure_reason TEXT,
  rejection_reason TEXT,
  rejected_by_name TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  -- When a finished task (completed, failed, cancelled, rejected) was finished; none while open.
  -- The driver's list shows open tasks first and then finished ones by this, newest first.
  finished_at TEXT GENERATED ALWAYS AS (
    CASE WHEN status IN (3, 4, 5, 7) THEN COALESCE(completed_at, failed_at, updated_at) END) VIRTUAL
);
CREATE INDEX delivery_tasks_order ON delivery_tasks (order_id, type, status);
-- Counts per group and the dashboard's counters read this index alone.
CREATE INDEX delivery_tasks_driver ON delivery_tasks (tenant_id, driver_user_id, status, scheduled_at, type);
CREATE INDEX delivery_tasks_driver_finished ON delivery_tasks (tenant_id, driver_user_id, finished_at, created_at, id);
CREATE INDEX delivery_tasks_driver_assigned ON delivery_tasks (tenant_id, driver_user_id, assigned_at);
CREATE INDEX delivery_tasks_open ON delivery_tasks (tenant_id, status);

-- What the back-end knows about a driver besides the membership: availability and last position.
CREATE TABLE driver_presence (
  tenant_id TEXT NOT NULL REFERENCES tenants (id) ON DELETE CASCADE,
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  availability INTEGER NOT NULL DEFAULT 0 CHECK (availability IN (0, 1, 2)),
  last_latitude REAL,
  last_longitude REAL,
  last_seen_at TEXT,
  updated_at TEXT NOT NULL,
  PRIMARY KEY (tenant_id, user_id)
);

CREATE TABLE notifications (
  id TEXT PRIMARY KEY,
  tenant_id TEXT NOT NULL REFERENCES tenants (id) ON DELETE CASCADE,
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  type TEXT NOT NULL,
  title TEXT NOT NULL,
  message TEXT NOT NULL,
  title_ar TEXT,
  message_ar TEXT,
  url TEXT,
  icon TEXT NOT NULL,
  color TEXT NOT NULL,
  read_at TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX notifications_inbox ON notifications (tenant_id, user_id, created_at DESC);
CREATE INDEX notifications_unread ON notifications (tenant_id, user_id) WHERE read_at IS NULL;

CREATE TABLE ai_conversations (
  id TEXT PRIMARY KEY,
  tenant_id TEXT NOT NULL REFERENCES tenants (id) ON DELETE CASCADE,
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  created_at TEXT NOT NULL,
  last_message_at TEXT NOT NULL
);
CREATE INDEX ai_conversations_user ON ai_conversations (tenant_id, user_id, last_message_at DESC);

CREATE TABLE ai_messages (
  id TEXT PRIMARY KEY,
  conversation_id TEXT NOT NULL REFERENCES ai_conversations (id) ON DELETE CASCADE,
  seq INTEGER NOT NULL,
  role INTEGER NOT NULL CHECK (role IN (0, 1)),
  content TEXT NOT NULL,
  created_at TEXT NOT NULL,
  UNIQUE (conversation_id, seq)
);

-- Actions the assistant proposed; the token is kept only as a SHA-256 digest and works once.
CREATE TABLE ai_pending_actions (
  id TEXT PRIMARY KEY,
  token_hash TEXT NOT NULL UNIQUE,
  tenant_id TEXT NOT NULL REFERENCES tenants (id) ON DELETE CASCADE,
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  conversation_id TEXT REFERENCES ai_conversations (id) ON DELETE CASCADE,
  tool TEXT NOT NULL,
  target_id TEXT NOT NULL,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  used_at TEXT
);
`,
};
