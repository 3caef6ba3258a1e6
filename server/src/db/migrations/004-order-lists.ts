import type { Migration } from './migration.ts';

/**
 * Keeps the customer's orders list fast however many orders a customer has.
 *
 * `order_summaries` holds, per customer of a laundry and per status, type and payment state, how
 * many listed (not removed) orders there are and their billed, paid and outstanding money. Triggers
 * keep it in step with every write to `orders`, inside the same transaction, so the list's counts
 * and money summary are read from a few rows instead of a pass over all the customer's orders.
 *
 * `order_search` holds, per customer of a laundry (`order_owners` numbers them), every suffix of the
 * number of each listed order in capitals, with the whole number, the order's status, type, payment
 * state and creation time. A search for a text anywhere in the number is then a range scan over the suffixes
 * starting with it, and its counts and page come from those rows alone. Capitals match the
 * case-blind ASCII comparison of LIKE. Triggers keep the rows in step with the orders.
 *
 * A type index joins the status and payment ones for the list's filters.
 */
export const orderListsMigration: Migration = {
  id: '004-order-lists',
  sql: `
CREATE INDEX orders_customer_type ON orders (tenant_id, customer_user_id, type, created_at DESC, id DESC)
  WHERE deleted_at IS NULL;

CREATE TABLE order_summaries (
  tenant_id TEXT NOT NULL REFERENCES tenants (id) ON DELETE CASCADE,
  customer_user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  status INTEGER NOT NULL,
  type INTEGER NOT NULL,
  payment_status INTEGER NOT NULL,
  orders INTEGER NOT NULL,
  billed_minor INTEGER NOT NULL,
  paid_minor INTEGER NOT NULL,
  outstanding_minor INTEGER NOT NULL,
  PRIMARY KEY (tenant_id, customer_user_id, status, type, payment_status)
) WITHOUT ROWID;

INSERT INTO order_summaries
  SELECT tenant_id, customer_user_id, status, type, payment_status, COUNT(*), SUM(total_minor), SUM(paid_minor), SUM(balance_minor)
  FROM orders WHERE deleted_at IS NULL GROUP BY tenant_id, customer_user_id, status, type, payment_status;

CREATE TRIGGER order_summaries_insert AFTER INSERT ON orders WHEN NEW.deleted_at IS NULL
BEGIN
  INSERT INTO order_summaries VALUES (NEW.tenant_id, NEW.customer_user_id, NEW.status, NEW.type, NEW.payment_status,
    1, NEW.total_minor, NEW.paid_minor, NEW.balance_minor)
  ON CONFLICT (tenant_id, customer_user_id, status, type, payment_status) DO UPDATE SET
    orders = orders + 1, billed_minor = billed_minor + excluded.billed_minor, paid_minor = paid_minor + excluded.paid_minor,
    outstanding_minor = outstanding_minor + excluded.outstanding_minor;
END;

CREATE TRIGGER order_summaries_delete AFTER DELETE ON orders WHEN OLD.deleted_at IS NULL
BEGIN
  UPDATE order_summaries SET orders = orders - 1, billed_minor = billed_minor - OLD.total_minor,
    paid_minor = paid_minor - OLD.paid_minor, outstanding_minor = outstanding_minor - OLD.balance_minor
  WHERE tenant_id = OLD.tenant_id AND customer_user_id = OLD.customer_user_id AND status = OLD.status
    AND type = OLD.type AND payment_status = OLD.payment_status;
  DELETE FROM order_summaries WHERE tenant_id = OLD.tenant_id AND customer_user_id = OLD.customer_user_id
    AND status = OLD.status AND type = OLD.type AND payment_status = OLD.payment_status AND orders = 0;
END;

CREATE TRIGGER order_summaries_update AFTER UPDATE OF tenant_id, customer_user_id, status, type, payment_status,
  total_minor, paid_minor, balance_minor, deleted_at ON orders
BEGIN
  UPDATE order_summaries SET orders = orders - 1, billed_minor = billed_minor - OLD.total_minor,
    paid_minor = paid_minor - OLD.paid_minor, outstanding_minor = outstanding_minor - OLD.balance_minor
  WHERE OLD.deleted_at IS NULL AND tenant_id = OLD.tenant_id AND customer_user_id = OLD.customer_user_id
    AND status = OLD.status AND type = OLD.type AND payment_status = OLD.payment_status;
  DELETE FROM order_summaries WHERE tenant_id = OLD.tenant_id AND customer_user_id = OLD.customer_user_id
    AND status = OLD.status AND type = OLD.type AND payment_status = OLD.payment_status AND orders = 0;
  INSERT INTO order_summaries
    SELECT NEW.tenant_id, NEW.customer_user_id, NEW.status, NEW.type, NEW.payment_status, 1, NEW.total_minor,
      NEW.paid_minor, NEW.balance_minor
    WHERE NEW.deleted_at IS NULL
  ON CONFLICT (tenant_id, customer_user_id, status, type, payment_status) DO UPDATE SET
    orders = orders + 1, billed_minor = billed_minor + excluded.billed_minor, paid_minor = paid_minor + excluded.paid_minor,
    outstanding_minor = outstanding_minor + excluded.outstanding_minor;
END;

CREATE TABLE order_owners (
  id INTEGER PRIMARY KEY,
  tenant_id TEXT NOT NULL,
  customer_user_id TEXT NOT NULL,
  UNIQUE (tenant_id, customer_user_id)
);
INSERT INTO order_owners (tenant_id, customer_user_id) SELECT DISTINCT tenant_id, customer_user_id FROM orders;

CREATE TABLE order_search (
  owner INTEGER NOT NULL,
  suffix TEXT NOT NULL,
  number TEXT NOT NULL,
  created_at TEXT NOT NULL,
  order_id TEXT NOT NULL,
  status INTEGER NOT NULL,
  type INTEGER NOT NULL,
  payment_status INTEGER NOT NULL,
  PRIMARY KEY (owner, suffix, order_id)
) WITHOUT ROWID;

INSERT INTO order_search
  WITH RECURSIVE cut (order_id, suffix) AS (
    SELECT id, upper(order_number) FROM orders WHERE deleted_at IS NULL
    UNION ALL SELECT order_id, substr(suffix, 2) FROM cut WHERE length(suffix) > 1
  )
  SELECT w.id, cut.suffix, upper(o.order_number), o.created_at, o.id, o.status, o.type, o.payment_status
  FROM cut JOIN orders o ON o.id = cut.order_id
  JOIN order_owners w ON w.tenant_id = o.tenant_id AND w.customer_user_id = o.customer_user_id;

CREATE TRIGGER order_search_insert AFTER INSERT ON orders WHEN NEW.deleted_at IS NULL
BEGIN
  INSERT OR IGNORE INTO order_owners (tenant_id, customer_user_id) VALUES (NEW.tenant_id, NEW.customer_user_id);
  INSERT INTO order_search
    WITH RECURSIVE cut (suffix) AS (
      SELECT upper(NEW.order_number) UNION ALL SELECT substr(suffix, 2) FROM cut WHERE length(suffix) > 1
    )
    SELECT (SELECT id FROM order_owners WHERE tenant_id = NEW.tenant_id AND customer_user_id = NEW.customer_user_id), suffix, upper(NEW.order_number), NEW.created_at, NEW.id, NEW.status, NEW.type, NEW.payment_status FROM cut;
END;

CREATE TRIGGER order_search_delete AFTER DELETE ON orders WHEN OLD.deleted_at IS NULL
BEGIN
  DELETE FROM order_search WHERE owner = (SELECT id FROM order_owners WHERE tenant_id = OLD.tenant_id AND customer_user_id = OLD.customer_user_id) AND order_id = OLD.id AND suffix IN (
    WITH RECURSIVE cut (suffix) AS (
      SELECT upper(OLD.order_number) UNION ALL SELECT substr(suffix, 2) FROM cut WHERE length(suffix) > 1
    )
    SELECT suffix FROM cut
  );
END;

-- A change of state rewrites the order's rows in place; a change of owner, number or listing moves them.
CREATE TRIGGER order_search_update AFTER UPDATE OF id, tenant_id, customer_user_id, order_number, status, type,
  payment_status, created_at, deleted_at ON orders
BEGIN
  UPDATE order_search SET status = NEW.status, type = NEW.type, payment_status = NEW.payment_status, created_at = NEW.created_at
  WHERE OLD.deleted_at IS NULL AND NEW.deleted_at IS NULL AND OLD.id = NEW.id AND OLD.order_number = NEW.order_number AND OLD.tenant_id = NEW.tenant_id AND OLD.customer_user_id = NEW.customer_user_id
    AND owner = (SELECT id FROM order_owners WHERE tenant_id = OLD.tenant_id AND customer_user_id = OLD.customer_user_id) AND order_id = OLD.id AND suffix IN (
      WITH RECURSIVE cut (suffix) AS (
      SELECT upper(OLD.order_number) UNION ALL SELECT substr(suffix, 2) FROM cut WHERE length(suffix) > 1
    )
      SELECT suffix FROM cut
    );
  DELETE FROM order_search
  WHERE OLD.deleted_at IS NULL AND NOT (NEW.deleted_at IS NULL AND OLD.id = NEW.id AND OLD.order_number = NEW.order_number AND OLD.tenant_id = NEW.tenant_id AND OLD.customer_user_id = NEW.customer_user_id)
    AND owner = (SELECT id FROM order_owners WHERE tenant_id = OLD.tenant_id AND customer_user_id = OLD.customer_user_id) AND order_id = OLD.id AND suffix IN (
      WITH RECURSIVE cut (suffix) AS (
      SELECT upper(OLD.order_number) UNION ALL SELECT substr(suffix, 2) FROM cut WHERE length(suffix) > 1
    )
      SELECT suffix FROM cut
    );
  INSERT OR IGNORE INTO order_owners (tenant_id, customer_user_id)
    SELECT NEW.tenant_id, NEW.customer_user_id WHERE NEW.deleted_at IS NULL;
  INSERT INTO order_search
    WITH RECURSIVE cut (suffix) AS (
      SELECT upper(NEW.order_number) UNION ALL SELECT substr(suffix, 2) FROM cut WHERE length(suffix) > 1
    )
    SELECT (SELECT id FROM order_owners WHERE tenant_id = NEW.tenant_id AND customer_user_id = NEW.customer_user_id), suffix, upper(NEW.order_number), NEW.created_at, NEW.id, NEW.status, NEW.type, NEW.payment_status FROM cut
    WHERE NEW.deleted_at IS NULL AND NOT (OLD.deleted_at IS NULL AND OLD.id = NEW.id AND OLD.order_number = NEW.order_number AND OLD.tenant_id = NEW.tenant_id AND OLD.customer_user_id = NEW.customer_user_id);
END;
`,
};
