import type { Migration } from './migration.ts';

/**
 * The laundry's catalogue, its customers' orders with their lines, status history and payments,
 * and the per-laundry billing and map settings.
 *
 * Money is kept in minor units (halalas, cents) as integers so that totals add up exactly; the
 * API sends it as decimal numbers. Order, invoice and receipt numbers come from one counter per
 * kind across all laundries, so that public tracking by number needs no laundry.
 */
export const ordersMigration: Migration = {
  id: '002-orders',
  sql: `
CREATE TABLE tenant_order_settings (
  tenant_id TEXT PRIMARY KEY REFERENCES tenants (id) ON DELETE CASCADE,
  vat_rate REAL NOT NULL DEFAULT 15 CHECK (vat_rate >= 0 AND vat_rate <= 100),
  tax_number TEXT,
  express_surcharge_percent REAL NOT NULL DEFAULT 50 CHECK (express_surcharge_percent >= 0),
  delivery_fee_minor INTEGER NOT NULL DEFAULT 1500 CHECK (delivery_fee_minor >= 0),
  free_delivery_from_minor INTEGER CHECK (free_delivery_from_minor >= 0),
  standard_turnaround_hours INTEGER NOT NULL DEFAULT 48,
  express_turnaround_hours INTEGER NOT NULL DEFAULT 24,
  branch_name TEXT,
  branch_address TEXT,
  branch_phone TEXT,
  branch_email TEXT,
  map_search_country TEXT NOT NULL DEFAULT '',
  map_default_latitude REAL NOT NULL DEFAULT 24.7136,
  map_default_longitude REAL NOT NULL DEFAULT 46.6753
);

CREATE TABLE number_counters (
  kind TEXT PRIMARY KEY,
  next_value INTEGER NOT NULL
);
INSERT INTO number_counters (kind, next_value) VALUES ('order', 1001), ('invoice', 1), ('receipt', 1);

CREATE TABLE services (
  id TEXT PRIMARY KEY,
  tenant_id TEXT NOT NULL REFERENCES tenants (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  name_ar TEXT,
  description TEXT,
  description_ar TEXT,
  category_name TEXT,
  category_name_ar TEXT,
  unit INTEGER NOT NULL DEFAULT 0 CHECK (unit BETWEEN 0 AND 4),
  base_price_minor INTEGER NOT NULL CHECK (base_price_minor >= 0),
  image_url TEXT,
  display_order INTEGER NOT NULL DEFAULT 0,
  active INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL
);
CREATE INDEX services_catalogue ON services (tenant_id, active, display_order, name);

CREATE TABLE orders (
  id TEXT PRIMARY KEY,
  tenant_id TEXT NOT NULL REFERENCES tenants (id) ON DELETE CASCADE,
  customer_user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  order_number TEXT NOT NULL UNIQUE,
  status INTEGER NOT NULL CHECK (status BETWEEN 0 AND 10),
  type INTEGER NOT NULL CHECK (type BETWEEN 0 AND 1),
  speed INTEGER NOT NULL DEFAULT 0 CHECK (speed BETWEEN 0 AND 1),
  currency TEXT NOT NULL,
  subtotal_minor INTEGER NOT NULL DEFAULT 0,
  discount_minor INTEGER NOT NULL DEFAULT 0 CHECK (discount_minor >= 0),
  express_surcharge_minor INTEGER NOT NULL DEFAULT 0,
  delivery_fee_minor INTEGER NOT NULL DEFAULT 0,
  tax_rate REAL NOT NULL DEFAULT 0,
  tax_minor INTEGER NOT NULL DEFAULT 0,
  total_minor INTEGER NOT NULL DEFAULT 0,
  paid_minor INTEGER NOT NULL DEFAULT 0,
  balance_minor INTEGER NOT NULL DEFAULT 0,
  payment_status INTEGER NOT NULL DEFAULT 0 CHECK (payment_status BETWEEN 0 AND 2),
  payment_method INTEGER CHECK (payment_method BETWEEN 0 AND 4),
  contact_phone TEXT,
  contact_phone_digits TEXT,
  pickup_address TEXT,
  delivery_address TEXT,
  pickup_latitude REAL,
  pickup_longitude REAL,
  delivery_latitude REAL,
  delivery_longitude REAL,
  pickup_at TEXT,
  ready_by_at TEXT,
  delivery_at TEXT,
  notes TEXT,
  cancel_reason TEXT,
  invoice_id TEXT NOT NULL UNIQUE,
  invoice_number TEXT UNIQUE,
  invoice_issued_at TEXT,
  receipt_id TEXT UNIQUE,
  receipt_number TEXT UNIQUE,
  paid_at TEXT,
  cashier_name TEXT,
  deleted_at TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
-- The customer's list: newest first within one laundry and one customer, optionally by status or
-- payment state; removed orders are never listed, so the indexes leave them out.
CREATE INDEX orders_customer_created ON orders (tenant_id, customer_user_id, created_at DESC, id DESC)
  WHERE deleted_at IS NULL;
CREATE INDEX orders_customer_status ON orders (tenant_id, customer_user_id, status, created_at DESC, id DESC)
  WHERE deleted_at IS NULL;
CREATE INDEX orders_customer_payment ON orders (tenant_id, customer_user_id, payment_status, created_at DESC, id DESC)
  WHERE deleted_at IS NULL;
-- Covers the list's counts per status and the account's money summary without reading the rows.
CREATE INDEX orders_customer_summary ON orders (tenant_id, customer_user_id, status, type, payment_status,
  order_number, total_minor, paid_minor, balance_minor) WHERE deleted_at IS NULL;
CREATE INDEX orders_tenant_status ON orders (tenant_id, status);

CREATE TABLE order_items (
  id TEXT PRIMARY KEY,
  order_id TEXT NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  service_id TEXT REFERENCES services (id) ON DELETE SET NULL,
  service_name TEXT NOT NULL,
  service_name_ar TEXT,
  unit INTEGER NOT NULL DEFAULT 0,
  unit_price_minor INTEGER NOT NULL,
  quantity INTEGER NOT NULL CHECK (quantity > 0),
  line_total_minor INTEGER NOT NULL,
  notes TEXT,
  image_url TEXT
);
CREATE INDEX order_items_order ON order_items (order_id, position);

CREATE TABLE order_events (
  id TEXT PRIMARY KEY,
  order_id TEXT NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  from_status INTEGER,
  to_status INTEGER NOT NULL,
  source INTEGER NOT NULL DEFAULT 0 CHECK (source BETWEEN 0 AND 3),
  actor_name TEXT,
  note TEXT,
  occurred_at TEXT NOT NULL,
  seq INTEGER NOT NULL
);
CREATE INDEX order_events_order ON order_events (order_id, occurred_at, seq);

CREATE TABLE payments (
  id TEXT PRIMARY KEY,
  order_id TEXT NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  amount_minor INTEGER NOT NULL CHECK (amount_minor > 0),
  method INTEGER NOT NULL CHECK (method BETWEEN 0 AND 4),
  reference TEXT,
  cashier_name TEXT,
  paid_at TEXT NOT NULL
);
CREATE INDEX payments_order ON payments (order_id, paid_at);
`,
};
